// Opening the database on the engine the suite runs on (SQLite in memory, or PostgreSQL
// when TEST_DATABASE_URL is set), and what only a database server has to get right.
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase, testDatabaseUrl, testSchemaName, type TestDatabase } from '../test-support/database'
import { openDatabase } from './index'
import { fieldSeal, FieldKeyError, type SealedField } from './sealed'
import type { Sql } from './sql'

/**
 * The seed takes its moment from here, so two databases opened with it and one key can be compared
 * row by row.
 */
const NOW = new Date('2026-03-02T02:00:00Z')
/**
 * Filled by open and emptied after each test, so a database is dropped even when its test fails.
 */
const opened: TestDatabase[] = []
const open = async () => {
  const database = await testDatabase(NOW)
  opened.push(database)
  return database.sql
}
afterEach(async () => {
  for (const database of opened.splice(0)) await database.drop()
})

/**
 * Counted from the orders themselves, as the truth the tally is held to. Both queries sort by the
 * same columns because toEqual compares rows in order.
 */
const orderCounts = `SELECT user_id, status, done, COUNT(*) AS n FROM booking
  GROUP BY user_id, status, done ORDER BY user_id, status, done`
/**
 * GROUP BY gives no row for an empty group, so a tally row that has sunk to 0 is left out before
 * the two are compared.
 */
const orderTally = `SELECT user_id, status, done, n FROM order_tally WHERE n > 0 ORDER BY user_id, status, done`
/**
 * A score of 8 counts as good and 7 does not, the same mark recountReviewTally uses. The CASE is
 * there because PostgreSQL cannot sum a bare comparison.
 */
const reviewCounts = `SELECT doc_id, COUNT(*) AS n, SUM(CASE WHEN score_skills >= 8 THEN 1 ELSE 0 END) AS good
  FROM review GROUP BY doc_id ORDER BY doc_id`
const reviewTally = `SELECT doc_id, n, good FROM review_tally WHERE n > 0 ORDER BY doc_id`

/**
 * Takes the new visit date first, then the id of the order to copy. The copy starts with status 1
 * and done 0 whatever its source holds, and names no id, so the engine assigns one.
 */
const BOOKING_COPY = `INSERT INTO booking (user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, visit_date,
    half_day, is_remote, patient_name, id_card, id_card_hash, mobile, sex, status, done, created_at)
  SELECT user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, ?, half_day, is_remote, patient_name,
    id_card, id_card_hash, mobile, sex, 1, 0, created_at FROM booking WHERE id = ?`
const firstBooking = async (sql: Sql) =>
  (await sql.prepare(`SELECT MIN(id) AS id FROM booking`).get<{ id: number }>())!.id

describe('a database opened on the engine under test', () => {
  it('is seeded, and a row added after the seed takes the next id', async () => {
    const sql = await open()
    expect(await sql.prepare(`SELECT COUNT(*) AS n FROM doctor`).get()).toEqual({ n: expect.any(Number) })
    const { top } = (await sql.prepare(`SELECT MAX(id) AS top FROM booking`).get<{ top: number }>())!
    expect(top).toBeGreaterThan(0)
    const added = await sql
      .prepare(
        `${BOOKING_COPY.replace('FROM booking WHERE id = ?', 'FROM booking WHERE id = ?')} RETURNING id`,
      )
      .get<{ id: number }>('2030-01-01', await firstBooking(sql))
    // The seed writes its ids explicitly, which does not advance a PostgreSQL identity.
    // moveIdentitiesPastRows sets it to the highest id plus one, not yet used: with 40 as the top
    // id, the next row gets 41. Without that step the insert could collide with a seeded id.
    expect(added).toEqual({ id: top + 1 })
  })

  // Each change is a plain statement on the base tables and never touches order_tally, so only the
  // schema's triggers can keep the two equal. Moving an order has to lower one user's count and
  // raise another's.
  it.each<[string, (sql: Sql, id: number) => Promise<unknown>]>([
    ['an order added', (sql, id) => sql.prepare(BOOKING_COPY).run('2030-01-01', id)],
    ['an order cancelled', (sql, id) => sql.prepare(`UPDATE booking SET status = 2 WHERE id = ?`).run(id)],
    ['an order done', (sql, id) => sql.prepare(`UPDATE booking SET done = 1 WHERE id = ?`).run(id)],
    [
      'an order moved to another user',
      (sql, id) =>
        sql.prepare(`UPDATE booking SET user_id = (SELECT MAX(id) FROM app_user) WHERE id = ?`).run(id),
    ],
    ['an order gone', (sql, id) => sql.prepare(`DELETE FROM booking WHERE id = ?`).run(id)],
    [
      'a user gone',
      (sql, id) =>
        sql.prepare(`DELETE FROM app_user WHERE id = (SELECT user_id FROM booking WHERE id = ?)`).run(id),
    ],
  ])('keeps the order tally through %s', async (_name, change) => {
    const sql = await open()
    // Checked before the change as well, so a mismatch afterwards comes from the change and not
    // from the seed.
    expect(await sql.prepare(orderTally).all()).toEqual(await sql.prepare(orderCounts).all())
    await change(sql, await firstBooking(sql))
    expect(await sql.prepare(orderTally).all()).toEqual(await sql.prepare(orderCounts).all())
  })

  // The scores 2 and 10 lie on either side of the mark of 8. A review going from 9 to 2 leaves n
  // alone and lowers good by one.
  it.each<[string, string]>([
    ['a score lowered', `UPDATE review SET score_skills = 2 WHERE id = (SELECT MIN(id) FROM review)`],
    ['a score raised', `UPDATE review SET score_skills = 10 WHERE id = (SELECT MAX(id) FROM review)`],
    [
      'a review moved to another doctor',
      `UPDATE review SET doc_id = (SELECT MAX(id) FROM doctor) WHERE id = (SELECT MIN(id) FROM review)`,
    ],
    ['a review gone', `DELETE FROM review WHERE id = (SELECT MAX(id) FROM review)`],
  ])('keeps the review tally through %s', async (_name, change) => {
    const sql = await open()
    // Two empty lists would compare equal, so the seed must have left reviews to count.
    expect(await sql.prepare(reviewTally).all()).not.toEqual([])
    await sql.prepare(change).run()
    expect(await sql.prepare(reviewTally).all()).toEqual(await sql.prepare(reviewCounts).all())
  })

  it('counts every order of orders added at once', async () => {
    const sql = await open()
    const id = await firstBooking(sql)
    // The 24 copies, dated 2031-01-01 to 2031-01-24, belong to one user with one status, so all
    // raise the same tally row. An update lost between transactions would leave n below the real
    // count.
    await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        sql.transaction((tx) =>
          tx.prepare(BOOKING_COPY).run(`2031-01-${String(i + 1).padStart(2, '0')}`, id),
        ),
      ),
    )
    expect(await sql.prepare(orderTally).all()).toEqual(await sql.prepare(orderCounts).all())
  })
})

const url = testDatabaseUrl()

describe.skipIf(!url)('a database on PostgreSQL', () => {
  const schemas: string[] = []
  // Each call names a new schema. A test that opens the same database twice must keep the returned
  // value.
  const target = () => {
    const schema = testSchemaName()
    schemas.push(schema)
    return { url: url!, schema }
  }
  const handles: Sql[] = []
  const kept = (sql: Sql) => (handles.push(sql), sql)
  afterEach(async () => {
    // Dropping a schema needs a live PostgreSQL handle, so the drops come before the handles are
    // closed.
    const pg = handles.find((sql) => sql.dialect === 'postgres')
    for (const schema of schemas.splice(0)) await pg?.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    for (const sql of handles.splice(0)) await sql.close()
  })

  /** Every row of a table, sealed values opened, in the order of all its columns. */
  const rowsOf = async (sql: Sql, table: string) => {
    const seal = fieldSeal(sql)
    const rows = await sql.prepare(`SELECT * FROM ${table}`).all()
    // Values are compared as opened text, so the two seals of one text need not be equal. The
    // column name doubles as the field name the seal expects.
    const opened = rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [
          k,
          typeof v === 'string' && v.startsWith('g1.') ? seal.open(k as SealedField, v) : v,
        ]),
      ),
    )
    // The query has no ORDER BY, so rows are sorted here as text. Since JSON keeps key order, the
    // columns must also come in the same order on both engines.
    return opened.map((row) => JSON.stringify(row)).sort()
  }

  it('holds the very demo data of the embedded file', async () => {
    // The meta table is compared too, and it holds the key's check value and the seeding time, so
    // both databases need the same key and moment.
    const key = randomBytes(32)
    const pg = kept(await openDatabase(target(), NOW, key))
    const lite = kept(await openDatabase(':memory:', NOW, key))
    const tables = (
      await lite
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
        .all<{ name: string }>()
    ).map((t) => t.name)
    expect(tables.length).toBeGreaterThan(20)
    for (const table of tables) expect(await rowsOf(pg, table), table).toEqual(await rowsOf(lite, table))
  })

  it('orders texts by their bytes, as the embedded file does, whatever the collation', async () => {
    const key = randomBytes(32)
    const pg = kept(await openDatabase(target(), NOW, key))
    const lite = kept(await openDatabase(':memory:', NOW, key))
    for (const sql of [pg, lite])
      await sql
        .prepare(`INSERT INTO meta (key, value) VALUES ('b', ''), ('B', ''), ('上', ''), ('Z', '')`)
        .run()
    const ordered = `SELECT key FROM meta WHERE key IN ('b', 'B', '上', 'Z') ORDER BY key`
    // In UTF-8 the first bytes are 42, 5A, 62 and E4 in hex, hence B, Z, b, 上. A language
    // collation would usually put b next to B.
    expect(await pg.prepare(ordered).values()).toEqual([['B'], ['Z'], ['b'], ['上']])
    expect(await lite.prepare(ordered).values()).toEqual([['B'], ['Z'], ['b'], ['上']])
    const names = `SELECT name FROM doctor ORDER BY name, id`
    expect(await pg.prepare(names).values()).toEqual(await lite.prepare(names).values())
  })

  it('refuses another field key, and a second start seeds nothing again', async () => {
    const at = target()
    const key = randomBytes(32)
    const first = kept(await openDatabase(at, NOW, key))
    // With one news row gone, a second seeding would show up as a changed count.
    await first.prepare(`DELETE FROM news WHERE id = (SELECT MIN(id) FROM news)`).run()
    const news = await first.prepare(`SELECT COUNT(*) AS n FROM news`).get()
    await expect(openDatabase(at, NOW, randomBytes(32))).rejects.toThrow(FieldKeyError)
    const again = kept(await openDatabase(at, new Date(NOW.getTime() + 86_400_000), key))
    expect(await again.prepare(`SELECT COUNT(*) AS n FROM news`).get()).toEqual(news)
  })

  it('is made and seeded once by servers started together', async () => {
    const at = target()
    const key = randomBytes(32)
    // The advisory lock in openPostgres lets one server through at a time: the first seeds, and
    // the other three find the seeded row and skip it.
    const servers = await Promise.all(Array.from({ length: 4 }, () => openDatabase(at, NOW, key)))
    servers.forEach(kept)
    const lite = kept(await openDatabase(':memory:', NOW, key))
    const count = `SELECT COUNT(*) AS n FROM doctor`
    for (const sql of servers) expect(await sql.prepare(count).get()).toEqual(await lite.prepare(count).get())
    expect(await servers[0].prepare(`SELECT COUNT(*) AS n FROM meta WHERE key = 'seeded'`).get()).toEqual({
      n: 1,
    })
  })
})
