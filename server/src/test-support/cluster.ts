// The real server with several processes (WORKERS) on a PostgreSQL database of its own,
// and what a test needs beside it: the database itself, the pids of the serving
// processes, and requests sent as the app sends them, each on a connection of its own so
// the primary hands them round to every process.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { postgresSql } from '../db/sql-postgres'
import type { Sql } from '../db/sql'
import { DEV_DEFAULTS } from '../../../contract/dev-defaults'
import type { EnvelopeBody } from '../http/envelope'
import { startServerProcess, type ServerProcess } from './server-process'
import { freshDatabase } from './fresh-database'

/** Query fields; one that is undefined is left out. */
export type Fields = Record<string, string | number | undefined>

export interface Cluster {
  port: number
  process: ServerProcess
  /** The cluster's database, for the test's own reads and set-up. */
  sql: Sql
  /** Pids of the serving processes now. */
  workerPids(): number[]
  /** A GET on a new connection, from `from` (the trusted proxy's X-Forwarded-For). */
  get(path: string, fields: Fields, from?: string): Promise<EnvelopeBody>
  /** Logs `mobile` in through the SMS service, from `from`; its token. */
  login(mobile: string, from?: string): Promise<string>
  stop(): Promise<void>
}

function children(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.trim())
      .map(Number)
  } catch {
    return []
  }
}

export async function startCluster(url: string, workers: number, env: Record<string, string> = {}) {
  const database = await freshDatabase(url, `cluster_${process.pid}`)
  const dataDir = mkdtempSync(join(tmpdir(), 'velunta-cluster-'))
  const server = startServerProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    WORKERS: String(workers),
    DEV_OUTBOX: '1',
    // Requests name their client in X-Forwarded-For, so one machine plays many addresses.
    TRUSTED_PROXIES: '127.0.0.1',
    ...env,
  })
  const cleanUp = async () => {
    rmSync(dataDir, { recursive: true, force: true })
    await database.drop()
  }
  let port: number
  try {
    port = await server.running
  } catch (err) {
    await cleanUp()
    throw err
  }
  const sql = postgresSql(database.url, { max: 2 })

  const get = (path: string, fields: Fields, from = '10.0.0.1') =>
    new Promise<EnvelopeBody>((resolve, reject) => {
      const query = new URLSearchParams(
        Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
      )
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `${path}?${query}`,
          agent: false,
          headers: { 'x-forwarded-for': from },
          // A connection handed to a process the moment it is killed is never answered.
          timeout: 10_000,
        },
        (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (d: string) => (body += d))
          res.on('end', () => {
            try {
              resolve(JSON.parse(body) as EnvelopeBody)
            } catch (err) {
              reject(err as Error)
            }
          })
        },
      )
      req.on('timeout', () => req.destroy(new Error('no answer in 10 s')))
      req.on('error', reject)
      req.end()
    })

  const common = { client_version: '1.0.0', client_os: 'android', city_id: '1', city_name: '北京市' }
  const sendCode = (mobile: string, from: string) =>
    get(
      '/sms/send',
      {
        mobile,
        verify_code: createHash('md5')
          .update(mobile + DEV_DEFAULTS.smsSignAndroid)
          .digest('hex'),
        verify_time: Date.now(),
        verify_appid: DEV_DEFAULTS.smsAppId,
        ...common,
        channel_token: '',
        channel_appid: '',
        data_from: 2,
      },
      from,
    )

  const login = async (mobile: string, from = '10.0.0.1') => {
    const sent = await sendCode(mobile, from)
    if (sent.code !== 200) throw new Error(`code refused: ${sent.msg}`)
    // Whichever process sent it printed it; all of them print to the one output.
    const code = await waitFor(
      () => new RegExp(`\\[sms outbox\\] ${mobile}: (\\d+)`).exec(server.stdout())?.[1],
    )
    const res = await get(
      '/api/login/Index',
      { mobile, code, ...common, data_from: 2, channel_appid: '', channel_token: '' },
      from,
    )
    if (res.code !== 200) throw new Error(`login refused: ${res.msg}`)
    return (res.data as { token: string }).token
  }

  const stop = async () => {
    if (server.child.exitCode === null && server.child.signalCode === null) {
      server.child.kill('SIGTERM')
      await server.exited
    }
    await sql.close()
    await cleanUp()
  }

  return {
    port,
    process: server,
    sql,
    workerPids: () => children(server.child.pid!),
    get,
    login,
    stop,
    sendCode,
  } satisfies Cluster & { sendCode: typeof sendCode }
}

async function waitFor<T>(look: () => T | undefined, ms = 5000): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const value = look()
    if (value !== undefined) return value
    if (Date.now() > until) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 20))
  }
}
