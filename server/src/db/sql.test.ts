import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { sqliteSql } from './sql-sqlite'
import { toNumbered } from './sql-postgres'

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
    let inside!: () => void
    const paused = new Promise<void>((r) => (inside = r))
    const tx = sql.transaction(async (t) => {
      await t.prepare('UPDATE slot SET booked = booked + 1').run()
      seen.push('tx wrote')
      await paused
      throw new Error('undone')
    })
    const outside = sql
      .prepare('SELECT booked FROM slot')
      .get<{ booked: number }>()
      .then((r) => seen.push(`outside read ${r!.booked}`))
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
