// Start checks in process: each failure of the database becomes one line that names
// the file and what is wrong with it.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkDataFolder, openCheckedDatabase, StartError } from './startup'
import type { Db } from './db/types'
import { randomBytes } from 'node:crypto'

const key = () => ({ fieldKey: randomBytes(32), file: '/nowhere/secrets.json', created: false })

const failing =
  (code: string, message = 'sqlite says no') =>
  () => {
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
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('opening the database', () => {
  it.each([
    ['a disk too small to seed it', 'SQLITE_FULL', 'the disk is full'],
    ['a damaged file', 'SQLITE_CORRUPT', 'the file is damaged'],
    ['a file that is not a database', 'SQLITE_NOTADB', 'the file is not a database'],
    ['a read-only file', 'SQLITE_READONLY_DBMOVED', 'the file is read-only'],
    ['a failing disk', 'SQLITE_IOERR_SHORT_READ', 'the disk could not be read or written'],
    ['something else', 'SQLITE_MISUSE', 'sqlite says no'],
  ])('%s gives one line that says so', (_name, code, reason) => {
    const dir = tempFolder()
    let err: unknown
    try {
      openCheckedDatabase(dir, key(), failing(code))
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(StartError)
    const message = (err as Error).message
    expect(message).toBe(
      `the database ${join(dir, 'velunta.sqlite')} cannot be opened: ${reason} (move it away to start with fresh demo data)`,
    )
    expect(message).not.toContain('\n')
  })

  it('names a database held by another server', () => {
    const dir = tempFolder()
    expect(() => openCheckedDatabase(dir, key(), failing('SQLITE_BUSY', 'database is locked'))).toThrow(
      `the database ${join(dir, 'velunta.sqlite')} is in use by another server (stop it, or set DATA_DIR to another folder)`,
    )
  })

  it('refuses a database whose check finds damage, and closes it', () => {
    let closed = false
    const db = {
      pragma: () => 'row 12 missing from index booking_user',
      close: () => void (closed = true),
    } as unknown as Db
    expect(() => openCheckedDatabase(tempFolder(), key(), () => db)).toThrow(
      /cannot be opened: the file is damaged/,
    )
    expect(closed).toBe(true)
  })

  it('creates a missing data folder and leaves nothing of its check in it', () => {
    const dir = join(tempFolder(), 'a', 'b')
    checkDataFolder(dir)
    const db = openCheckedDatabase(dir, key())
    expect(db.pragma('quick_check', { simple: true })).toBe('ok')
    db.close()
    expect(readdirSync(dir).filter((f) => f.startsWith('.write-check'))).toEqual([])
  })
})
