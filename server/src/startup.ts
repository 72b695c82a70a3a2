// Checks made before the server listens: the data folder can be written and the
// database opens whole. Each failure is one line that says what to fix.
import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, statSync, writeSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { openDatabase } from './db/index'
import type { Db } from './db/types'
import { isDiskFull } from './util/disk-full'

export class StartError extends Error {}

const reason = (err: unknown) => {
  const e = err as { code?: string; message?: string }
  const known: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EROFS: 'the file system is read-only',
    ENOSPC: 'the disk is full',
    EEXIST: 'a file of that name is in the way',
    ENOTDIR: 'a part of the path is a file',
    SQLITE_FULL: 'the disk is full',
    SQLITE_CORRUPT: 'the file is damaged',
    SQLITE_NOTADB: 'the file is not a database',
    SQLITE_CANTOPEN: 'the file cannot be opened',
    SQLITE_READONLY: 'the file is read-only',
    SQLITE_IOERR: 'the disk could not be read or written',
  }
  const code = e?.code ?? ''
  const base = Object.keys(known).find((k) => code === k || code.startsWith(k + '_'))
  return base ? known[base] : (e?.message ?? String(err)).split('\n')[0]
}

/**
 * Creates the data folder when missing and proves that a file can be written in it.
 * A full disk is no reason to refuse: the server starts for reads and says so, so it
 * returns false then.
 */
export function checkDataFolder(dir: string): boolean {
  const where = resolve(dir)
  try {
    mkdirSync(where, { recursive: true })
    if (!statSync(where).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'EEXIST' })
  } catch (err) {
    throw new StartError(
      `the data folder ${where} cannot be used: ${reason(err)} (set DATA_DIR to a writable folder)`,
    )
  }
  const probe = join(where, `.write-check-${randomBytes(4).toString('hex')}`)
  try {
    const fd = openSync(probe, 'wx')
    try {
      writeSync(fd, 'ok')
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch (err) {
    if (isDiskFull(err)) return false
    throw new StartError(
      `the data folder ${where} is not writable: ${reason(err)} (set DATA_DIR to a writable folder)`,
    )
  } finally {
    rmSync(probe, { force: true })
  }
  return true
}

export const diskFullWarning = (dir: string) =>
  `Warning: the disk of the data folder ${resolve(dir)} is full. Velunta answers reads, but cannot ` +
  'save logins, bookings, uploads or statistics until space is freed; it needs no restart then.'

/** Opens (and on first start seeds) the database, checking that it is whole. */
export function openCheckedDatabase(dir: string, open: (dir: string) => Db = openDatabase): Db {
  const file = join(resolve(dir), 'velunta.sqlite')
  let db: Db | null = null
  try {
    db = open(dir)
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
    return db
  } catch (err) {
    db?.close()
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new StartError(
        `the database ${file} is in use by another server (stop it, or set DATA_DIR to another folder)`,
      )
    throw new StartError(
      `the database ${file} cannot be opened: ${reason(err)} (move it away to start with fresh demo data)`,
    )
  }
}
