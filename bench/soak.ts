// Soak: 200 keep-alive connections of mixed reads against one reference server for a
// long while (10 minutes; SOAK_MINUTES sets it), with logins and uploads going on
// beside them. Prints each stretch of the run (throughput, p99, errors, the server's
// RSS) and a verdict: no error, and the RSS at the end within 20 % of where it settled
// (its value after the first stretch, once warm).
import { readFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { login, startServer, type RunningServer } from './reference-server'
import { listEndpoints, loadEndpoint, type LoadRow } from './server-load'

export const SOAK = { connections: 200, processes: 4, minutes: 10, rssGrowth: 0.2 }

export interface Stretch extends LoadRow {
  fromS: number
  toS: number
  rssMiB: number
  logins: number
  uploads: number
}

export interface SoakResult {
  minutes: number
  stretches: Stretch[]
  /** Logins and uploads that failed, and the first failure. */
  sideFailures: number
  firstSideFailure: string
}

const rssMiB = (pid: number) => {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  return Number(kb) / 1024
}

async function json<T>(res: Promise<Response>): Promise<T> {
  return (await (await res).json()) as T
}

/** Logins of fresh mobiles, one after another, through the SMS service and the outbox. */
async function oneLogin(baseURL: string, n: number) {
  const mobile = `139${String(10_000_000 + n).slice(-8)}`
  const token = await login(baseURL, mobile)
  if (!token) throw new Error('login gave no token')
}

/** One feedback picture: the policy, then the storage's form. */
async function oneUpload(baseURL: string, n: number) {
  const key = `feedback/2026-3-2/${Date.now()}${String(n).padStart(5, '0')}_soak.jpg`
  const policy = await json<{ code: number; msg: string; data: Record<string, string> }>(
    fetch(`${baseURL}/api/data/getUploadPolicy?${new URLSearchParams({ key, token: '' })}`),
  )
  if (policy.code !== 200) throw new Error(`policy refused: ${policy.msg}`)
  const form = new FormData()
  for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature']) form.append(name, policy.data[name])
  form.append('success_action_status', '200')
  form.append('file', new Blob([randomBytes(64 * 1024)], { type: 'image/jpeg' }), 'soak.jpg')
  const res = await fetch(`${baseURL}/oss/`, { method: 'POST', body: form })
  await res.arrayBuffer()
  if (res.status !== 200) throw new Error(`upload answered ${res.status}`)
}

/** Runs `act` every `everyMs` until stopped; counts successes and failures. */
function besides(act: (n: number) => Promise<void>, everyMs: number) {
  const tally = { done: 0, failed: 0, first: '' }
  let stopped = false
  const loop = (async () => {
    for (let n = 0; !stopped; n++) {
      const started = Date.now()
      try {
        await act(n)
        tally.done += 1
      } catch (err) {
        tally.failed += 1
        tally.first ||= (err as Error).message
      }
      await new Promise((r) => setTimeout(r, Math.max(0, everyMs - (Date.now() - started))))
    }
  })()
  return {
    tally,
    stop: async () => {
      stopped = true
      await loop
    },
  }
}

/** Mixed reads: every list endpoint, and details of doctors, hospitals and headlines. */
function mixedReads(baseURL: string, token: string): string[] {
  const api = baseURL + '/api/'
  const details = [1, 2, 3, 4, 5].flatMap((id) => [
    `${api}doctor/getDetail?doc_id=${id}&token=${token}&hid=`,
    `${api}hospital/getDetail?hid=${id}&token=${token}`,
    `${api}news/getDetail?news_id=${id}&token=&city=1&pageNum=10`,
  ])
  return [...listEndpoints(baseURL, token).map(([, url]) => url), ...details]
}

export async function soak(minutes = SOAK.minutes): Promise<SoakResult> {
  const server: RunningServer = await startServer({
    // One machine plays every client: the caps per address are lifted for it.
    env: {
      CONNECTIONS_PER_ADDRESS: '1000',
      SMS_ADDRESS_DAILY_CAP: '1000000',
      UPLOAD_ADDRESS_DAILY_CAP: '1000000',
      UPLOAD_ADDRESS_DAILY_BYTES: String(64 * 1024 ** 3),
      UPLOAD_TOTAL_BYTES: String(64 * 1024 ** 3),
    },
  })
  try {
    const token = await login(server.baseURL)
    const urls = mixedReads(server.baseURL, token)
    const logins = besides((n) => oneLogin(server.baseURL, n), 250)
    const uploads = besides((n) => oneUpload(server.baseURL, n), 250)
    const totalMs = minutes * 60_000
    const stretchMs = Math.min(60_000, totalMs / 4)
    const stretches: Stretch[] = []
    for (let from = 0; from < totalMs; from += stretchMs) {
      const before = { logins: logins.tally.done, uploads: uploads.tally.done }
      const row = await loadEndpoint('mixed', urls, {
        processes: SOAK.processes,
        connectionsEach: SOAK.connections / SOAK.processes,
        warmupMs: from === 0 ? 2000 : 0,
        durationMs: stretchMs,
      })
      stretches.push({
        ...row,
        fromS: from / 1000,
        toS: (from + stretchMs) / 1000,
        rssMiB: rssMiB(server.pid),
        logins: logins.tally.done - before.logins,
        uploads: uploads.tally.done - before.uploads,
      })
    }
    await Promise.all([logins.stop(), uploads.stop()])
    return {
      minutes,
      stretches,
      sideFailures: logins.tally.failed + uploads.tally.failed,
      firstSideFailure: logins.tally.first || uploads.tally.first,
    }
  } finally {
    await server.stop()
  }
}

/** The RSS after the first stretch, and how far the end is above it. */
function memoryOf(result: SoakResult) {
  const settled = result.stretches[0].rssMiB
  const end = result.stretches[result.stretches.length - 1].rssMiB
  return { settled, end, growth: end / settled - 1 }
}

const withinSoakBudget = (result: SoakResult) =>
  result.sideFailures === 0 &&
  result.stretches.every((s) => s.failures === 0) &&
  memoryOf(result).growth <= SOAK.rssGrowth

const clockOf = (s: number) => `${Math.floor(s / 60)}:${String(Math.round(s % 60)).padStart(2, '0')}`

function formatSoak(result: SoakResult): string {
  const head = `     ${'stretch'.padEnd(11)} ${'req/s'.padStart(7)} ${'p99 ms'.padStart(7)} ${'errors'.padStart(
    6,
  )} ${'logins'.padStart(6)} ${'uploads'.padStart(7)} ${'RSS MiB'.padStart(8)}`
  const lines = result.stretches.map(
    (s) =>
      `     ${`${clockOf(s.fromS)}-${clockOf(s.toS)}`.padEnd(11)} ${Math.round(s.requestsPerSecond)
        .toString()
        .padStart(7)} ${s.p99Ms.toFixed(2).padStart(7)} ${String(s.failures).padStart(6)} ${String(
        s.logins,
      ).padStart(6)} ${String(s.uploads).padStart(7)} ${s.rssMiB.toFixed(1).padStart(8)}` +
      (s.failures ? `  first: ${s.firstFailure}` : ''),
  )
  const first = result.stretches[0]
  const last = result.stretches[result.stretches.length - 1]
  const memory = memoryOf(result)
  const errors = result.stretches.reduce((n, s) => n + s.failures, 0) + result.sideFailures
  const verdict =
    `${withinSoakBudget(result) ? 'ok  ' : 'OVER'} start → end: ${Math.round(first.requestsPerSecond)} → ` +
    `${Math.round(last.requestsPerSecond)} req/s, p99 ${first.p99Ms.toFixed(2)} → ${last.p99Ms.toFixed(2)} ms, ` +
    `${errors} errors, RSS ${memory.settled.toFixed(1)} → ${memory.end.toFixed(1)} MiB ` +
    `(${memory.growth >= 0 ? '+' : ''}${(memory.growth * 100).toFixed(1)} %)` +
    `   (budget: 0 errors, RSS at the end ≤ ${SOAK.rssGrowth * 100} % above where it settled)` +
    (result.sideFailures
      ? `\n     logins and uploads: ${result.sideFailures} failed, first: ${result.firstSideFailure}`
      : '')
  return [head, ...lines, verdict].join('\n')
}

const soakMinutes = () => Number(process.env.SOAK_MINUTES ?? SOAK.minutes)

// Run alone: npm run bench:soak (SOAK_MINUTES=3 for a shorter run)
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const minutes = soakMinutes()
  if (!(minutes > 0))
    throw new Error(`SOAK_MINUTES must be a number of minutes above 0, not "${process.env.SOAK_MINUTES}"`)
  console.log(
    `Soak: ${SOAK.connections} connections of mixed reads for ${minutes} min, a login and an upload every 250 ms beside them`,
  )
  const result = await soak(minutes)
  console.log(formatSoak(result))
  process.exitCode = withinSoakBudget(result) ? 0 : 1
}
