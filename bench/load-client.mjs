// One load generating process: `connections` keep-alive connections, each sending the
// next GET (of `url`, or of each of `urls` in turn) as soon as the last answer is in, for `warmupMs` unrecorded then `durationMs`
// recorded. Prints one JSON line: answers, failures and a latency histogram (10 µs steps).
import http from 'node:http'

const { url, urls, connections, warmupMs, durationMs } = JSON.parse(process.argv[2])
const targets = (urls ?? [url]).map((u) => new URL(u))
let sent = 0
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const STEP_US = 10
const histogram = new Map()
let answers = 0
let failures = 0
let firstFailure = ''
let recording = false
let stopped = false

function once() {
  return new Promise((resolve) => {
    const target = targets[sent++ % targets.length]
    const started = process.hrtime.bigint()
    const req = http.get(
      { agent, host: target.hostname, port: target.port, path: target.pathname + target.search },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => {
          if (body.length < 64) body += chunk
        })
        res.on('end', () => {
          const us = Number(process.hrtime.bigint() - started) / 1000
          if (recording) {
            // The envelope of a good answer begins with its code.
            if (res.statusCode !== 200 || !body.startsWith('{"code":200')) {
              failures += 1
              firstFailure ||= `${res.statusCode} ${body.slice(0, 60)}`
            } else {
              answers += 1
              const bucket = Math.floor(us / STEP_US)
              histogram.set(bucket, (histogram.get(bucket) ?? 0) + 1)
            }
          }
          resolve()
        })
      },
    )
    req.on('error', (err) => {
      if (recording) {
        failures += 1
        firstFailure ||= err.message
      }
      resolve()
    })
  })
}

async function loop() {
  while (!stopped) await once()
}

const loops = Array.from({ length: connections }, loop)
setTimeout(() => {
  recording = true
  setTimeout(() => {
    recording = false
    stopped = true
  }, durationMs)
}, warmupMs)
await Promise.all(loops)
agent.destroy()
process.stdout.write(
  JSON.stringify({ answers, failures, firstFailure, stepUs: STEP_US, histogram: [...histogram] }) + '\n',
)
