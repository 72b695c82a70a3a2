// Checks made before the server listens: the data folder can be written and the
// database opens whole. Each failure is one line that says what to fix.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, rmSync, statSync, writeSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { openDatabase, type DatabaseAt } from './db/index'
import { withoutPassword } from './settings'
import type { Sql } from './db/sql'
import { sqliteHandle } from './db/sql-sqlite'
import { isDiskFull } from './util/disk-full'
import { FieldKeyError } from './db/sealed'
import { forgetCreated, type Secrets } from './secrets'
import { reason, StartError } from './start-error'

export { StartError } from './start-error'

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

/** The field key and where it is kept. */
export type KeyOfData = Pick<Secrets, 'fieldKey' | 'file' | 'created'>

type Opener = (at: DatabaseAt, now: Date, fieldKey: Buffer) => Promise<Sql>

/** Where the data is: the SQLite file of a data folder, or a PostgreSQL database. */
export type DataPlace = string | { url: string }

/**
 * Opens (and on first start seeds) the database, checking that it is whole and that
 * the field key of `secrets` opens it.
 */
export async function openCheckedDatabase(
  place: DataPlace,
  secrets: KeyOfData,
  open: Opener = openDatabase,
): Promise<Sql> {
  const onPostgres = typeof place !== 'string'
  // A URL is named without its password.
  const what = onPostgres
    ? `the database at ${withoutPassword(place.url)}`
    : `the database ${join(resolve(place), 'velunta.sqlite')}`
  let sql: Sql | null = null
  try {
    sql = await open(onPostgres ? { url: place.url } : place, new Date(), secrets.fieldKey)
    // A database server checks its own pages; the embedded file is checked here.
    const check = sql.dialect === 'sqlite' ? sqliteHandle(sql).pragma('quick_check', { simple: true }) : 'ok'
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
    return sql
  } catch (err) {
    await sql?.close()
    if (err instanceof FieldKeyError) {
      forgetCreated(secrets)
      throw new StartError(
        secrets.created
          ? `the key file ${secrets.file} is missing, and ${what} holds fields sealed with it (put it back: without it they cannot be read)`
          : `the key in ${secrets.file} does not open ${what} (put back the secrets file it was made with)`,
      )
    }
    if (onPostgres)
      throw new StartError(
        `${what} cannot be opened: ${reason(err)} (check DATABASE_URL and that the server runs)`,
      )
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new StartError(`${what} is in use by another server (stop it, or set DATA_DIR to another folder)`)
    throw new StartError(
      `${what} cannot be opened: ${reason(err)} (move it away to start with fresh demo data)`,
    )
  }
}

/** The built app must be there unless APP_DIR=none asks for the API alone. */
export function checkAppFolder(dir: string | null): void {
  if (dir === null) return
  const where = resolve(dir)
  if (!existsSync(join(where, 'index.html')))
    throw new StartError(
      `APP_DIR takes the folder of the built app, and ${where} holds no index.html ` +
        '(run npm run build, or set APP_DIR=none to serve the API alone)',
    )
}
