// One flooding process: opens `sockets` connections to the server, as fast as it can,
// sends nothing on them and keeps those the server leaves open for `holdMs`. Prints one
// JSON line: how many connected, and how many the server closed.
import { connect } from 'node:net'

const { port, sockets, holdMs } = JSON.parse(process.argv[2])
let connected = 0
let closedByServer = 0
const open = []

function one() {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => {
      connected += 1
      resolve()
    })
    socket.on('error', () => resolve())
    socket.on('close', () => {
      closedByServer += 1
      resolve()
    })
    open.push(socket)
  })
}

for (let i = 0; i < sockets; i += 500)
  await Promise.all(Array.from({ length: Math.min(500, sockets - i) }, one))
await new Promise((r) => setTimeout(r, holdMs))
process.stdout.write(JSON.stringify({ connected, closedByServer }) + '\n')
for (const s of open) s.destroy()
