// Reference server under load: the list endpoints, one after another, driven over
// loopback by separate load processes, against their budget of requests per second
// and 99th percentile latency; once on the demo data and once with the tables grown,
// side by side, so a cost that follows the rows not returned shows as a falling ratio.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { login, startServer } from './reference-server'
import { GROWN, REVIEWED_DOCTOR, growData, type Growth } from './grow-data'
import { loadSecrets } from '../server/src/secrets'

const SERVER_BUDGET = { requestsPerSecond: 5000, p99Ms: 20 }

export interface LoadOptions {
  /** Load processes, and keep-alive connections in each. */
  processes: number
  connectionsEach: number
  warmupMs: number
  durationMs: number
}

/** 50 connections in all. */
const DEFAULT_LOAD: LoadOptions = {
  processes: 5,
  connectionsEach: 10,
  warmupMs: 1000,
  durationMs: 5000,
}

export interface LoadRow {
  name: string
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  failures: number
  firstFailure: string
  /** Answers recorded. */
  answers: number
  /** Answers of code 200 (with `refusals`, the others were refused). */
  made: number
}

/** What one load process sends: one URL, several in turn, or the lines of a file. */
export type LoadTarget = { url: string } | { urls: string[] } | { urlsFile: string }

interface ClientReport {
  answers: number
  made: number
  failures: number
  firstFailure: string
  stepUs: number
  histogram: [number, number][]
}

const clientFile = fileURLToPath(new URL('./load-client.mjs', import.meta.url))

function runClient(target: LoadTarget, options: LoadOptions, refusals: boolean): Promise<ClientReport> {
  return new Promise((resolve, reject) => {
    const args = JSON.stringify({
      ...target,
      refusals,
      connections: options.connectionsEach,
      warmupMs: options.warmupMs,
      durationMs: options.durationMs,
    })
    const child = spawn(process.execPath, [clientFile, args], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => (out += chunk))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`load process exited with ${code}`))
      else resolve(JSON.parse(out) as ClientReport)
    })
  })
}

/** The latency (ms) below which `share` of the answers fall. */
function percentile(histogram: Map<number, number>, total: number, stepUs: number, share: number) {
  // Rank of the answer looked for, rounded up: of 200 answers, a share of 0.99 gives the 198th.
  const wanted = Math.ceil(total * share)
  let seen = 0
  // Keys stand in the order the reports were merged, so they are sorted first. The comparison is
  // numeric because the default sort compares as text and would put 10 before 9.
  for (const bucket of [...histogram.keys()].sort((a, b) => a - b)) {
    seen += histogram.get(bucket)!
    // Gives the upper edge of the bucket: index 41 with a step of 100 µs yields 42 × 100 / 1000 =
    // 4.2 ms.
    if (seen >= wanted) return ((bucket + 1) * stepUs) / 1000
  }
  // Reached when there are no answers. NaN fails the `<=` test in `withinOne`, so such a row
  // counts as over budget.
  return NaN
}

/**
 * Loads `url` (or each of the `urls` in turn, or what `target` gives each process) from
 * `options.processes` processes at once. With `refusals`, an envelope of any code counts
 * as an answer.
 */
export async function loadEndpoint(
  name: string,
  url: string | string[] | ((process: number) => LoadTarget),
  options: LoadOptions,
  refusals = false,
): Promise<LoadRow> {
  const target = (i: number): LoadTarget =>
    typeof url === 'function' ? url(i) : Array.isArray(url) ? { urls: url } : { url }
  const reports = await Promise.all(
    Array.from({ length: options.processes }, (_, i) => runClient(target(i), options, refusals)),
  )
  const merged = new Map<number, number>()
  let answers = 0
  let made = 0
  let failures = 0
  let firstFailure = ''
  for (const r of reports) {
    answers += r.answers
    made += r.made
    failures += r.failures
    firstFailure ||= r.firstFailure
    for (const [bucket, n] of r.histogram) merged.set(bucket, (merged.get(bucket) ?? 0) + n)
  }
  const stepUs = reports[0].stepUs
  return {
    name,
    requestsPerSecond: answers / (options.durationMs / 1000),
    p50Ms: percentile(merged, answers, stepUs, 0.5),
    p99Ms: percentile(merged, answers, stepUs, 0.99),
    failures,
    firstFailure,
    answers,
    made,
  }
}

/** The list endpoints with the fields the app sends, logged in as the demo account. */
export function listEndpoints(baseURL: string, token: string): [string, string][] {
  const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
  const api = baseURL + '/api/'
  const paging = { page: '1', pageNum: '10' }
  // An empty `type` asks for orders of every status. With 10 rows a page, page 50 asks for rows
  // 491 to 500, which shows the cost of deep paging.
  const mine = (type: string, page = '1') =>
    api + 'user/getMyOrder?' + q({ page, type, pageNum: '10', token, channel_token: '', channel_appid: '' })
  return [
    [
      'hospital/getList',
      api +
        'hospital/getList?' +
        q({ ...paging, city: '1', longitude: '116.40', latitude: '39.90', dep_id: '', sort: '3', token }),
    ],
    [
      'doctor/getDoctorList',
      api +
        'doctor/getDoctorList?' +
        q({ ...paging, city: '1', longitude: '', latitude: '', dep_id: '', sort: '1', token }),
    ],
    ['news/getNewsList', api + 'news/getNewsList?' + q({ ...paging, token, city: '1' })],
    ['vod/getList', api + 'vod/getList?' + q({ ...paging, token, city: '1', dep_id: '' })],
    [
      'doctor/getCommentList',
      api + 'doctor/getCommentList?' + q({ doc_id: String(REVIEWED_DOCTOR), ...paging, token, hid: '' }),
    ],
    [
      'user/getMyFollow',
      api + 'user/getMyFollow?' + q({ ...paging, type: '2', token, channel_token: '', channel_appid: '' }),
    ],
    [
      'user/getPatientInfoList',
      api + 'user/getPatientInfoList?' + q({ token, channel_token: '', channel_appid: '' }),
    ],
    ['user/getMyOrder all', mine('')],
    ['user/getMyOrder type 1', mine('1')],
    ['user/getMyOrder type 3', mine('3')],
    ['user/getMyOrder page 50', mine('', '50')],
  ]
}

export interface SizedLoadRow extends LoadRow {
  /** The same endpoint with the tables grown. */
  grown: LoadRow
}

async function loadAll(options: LoadOptions, growth: Growth | undefined, only: string): Promise<LoadRow[]> {
  const server = await startServer(
    growth
      ? { prepare: (dir) => growData(dir, loadSecrets(join(dir, 'secrets.json')).fieldKey, growth) }
      : {},
  )
  try {
    const token = await login(server.baseURL)
    const rows: LoadRow[] = []
    for (const [name, url] of listEndpoints(server.baseURL, token))
      if (name.includes(only)) rows.push(await loadEndpoint(name, url, options))
    return rows
  } finally {
    await server.stop()
  }
}

/** Every list endpoint (or those whose name contains `only`) on the demo data, then with `growth` rows more. */
export async function measureServerLoad(
  options: LoadOptions = DEFAULT_LOAD,
  growth: Growth = GROWN,
  only = '',
): Promise<SizedLoadRow[]> {
  const demo = await loadAll(options, undefined, only)
  const grown = await loadAll(options, growth, only)
  // Pairing by index holds because both runs filter the same fixed list with the same `only`.
  return demo.map((row, i) => ({ ...row, grown: grown[i] }))
}

/**
 * A single failed answer is enough to miss the budget, however good the rate and latency are.
 */
const withinOne = (r: LoadRow) =>
  r.failures === 0 && r.requestsPerSecond >= SERVER_BUDGET.requestsPerSecond && r.p99Ms <= SERVER_BUDGET.p99Ms

/** Within budget on both sizes. */
export const withinServerBudget = (r: SizedLoadRow) => withinOne(r) && withinOne(r.grown)

export function formatLoadRows(rows: SizedLoadRow[]): string {
  // Rounded for display only: 4999.6 prints as 5000, yet the row is marked OVER because the
  // verdict uses the exact rate.
  const rate = (r: LoadRow) => Math.round(r.requestsPerSecond).toString().padStart(6)
  const p99 = (r: LoadRow) => r.p99Ms.toFixed(2).padStart(6)
  const head =
    `     ${'endpoint'.padEnd(26)} ${'demo req/s'.padStart(10)} ${'p99 ms'.padStart(7)}` +
    ` ${'grown req/s'.padStart(11)} ${'p99 ms'.padStart(7)}  grown/demo` +
    `   (budget ≥ ${SERVER_BUDGET.requestsPerSecond} req/s, p99 ≤ ${SERVER_BUDGET.p99Ms} ms)`
  const lines = rows.map((r) => {
    // 4000 req/s grown against 8000 on the demo data gives 0.50; a value near 1.00 means the added
    // rows cost little.
    const ratio = (r.grown.requestsPerSecond / r.requestsPerSecond).toFixed(2)
    let line =
      `${withinServerBudget(r) ? 'ok  ' : 'OVER'} ${r.name.padEnd(26)} ${rate(r).padStart(10)} ${p99(r).padStart(7)}` +
      ` ${rate(r.grown).padStart(11)} ${p99(r.grown).padStart(7)}  ${ratio.padStart(10)}`
    // Failures are appended for each size separately, which explains an OVER beside figures that
    // look good.
    for (const [label, x] of [
      ['demo', r],
      ['grown', r.grown],
    ] as const)
      if (x.failures) line += `  ${label}: ${x.failures} failed answers, first: ${x.firstFailure}`
    return line
  })
  return [head, ...lines].join('\n')
}

// Run alone: tsx bench/server-load.ts [part of an endpoint's name, e.g. getMyOrder]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Runs only when this module is the entry script, so the import in `bench/run.ts` starts no
  // load. A name that matches no endpoint prints just the heading and the closing line.
  const rows = await measureServerLoad(DEFAULT_LOAD, GROWN, process.argv[2] ?? '')
  console.log(formatLoadRows(rows))
  console.log(
    `grown: ${GROWN.users} more users, ${GROWN.demoOrders} more orders on the demo account, ` +
      `${GROWN.reviews} more reviews of doctor ${REVIEWED_DOCTOR}`,
  )
}
