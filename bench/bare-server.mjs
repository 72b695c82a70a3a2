// A bare Fastify that answers each URL of a file of recorded answers with the very bytes
// recorded, and nothing else: what the framework and the socket cost, the floor of the
// reference server's own cost. Prints its port, serves until SIGTERM.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

/** { [url]: { type, body (base64) } } */
const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8'))
const answers = new Map(
  Object.entries(recorded).map(([url, a]) => [url, { type: a.type, body: Buffer.from(a.body, 'base64') }]),
)
const app = Fastify({ logger: false })
app.get('/*', (request, reply) => {
  const answer = answers.get(request.url)
  if (!answer) return reply.code(404).send()
  return reply.type(answer.type).send(answer.body)
})
await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`${app.server.address().port}\n`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
