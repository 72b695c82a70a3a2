// Start checks in process: each failure of the database becomes one line that names
// the file and what is wrong with it.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkDataFolder, openCheckedDatabase, StartError } from './startup'
import type { Sql } from './db/sql'
import { sqliteHandle } from './db/sql-sqlite'
import { openDatabase } from './db/index'
import { testDatabaseUrl, testSchemaName } from './test-support/database'
import { randomBytes } from 'node:crypto'

const key = () => ({ fieldKey: randomBytes(32), file: '/nowhere/secrets.json', created: false })

/**
 * Builds an opener for the third parameter of `openCheckedDatabase` that rejects with the given
 * code. The message gets a second line so that the one-line expectation has something to cut off.
 */
const failing =
  (code: string, message = 'sqlite says no') =>
  async (): Promise<Sql> => {
    throw Object.assign(new Error(message + '\n    at somewhere (file.ts:1:1)'), { code })
  }

const folders: string[] = []
/** A fresh folder, removed after the test. */
const tempFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velunta-open-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list as it hands out its entries, so the next test's cleanup does not
  // see these folders again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('opening the database', () => {
  // The two codes with a suffix go through the prefix match of `reason`. `SQLITE_MISUSE` is not in
  // its table, so that row shows the fallback to the first line of the message.
  it.each([
    ['a disk too small to seed it', 'SQLITE_FULL', 'the disk is full'],
    ['a damaged file', 'SQLITE_CORRUPT', 'the file is damaged'],
    ['a file that is not a database', 'SQLITE_NOTADB', 'the file is not a database'],
    ['a read-only file', 'SQLITE_READONLY_DBMOVED', 'the file is read-only'],
    ['a failing disk', 'SQLITE_IOERR_SHORT_READ', 'the disk could not be read or written'],
    ['something else', 'SQLITE_MISUSE', 'sqlite says no'],
  ])('%s gives one line that says so', async (_name, code, reason) => {
    const dir = tempFolder()
    let err: unknown
    try {
      await openCheckedDatabase(dir, key(), failing(code))
    } catch (e) {
      err = e
    }
    // If the call resolved, `err` would still be undefined and fail here, so a missing error
    // cannot pass unnoticed.
    expect(err).toBeInstanceOf(StartError)
    const message = (err as Error).message
    expect(message).toBe(
      `the database ${join(dir, 'velunta.sqlite')} cannot be opened: ${reason} (move it away to start with fresh demo data)`,
    )
    expect(message).not.toContain('\n')
  })

  it('names a database held by another server', async () => {
    const dir = tempFolder()
    // Busy codes are tested before `reason` is asked, so the text 'database is locked' does not
    // reach the message.
    await expect(
      openCheckedDatabase(dir, key(), failing('SQLITE_BUSY', 'database is locked')),
    ).rejects.toThrow(
      `the database ${join(dir, 'velunta.sqlite')} is in use by another server (stop it, or set DATA_DIR to another folder)`,
    )
  })

  it('refuses a database whose check finds damage, and closes it', async () => {
    let closed = false
    const sql = {
      dialect: 'sqlite',
      handle: { pragma: () => 'row 12 missing from index booking_user' },
      close: async () => void (closed = true),
    } as unknown as Sql
    await expect(openCheckedDatabase(tempFolder(), key(), async () => sql)).rejects.toThrow(
      /cannot be opened: the file is damaged/,
    )
    // The close is awaited before the StartError is thrown, so the flag is already set when the
    // rejection arrives.
    expect(closed).toBe(true)
  })

  it.skipIf(!testDatabaseUrl())('opens a database on PostgreSQL with its key', async () => {
    const schema = testSchemaName()
    const secrets = key()
    // The opener ignores the folder it is given and connects to a schema of the test's own. With a
    // dialect other than sqlite, the `quick_check` step is skipped.
    const sql = await openCheckedDatabase(tempFolder(), secrets, (_dir, now, fieldKey) =>
      openDatabase({ url: testDatabaseUrl()!, schema }, now, fieldKey),
    )
    try {
      expect(sql.dialect).toBe('postgres')
      expect(await sql.prepare(`SELECT COUNT(*) AS n FROM meta WHERE key = 'seeded'`).get()).toEqual({ n: 1 })
    } finally {
      // The schema is dropped while the connection is still open, and in `finally`, so a failed
      // expectation does not leave it on the server.
      await sql.exec(`DROP SCHEMA ${schema} CASCADE`)
      await sql.close()
    }
  })

  it('creates a missing data folder and leaves nothing of its check in it', async () => {
    // Two missing levels show that parents are created too. Only the outer folder is listed for
    // cleanup, which removes these with it.
    const dir = join(tempFolder(), 'a', 'b')
    checkDataFolder(dir)
    const sql = await openCheckedDatabase(dir, key())
    expect(sqliteHandle(sql).pragma('quick_check', { simple: true })).toBe('ok')
    await sql.close()
    // The probe's name ends in random hex, so it is looked for by prefix; the database's own files
    // may stay.
    expect(readdirSync(dir).filter((f) => f.startsWith('.write-check'))).toEqual([])
  })
})
