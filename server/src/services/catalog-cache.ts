// Answers read from the catalogue tables (cities, departments, hospitals, doctors and
// where they work, headlines). Lists read them on every request; reading the rows out
// of the database cost more than the rest of the request, so each distinct query is
// answered from memory after its first run. Another process on the same database may
// write them, so an answer is trusted for a short lifetime only and then read again.
// The rows are frozen: callers map them to new objects and never change them.
import type { Sql } from '../db/sql'
import { jsonAnswer, ok, type JsonAnswer } from '../http/envelope'

/** How long a remembered answer stands before it is read again. */
export const CATALOG_LIFETIME_MS = 1000

/** Distinct queries kept per database; past it the cache starts afresh. */
const MAX_ENTRIES = 5000

interface Entry {
  value: unknown
  /** `performance.now()` past which the value is read again. */
  until: number
}

const caches = new WeakMap<object, Map<string, Entry>>()

function cacheOf(owner: object) {
  let cache = caches.get(owner)
  if (!cache) caches.set(owner, (cache = new Map()))
  return cache
}

/**
 * A value worked out from catalogue tables, once per key and lifetime. A promise is
 * kept as it is, so requests that arrive while it is read share the one read; a
 * read that fails is not kept.
 */
export function remembered<T>(owner: object, key: string, read: () => T): T {
  const cache = cacheOf(owner)
  const now = performance.now()
  const hit = cache.get(key)
  if (hit && hit.until > now) return hit.value as T
  const value = read()
  if (cache.size >= MAX_ENTRIES) cache.clear()
  const entry: Entry = { value, until: now + CATALOG_LIFETIME_MS }
  cache.set(key, entry)
  if (value instanceof Promise)
    value.catch(() => {
      if (cache.get(key) === entry) cache.delete(key)
    })
  return value
}

/** `all` of a query over catalogue tables, run once per text, parameters and lifetime. */
export function catalogRows<T>(sql: Sql, text: string, params: readonly unknown[]): Promise<readonly T[]> {
  return remembered(sql, 'all\0' + text + '\0' + JSON.stringify(params), async () => {
    const rows = await sql.prepare(text).all<T>(...params)
    return Object.freeze(rows.map((row) => Object.freeze(row)))
  })
}

/** `get` of a query over catalogue tables, run once per text, parameters and lifetime. */
export function catalogRow<T>(sql: Sql, text: string, params: readonly unknown[]): Promise<T | undefined> {
  return remembered(sql, 'get\0' + text + '\0' + JSON.stringify(params), async () => {
    const row = await sql.prepare(text).get<T>(...params)
    return row === undefined ? undefined : Object.freeze(row)
  })
}

type Named = 'doctor' | 'hospital' | 'department'

/** Names by id of a catalogue table: `doctor`, `hospital` or `department`. */
export function catalogNames(sql: Sql, table: Named): Promise<ReadonlyMap<number, string>> {
  return remembered(sql, 'names\0' + table, async () => {
    const rows = await sql.prepare(`SELECT id, name FROM ${table}`).values()
    return new Map(rows as [number, string][]) as ReadonlyMap<number, string>
  })
}

type Keyed = 'city' | 'department' | 'hospital' | 'doctor' | 'doctor_hospital'
const hasText = (table: Keyed) => `SELECT 1 AS found FROM ${table} WHERE id = ?`

/** Whether a catalogue table has the row `id`. */
export function catalogHas(sql: Sql, table: Keyed, id: number): Promise<boolean> {
  return remembered(
    sql,
    'has\0' + table + '\0' + id,
    async () => (await sql.prepare(hasText(table)).get(id)) !== undefined,
  )
}

/** Answers kept per set of rows; past it they start afresh. */
const ANSWERS_PER_ROWS = 200

const answers = new WeakMap<object, Map<string, JsonAnswer<unknown>>>()

/**
 * The answer `build` makes from remembered catalogue `rows`, written out once per
 * `key` (what else the answer depends on) for as long as those rows are the ones
 * remembered: read again, they are new rows and the answers are made anew.
 */
export function answerFrom<Answer>(rows: object, key: string, build: () => Answer): JsonAnswer<Answer> {
  let kept = answers.get(rows)
  if (!kept) answers.set(rows, (kept = new Map()))
  let answer = kept.get(key) as JsonAnswer<Answer> | undefined
  if (!answer) {
    if (kept.size >= ANSWERS_PER_ROWS) kept.clear()
    answer = jsonAnswer(build())
    kept.set(key, answer)
  }
  return answer
}

/** A page of remembered catalogue rows as its answer, written out once while those rows stand. */
export const pageAnswer = <Page extends { dataList: object; totalPage: number; total: number }>(page: Page) =>
  answerFrom(page.dataList, `${page.total}|${page.totalPage}`, () => ok(page))
