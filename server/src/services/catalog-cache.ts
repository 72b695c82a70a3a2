// Answers read from the catalogue tables that only the seed writes (cities, departments,
// hospitals, doctors and where they work). Lists read them on every request; reading
// the rows out of SQLite cost more than the rest of the request, so each distinct
// query is answered from memory after its first run. The rows are frozen: callers map
// them to new objects and never change them.
import type { Db } from '../db/types'

/** Distinct queries kept per database; past it the cache starts afresh. */
const MAX_ENTRIES = 5000

const caches = new WeakMap<Db, Map<string, unknown>>()

function cacheOf(db: Db) {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  return cache
}

/** A value worked out from seed-only tables, once per key. */
export function remembered<T>(db: Db, key: string, read: () => T): T {
  const cache = cacheOf(db)
  if (cache.has(key)) return cache.get(key) as T
  const value = read()
  if (cache.size >= MAX_ENTRIES) cache.clear()
  cache.set(key, value)
  return value
}

/** `all` of a query over seed-only tables, run once per text and parameters. */
export function catalogRows<T>(db: Db, sql: string, params: readonly unknown[]): readonly T[] {
  return remembered(db, 'all\0' + sql + '\0' + JSON.stringify(params), () =>
    Object.freeze((db.prepare(sql).all(...params) as T[]).map((row) => Object.freeze(row))),
  )
}

/** `get` of a query over seed-only tables, run once per text and parameters. */
export function catalogRow<T>(db: Db, sql: string, params: readonly unknown[]): T | undefined {
  return remembered(db, 'get\0' + sql + '\0' + JSON.stringify(params), () => {
    const row = db.prepare(sql).get(...params) as T | undefined
    return row === undefined ? undefined : Object.freeze(row)
  })
}

/** Names by id of a seed-only table: `doctor`, `hospital` or `department`. */
export function catalogNames(
  db: Db,
  table: 'doctor' | 'hospital' | 'department',
): ReadonlyMap<number, string> {
  return remembered(db, 'names\0' + table, () => {
    const rows = db.prepare(`SELECT id, name FROM ${table}`).all() as { id: number; name: string }[]
    return new Map(rows.map((r) => [r.id, r.name]))
  })
}

/** Whether a seed-only table has the row `id`. */
export function catalogHas(
  db: Db,
  table: 'city' | 'department' | 'hospital' | 'doctor' | 'doctor_hospital',
  id: number,
): boolean {
  return catalogRow(db, `SELECT 1 AS found FROM ${table} WHERE id = ?`, [id]) !== undefined
}
