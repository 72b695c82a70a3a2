/*
 * Two engines sit behind one `Sql` handle, and these tests hold both to the same promises:
 * transactions keep others out, roll back whole, and nest as savepoints. `toNumbered` is checked
 * first as pure text work. The SQLite part opens a fresh in-memory database in each test. The
 * PostgreSQL part shares one handle and one schema, created before its tests and dropped after
 * them, with the rows reset before each test. It is skipped when no test database URL is given.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sqliteSql } from './sql-sqlite'
import { postgresSql, toNumbered, type PostgresSql } from './sql-postgres'
import { testDatabaseUrl, testSchemaName } from '../test-support/database'

describe('parameters for PostgreSQL', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
    [
      'SELECT \'?\', "a?" FROM t WHERE b = ? -- why?\n',
      'SELECT \'?\', "a?" FROM t WHERE b = $1 -- why?\n',
      null,
    ],
    ['WHERE u = @user AND (d < @day OR d = @day)', 'WHERE u = $1 AND (d < $2 OR d = $2)', ['user', 'day']],
    ["SELECT 'a@b.cn' WHERE x = @x", "SELECT 'a@b.cn' WHERE x = $1", ['x']],
  ])('%s', (text, numbered, names) => {
    expect(toNumbered(text)).toEqual({ text: numbered, names })
  })

  it('refuses a statement that mixes both kinds', () => {
    expect(() => toNumbered('WHERE a = ? AND b = @b')).toThrow(/mixes/)
  })
})

describe('the embedded engine behind the handle', () => {
  const open = async () => {
    const sql = sqliteSql(new Database(':memory:'))
    await sql.exec('CREATE TABLE slot (id INTEGER PRIMARY KEY, booked INTEGER NOT NULL)')
    await sql.prepare('INSERT INTO slot (id, booked) VALUES (1, 0)').run()
    return sql
  }

  it('keeps a statement from outside out of an open transaction', async () => {
    const sql = await open()
    const seen: string[] = []
    // The `!` is needed because the promise assigns `inside` in its executor, which runs at once
    // but which TypeScript does not follow.
    let inside!: () => void
    const paused = new Promise<void>((r) => (inside = r))
    const tx = sql.transaction(async (t) => {
      await t.prepare('UPDATE slot SET booked = booked + 1').run()
      seen.push('tx wrote')
      await paused
      throw new Error('undone')
    })
    // Not awaited here: the read waits for the transaction, and the transaction waits for
    // `inside()` below, so awaiting now would hang the test.
    const outside = sql
      .prepare('SELECT booked FROM slot')
      .get<{ booked: number }>()
      .then((r) => seen.push(`outside read ${r!.booked}`))
    // Gives the read time to slip in if nothing held it back; it would then show up as a second
    // entry in `seen`.
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).toEqual(['tx wrote'])
    inside()
    await expect(tx).rejects.toThrow('undone')
    await outside
    // The read waited for the rollback, so it never saw the undone write.
    expect(seen).toEqual(['tx wrote', 'outside read 0'])
  })

  it('runs one transaction at a time, each seeing the last one’s writes', async () => {
    const sql = await open()
    const add = () =>
      sql.transaction(async (t) => {
        const row = await t.prepare('SELECT booked FROM slot').get<{ booked: number }>()
        // The pause between read and write invites a lost update. If transactions overlapped,
        // several would read the same count and write the same successor, and the total would end
        // below 20.
        await new Promise((r) => setTimeout(r, 1))
        await t.prepare('UPDATE slot SET booked = ?').run(row!.booked + 1)
      })
    await Promise.all(Array.from({ length: 20 }, add))
    expect(await sql.prepare('SELECT booked FROM slot').get()).toEqual({ booked: 20 })
  })

  it('undoes a nested transaction alone', async () => {
    const sql = await open()
    await sql.transaction(async (t) => {
      await t.prepare('UPDATE slot SET booked = 1').run()
      // The catch keeps the inner failure from rejecting the outer work, which would roll back
      // everything and leave 0. A result of 2 would mean the savepoint was not undone.
      await t
        .transaction(async (inner) => {
          await inner.prepare('UPDATE slot SET booked = 2').run()
          throw new Error('inner')
        })
        .catch(() => {})
    })
    expect(await sql.prepare('SELECT booked FROM slot').values()).toEqual([[1]])
  })
})

const url = testDatabaseUrl()

describe.skipIf(!url)('PostgreSQL behind the handle', () => {
  const schema = testSchemaName()
  let sql: PostgresSql
  beforeAll(async () => {
    sql = postgresSql(url!, { schema })
    await sql.exec(`CREATE SCHEMA ${schema}`)
    await sql.exec('CREATE TABLE slot (id BIGINT PRIMARY KEY, booked BIGINT NOT NULL, name TEXT)')
  })
  afterAll(async () => {
    await sql.exec(`DROP SCHEMA ${schema} CASCADE`)
    await sql.close()
  })
  beforeEach(async () => {
    // The whole table is replaced, so every test starts from rows 1 and 2 with `booked` at 0 and
    // `name` null.
    await sql.exec(`DELETE FROM slot; INSERT INTO slot (id, booked) VALUES (1, 0), (2, 0)`)
  })

  it('takes ? and @name parameters and gives 64-bit integers back as numbers', async () => {
    await sql.prepare('UPDATE slot SET booked = @n, name = @name WHERE id = @id OR id = @id + 10').run({
      n: 2 ** 40,
      name: '上午',
      id: 1,
    })
    expect(await sql.prepare('SELECT id, booked, name FROM slot WHERE id = ?').get(1)).toEqual({
      id: 1,
      booked: 2 ** 40,
      name: '上午',
    })
    expect(await sql.prepare('SELECT id, booked FROM slot ORDER BY id').values()).toEqual([
      [1, 2 ** 40],
      [2, 0],
    ])
  })

  it('commits, rolls back, and undoes a nested transaction alone', async () => {
    await expect(
      sql.transaction(async (t) => {
        await t.prepare('UPDATE slot SET booked = 9 WHERE id = 2').run()
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    await sql.transaction(async (t) => {
      await t.prepare('UPDATE slot SET booked = 1 WHERE id = 1').run()
      await t
        .transaction(async (inner) => {
          await inner.prepare('UPDATE slot SET booked = 2 WHERE id = 1').run()
          throw new Error('inner')
        })
        .catch(() => {})
    })
    expect(await sql.prepare('SELECT booked FROM slot ORDER BY id').values()).toEqual([[1], [0]])
  })

  // The check and the increment are one statement, so no other writer can come between them. From
  // 0 the count reaches 5, and the other 45 updates match no row and report 0 changes.
  it('lets a conditional update take the last places once among many at once', async () => {
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        sql.transaction((t) =>
          t.prepare('UPDATE slot SET booked = booked + 1 WHERE id = 1 AND booked < 5').run(),
        ),
      ),
    )
    expect(results.filter((r) => r.changes === 1)).toHaveLength(5)
    expect(await sql.prepare('SELECT booked FROM slot WHERE id = 1').get()).toEqual({ booked: 5 })
  })

  it('runs again a transaction the server broke off in a deadlock', async () => {
    let runs = 0
    let bothLocked!: () => void
    let locked = 0
    // Holds both transactions until each has locked its first row, so that each then wants the row
    // the other holds. Without it one could finish before the other began, and no deadlock would
    // arise.
    const barrier = new Promise<void>((r) => (bothLocked = r))
    const crossing = (first: number, second: number) =>
      sql.transaction(async (t) => {
        runs++
        await t.prepare('UPDATE slot SET booked = booked + 1 WHERE id = ?').run(first)
        // A rerun raises `locked` to 3 and skips this, but the barrier is already open by then, so
        // the rerun does not wait.
        if (++locked === 2) bothLocked()
        await barrier
        await t.prepare('UPDATE slot SET booked = booked + 1 WHERE id = ?').run(second)
      })
    await Promise.all([crossing(1, 2), crossing(2, 1)])
    // Two first runs and one rerun of the transaction broken off. Its first write was rolled back,
    // so each row is still raised exactly twice.
    expect(runs).toBe(3)
    expect(await sql.prepare('SELECT booked FROM slot ORDER BY id').values()).toEqual([[2], [2]])
  }, 10_000)
})
