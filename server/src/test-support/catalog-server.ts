// A reference server on an in-memory database with a clock the test moves, for
// the catalogue endpoints.
import { buildServer } from '../app'
import { testDatabase, withSqliteHandle } from './database'
import { testSettings } from './settings'
import type { EnvelopeBody } from '../http/envelope'

/** Wednesday 4 March 2026, 09:00 in China. */
export const WEDNESDAY_9AM = Date.parse('2026-03-04T01:00:00Z')
export const HOUR = 3600 * 1000
export const DAY = 24 * HOUR

export type Fields = Record<string, string | number | undefined>

export async function catalogServer(now = WEDNESDAY_9AM) {
  const clock = { t: now }
  const database = await testDatabase(new Date(clock.t))
  const { sql } = database
  const settings = testSettings()
  const app = await buildServer({ sql, settings, now: () => clock.t }).catch(async (err: unknown) => {
    await database.drop()
    throw err
  })

  const query = (fields: Fields) =>
    Object.fromEntries(
      Object.entries(fields)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    )
  /** GET on a full URL; the answer's envelope. */
  const get = async (url: string, fields: Fields = {}) => {
    const res = await app.inject({ method: 'GET', url, query: query(fields) })
    return res.json() as EnvelopeBody & { data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  /** An API path as the app appends it to its base URL (which ends in "/"). */
  const api = (path: string, fields: Fields = {}) => get('/api/' + path, fields)
  const video = (path: string, fields: Fields = {}) => get('/video-api/' + path, fields)
  const close = async () => {
    try {
      await app.close()
    } finally {
      await database.drop()
    }
  }
  return withSqliteHandle(sql, {
    app,
    sql,
    clock,
    get,
    api,
    video,
    close,
  })
}

export type CatalogServer = Awaited<ReturnType<typeof catalogServer>>
