// The database engines side by side: bookings and the list endpoints on SQLite with one
// process, on PostgreSQL with one and with 4 (WORKERS=4), each on a fresh copy of the
// same demo data, loaded alike from separate load processes over loopback.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { listEndpoints, loadEndpoint, type LoadOptions, type LoadRow } from './server-load'
import { login, startServer } from './reference-server'
import { prepareBookable, type BookableSlot } from './bookable'
import { benchPostgres } from './postgres-server'
import { loadSecrets } from '../server/src/secrets'

/** 2 load processes × 25 connections. */
export const ENGINE_LOAD: LoadOptions = {
  processes: 2,
  connectionsEach: 25,
  warmupMs: 1000,
  durationMs: 5000,
}

/** Accounts the bookings are spread over. */
const BOOKERS = 100
/** Booking requests written for each load process: more than one sends in a run. */
const BOOKINGS_EACH = 60_000

export interface EngineConfig {
  name: string
  postgres: boolean
  workers: number
}

export const ENGINE_CONFIGS: EngineConfig[] = [
  { name: 'SQLite, 1 process', postgres: false, workers: 1 },
  { name: 'PostgreSQL, 1 process', postgres: true, workers: 1 },
  { name: 'PostgreSQL, 4 processes', postgres: true, workers: 4 },
]

export interface EngineRow {
  config: EngineConfig
  /** Every list endpoint in turn. */
  lists: LoadRow
  /** Each request a new patient's booking; refused ones count as answers. */
  booking: LoadRow
}

const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/** Booking URLs for one load process: each a patient of its own, on the half-days in turn. */
function bookingUrls(baseURL: string, tokens: string[], slots: BookableSlot[], process: number) {
  const lines: string[] = []
  for (let i = 0; i < BOOKINGS_EACH; i++) {
    const slot = slots[(i * 7 + process) % slots.length]
    lines.push(
      `${baseURL}/api/user/doOrder?` +
        q({
          hid: String(slot.hos_id),
          fid: String(slot.dep_id),
          fee: '50.00',
          doc_id: String(slot.doc_id),
          doc_hos_id: String(slot.doc_hos_id),
          description: '',
          patient_name: '陈晓',
          id_card: `BENCH${process}X${String(i).padStart(8, '0')}`,
          mobile: '13912340001',
          sex: '1',
          yy_time: slot.visit_date,
          yy_type: slot.half_day === 1 ? '上午' : '下午',
          token: tokens[i % tokens.length],
          channel_appid: '',
          channel_token: '',
          from_department: '',
          client_os: 'android',
          data_from: '2',
        }),
    )
  }
  return lines.join('\n') + '\n'
}

async function measureOne(
  config: EngineConfig,
  databaseUrl: string | undefined,
  options: LoadOptions,
): Promise<EngineRow> {
  const scratch = mkdtempSync(join(tmpdir(), 'velunta-engines-'))
  let slots: BookableSlot[] = []
  const server = await startServer({
    prepare: async (dataDir) => {
      const { fieldKey } = loadSecrets(join(dataDir, 'secrets.json'))
      slots = await prepareBookable({ dataDir, fieldKey, databaseUrl })
    },
    env: {
      APP_DIR: 'none',
      WORKERS: String(config.workers),
      SMS_ADDRESS_DAILY_CAP: '100000',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
  })
  try {
    if (!slots.length) throw new Error('the demo data has no open half-day to book')
    const demo = await login(server.baseURL)
    const tokens: string[] = []
    for (let i = 0; i < BOOKERS; i++)
      tokens.push(await login(server.baseURL, `137${String(i).padStart(8, '0')}`))
    const lists = await loadEndpoint(
      'lists',
      listEndpoints(server.baseURL, demo).map(([, url]) => url),
      options,
    )
    const files = Array.from({ length: options.processes }, (_, p) => {
      const file = join(scratch, `booking-${p}.txt`)
      writeFileSync(file, bookingUrls(server.baseURL, tokens, slots, p))
      return file
    })
    const booking = await loadEndpoint('booking', (p) => ({ urlsFile: files[p] }), options, true)
    return { config, lists, booking }
  } finally {
    await server.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
}

export type EngineResult = { rows: EngineRow[]; skipped: string }

/** Every configuration in turn; the PostgreSQL ones are skipped (and say why) without a server. */
export async function measureEngines(options: LoadOptions = ENGINE_LOAD): Promise<EngineResult> {
  const rows: EngineRow[] = []
  const pg = await benchPostgres()
  let skipped = ''
  try {
    for (const config of ENGINE_CONFIGS) {
      if (!config.postgres) rows.push(await measureOne(config, undefined, options))
      else if ('missing' in pg) skipped = `PostgreSQL skipped: ${pg.missing}`
      else rows.push(await measureOne(config, await pg.fresh(`w${config.workers}`), options))
    }
  } finally {
    if (!('missing' in pg)) await pg.stop()
  }
  return { rows, skipped }
}

export function formatEngineRows({ rows, skipped }: EngineResult): string {
  const rate = (r: LoadRow) => Math.round(r.requestsPerSecond).toString()
  const head =
    `${'configuration'.padEnd(24)} ${'lists req/s'.padStart(11)} ${'p99 ms'.padStart(7)}` +
    ` ${'booking req/s'.padStart(13)} ${'p99 ms'.padStart(7)} ${'booked'.padStart(7)} ${'refused'.padStart(7)}`
  const lines = rows.map((r) => {
    let line =
      `${r.config.name.padEnd(24)} ${rate(r.lists).padStart(11)} ${r.lists.p99Ms.toFixed(2).padStart(7)}` +
      ` ${rate(r.booking).padStart(13)} ${r.booking.p99Ms.toFixed(2).padStart(7)}` +
      ` ${String(r.booking.made).padStart(7)} ${String(r.booking.answers - r.booking.made).padStart(7)}`
    for (const [label, x] of [
      ['lists', r.lists],
      ['booking', r.booking],
    ] as const)
      if (x.failures) line += `  ${label}: ${x.failures} failed, first: ${x.firstFailure}`
    return line
  })
  const gain = scaling({ rows, skipped })
  if (gain)
    lines.push(
      `${withinScaling(gain) ? 'ok  ' : 'OVER'} 4 processes / 1 on PostgreSQL: lists ${gain.lists.toFixed(2)}×` +
        ` (≥ ${SCALING_BUDGET.lists}×), bookings ${gain.booking.toFixed(2)}× (≥ ${SCALING_BUDGET.booking}×)`,
    )
  if (skipped) lines.push(skipped)
  return [head, ...lines].join('\n')
}

/** What 4 processes on PostgreSQL should reach over one. */
export const SCALING_BUDGET = { lists: 3, booking: 2 }

/** 4 processes over 1 on PostgreSQL, when both ran. */
export function scaling({ rows }: EngineResult): { lists: number; booking: number } | null {
  const one = rows.find((r) => r.config.postgres && r.config.workers === 1)
  const four = rows.find((r) => r.config.postgres && r.config.workers === 4)
  if (!one || !four) return null
  return {
    lists: four.lists.requestsPerSecond / one.lists.requestsPerSecond,
    booking: four.booking.requestsPerSecond / one.booking.requestsPerSecond,
  }
}

export const withinScaling = (gain: { lists: number; booking: number }) =>
  gain.lists >= SCALING_BUDGET.lists && gain.booking >= SCALING_BUDGET.booking

// Run alone: tsx bench/engines.ts
if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(formatEngineRows(await measureEngines()))
