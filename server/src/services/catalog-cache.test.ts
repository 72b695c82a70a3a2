/*
 * Checks the catalogue cache from two sides: through the API of a running server, and by calling
 * `remembered` directly. For the first, `beforeAll` starts one server and opens a second handle on
 * its database; each entry of `CASES` is read through the server, changed through that second
 * handle, and read again once the lifetime is over. The cases share the server and its data, so
 * each one changes a row or column of its own. The direct tests need no database, only an owner
 * object and a counted or failing read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'
import { sqliteHandle, sqliteSql } from '../db/sql-sqlite'
import { postgresSql } from '../db/sql-postgres'
import type { Sql } from '../db/sql'
import { testDatabaseUrl } from '../test-support/database'
import { CATALOG_LIFETIME_MS, remembered } from './catalog-cache'

let s: CatalogServer
/** A handle of its own on the server's database, as another process would hold one. */
let other: Sql
beforeAll(async () => {
  s = await catalogServer()
  const url = testDatabaseUrl()
  if (!url) other = sqliteSql(sqliteHandle(s.sql))
  else {
    // The second connection is given the server's current schema, so that unqualified table names
    // in the writes reach the same tables.
    const at = await s.sql.prepare(`SELECT current_schema() AS schema`).get<{ schema: string }>()
    other = postgresSql(url, { schema: at!.schema, max: 1 })
  }
})
afterAll(async () => {
  if (other.dialect === 'postgres') await other.close()
  await s.close()
})

/**
 * Waits 1000 + 50 = 1050 ms; an entry is read again once its `until` is no longer ahead of the
 * clock, and the margin keeps the test off that edge.
 */
const pastLifetime = () => new Promise((resolve) => setTimeout(resolve, CATALOG_LIFETIME_MS + 50))

interface Case {
  name: string
  /** What the first server answers, read once before the write to fill its cache. */
  read: () => Promise<unknown>
  write: (sql: Sql) => Promise<unknown>
  /** What it answers once the write shows. */
  expected: unknown
}

const CASES: Case[] = [
  {
    name: 'a hospital renamed shows in the hospital search',
    read: async () =>
      (await s.api('hospital/getList', { city: 1, sort: 1, page: 1, pageNum: 50 })).data.dataList.find(
        (h: { hid: number }) => h.hid === 1,
      ).hos_name,
    write: (sql) => sql.prepare(`UPDATE hospital SET name = ? WHERE id = 1`).run('改名后的医院'),
    expected: '改名后的医院',
  },
  {
    name: 'a doctor renamed shows in the doctor search',
    read: async () =>
      (await s.api('doctor/getDoctorList', { city: 1, page: 1, pageNum: 50 })).data.dataList.find(
        (d: { doc_id: number }) => d.doc_id === 2,
      )?.name,
    write: (sql) => sql.prepare(`UPDATE doctor SET name = ? WHERE id = 2`).run('改名医生'),
    expected: '改名医生',
  },
  {
    name: 'a department renamed shows in the department grid',
    read: async () =>
      (await s.api('department/getRegDepartmentList', { city: 1 })).data.find(
        (d: { dep_id: number }) => d.dep_id === 1,
      ).name,
    write: (sql) => sql.prepare(`UPDATE department SET name = ? WHERE id = 1`).run('改名科室'),
    expected: '改名科室',
  },
  {
    name: 'views counted elsewhere show in the headline list',
    read: async () =>
      (await s.api('news/getNewsList', { city: 1, page: 1, pageNum: 50 })).data.dataList.find(
        (n: { news_id: number }) => n.news_id === 4,
      ).views,
    write: (sql) => sql.prepare(`UPDATE news SET views = 123456 WHERE id = 4`).run(),
    expected: 123456,
  },
  {
    name: 'a city added is accepted as a city',
    read: async () => (await s.api('hospital/getList', { city: 999, page: 1, pageNum: 10 })).msg,
    write: (sql) =>
      sql
        .prepare(
          `INSERT INTO city (id, name, initial, is_hot, status, lng, lat, sort) VALUES (999, '新城', 'X', 0, 1, 100, 30, 999)`,
        )
        .run(),
    expected: 'success',
  },
]

describe('catalogue answers when another process writes', () => {
  // One wait for every case: the lifetime is real time.
  it('shows each write within the cache lifetime', async () => {
    // Besides filling the cache, this proves the expected value is not there already, without
    // which the last loop could pass with no write showing.
    for (const c of CASES) expect(await c.read(), c.name).not.toEqual(c.expected)
    for (const c of CASES) await c.write(other)
    await pastLifetime()
    for (const c of CASES) expect(await c.read(), c.name).toEqual(c.expected)
  })
})

describe('remembered', () => {
  it('shares one read among the requests that arrive while it runs', async () => {
    // Caches hang on the owner object, so a fresh one keeps key `k` apart from the other test's.
    const owner = {}
    let reads = 0
    const read = async () => {
      reads++
      // The pause keeps the promise pending while all 20 calls are made; each gets that same
      // promise, so every answer is 1.
      await new Promise((resolve) => setTimeout(resolve, 10))
      return reads
    }
    const answers = await Promise.all(Array.from({ length: 20 }, () => remembered(owner, 'k', read)))
    expect(reads).toBe(1)
    expect(new Set(answers)).toEqual(new Set([1]))
  })

  it('does not keep a read that failed', async () => {
    const owner = {}
    await expect(remembered(owner, 'k', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone')
    // Gives the rejection handler inside `remembered` a turn to delete the entry; a kept one would
    // reject again here, well within its lifetime.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await remembered(owner, 'k', async () => 'read again')).toBe('read again')
  })
})
