// The database: the embedded SQLite file in DATA_DIR, or a PostgreSQL server given its
// URL. Schema applied, demo data seeded on first start, sensitive fields sealed with
// the field key.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { catalogSchema } from './schema-catalog'
import { accountSchema } from './schema-account'
import { tallyTriggers } from './schema-tally'
import { seedDemo } from './seed'
import { migrateBeforeSchema, recountOrderTally, recountReviewTally, sealClearFields } from './migrate'
import { attachSeal, FieldKeyError, FieldSeal } from './sealed'
import type { Sql } from './sql'
import { sqliteSql, type SqliteSql } from './sql-sqlite'
import { openPostgres, type PostgresTarget } from './open-postgres'
import type { Db } from './types'

export type { Db } from './types'
export { sqliteHandle } from './sql-sqlite'

/** A data folder (the SQLite file in it), ':memory:', or a PostgreSQL database. */
export type DatabaseAt = string | PostgresTarget

/** Most texts a database keeps prepared; past it the cache starts afresh. */
const STATEMENT_CACHE_SIZE = 1000

/**
 * Makes `db.prepare` hand back one statement per SQL text: the handle's transactions
 * prepare their statements afresh each time, and compiling them again cost more than
 * running them. Shared statements are only used through get/all/run, never switched to
 * raw mode (the handle's `values()` prepares its own), so sharing one is safe.
 */
function cachePreparedStatements(db: Db): Db {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
      stmt = prepare(sql)
      cache.set(sql, stmt)
    }
    return stmt
  }) as Db['prepare']
  return db
}

/** Refuses a key other than the one the database was sealed with. */
function checkFieldKey(db: Db, seal: FieldSeal) {
  if (!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'`).get()) return
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'field_key'`).get() as
    { value: string } | undefined
  if (row && row.value !== seal.keyCheck) throw new FieldKeyError('the field key does not fit the database')
}

async function openSqlite(dataDir: string, now: Date, seal: FieldSeal): Promise<SqliteSql> {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, 'velunta.sqlite')
  }
  const db = cachePreparedStatements(new Database(file))
  const sql = sqliteSql(db)
  try {
    // The server is the file's only user: holding its lock for good spares every
    // statement the lock and unlock calls of a shared file (a large part of a short read).
    // A second server started on the same folder is refused at its start.
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    checkFieldKey(db, seal)
    attachSeal(db, seal)
    attachSeal(sql, seal)
    const recount = migrateBeforeSchema(db)
    const sealedNow = sealClearFields(db, seal)
    db.exec(catalogSchema)
    db.exec(accountSchema)
    db.exec(tallyTriggers.sqlite)
    if (recount.orders) recountOrderTally(db)
    if (recount.reviews) recountReviewTally(db)
    // Named before a sealed value is written, so no start can seal with a key the file does not name.
    db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('field_key', ?)`).run(seal.keyCheck)
    const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as
      { value: string } | undefined
    if (!seeded) {
      await sql.transaction(async (tx) => {
        await seedDemo(tx, now, seal)
        await tx.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(now.toISOString())
      })
    }
    if (sealedNow) {
      // The clear values must not outlive the migration in free pages or the log.
      db.exec('VACUUM')
      db.pragma('wal_checkpoint(TRUNCATE)')
    }
  } catch (err) {
    await sql.close()
    throw err
  }
  return sql
}

/**
 * Opens (and on first start creates and seeds) the database; ':memory:' for tests,
 * which may go without a field key (a random one is made). A SQLite file written with
 * its fields in the clear is sealed on the way.
 */
export async function openDatabase(at: DatabaseAt, now: Date = new Date(), fieldKey?: Buffer): Promise<Sql> {
  if (!fieldKey && at !== ':memory:')
    throw new Error('a database that outlives the process needs its field key')
  const seal = new FieldSeal(fieldKey ?? randomBytes(32))
  if (typeof at === 'string') return await openSqlite(at, now, seal)
  const sql = await openPostgres(at, now, seal)
  attachSeal(sql, seal)
  return sql
}
