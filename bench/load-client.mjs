// One load generating process: `connections` keep-alive connections, each sending the
// next GET (of `url`, or of each of `urls` in turn, or of the lines of `urlsFile`) as soon
// as the last answer is in, for `warmupMs` unrecorded then `durationMs` recorded. With
// `refusals`, an envelope of any code is an answer (a booking refused as full is one), and
// `made` counts those of code 200. Prints one JSON line: answers, made, failures and a
// latency histogram (10 µs steps).
import http from 'node:http'
import { readFileSync } from 'node:fs'

const { url, urls, urlsFile, refusals, connections, warmupMs, durationMs } = JSON.parse(process.argv[2])
const listed = urlsFile ? readFileSync(urlsFile, 'utf8').split('\n').filter(Boolean) : urls
const targets = (listed ?? [url]).map((u) => new URL(u))
let sent = 0
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const STEP_US = 10
const histogram = new Map()
let answers = 0
let made = 0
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
            const good = body.startsWith('{"code":200')
            if (res.statusCode !== 200 || !(good || (refusals && body.startsWith('{"code":')))) {
              failures += 1
              firstFailure ||= `${res.statusCode} ${body.slice(0, 60)}`
            } else {
              answers += 1
              if (good) made += 1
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
  JSON.stringify({ answers, made, failures, firstFailure, stepUs: STEP_US, histogram: [...histogram] }) +
    '\n',
)
