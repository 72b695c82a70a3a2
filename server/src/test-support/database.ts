// The database of a server built in a test: SQLite in memory (or in the test's data
// folder), or, when TEST_DATABASE_URL names a PostgreSQL server, a schema of its own
// there that is dropped again when the test is done with it.
import { randomBytes } from 'node:crypto'
import { openDatabase } from '../db/index'
import type { Sql } from '../db/sql'
import { sqliteHandle } from '../db/sql-sqlite'
import type { Db } from '../db/types'

/** The PostgreSQL server the server suite runs on, when it is given one. */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined

/** A fresh schema name; one run of the suite gives all of its schemas the prefix it sets. */
export const testSchemaName = () =>
  `${process.env.TEST_SCHEMA_PREFIX || 'test_'}${randomBytes(8).toString('hex')}`

export interface TestDatabase {
  sql: Sql
  /** Closes the database and drops what the test made of it. */
  drop(): Promise<void>
}

export interface TestDatabaseOptions {
  /**
   * Keep the SQLite file in this folder, on either run: a test that asks for it looks at
   * the file itself (and would find nothing in the folder of a database server).
   */
  dataDir?: string
}

export async function testDatabase(now: Date, options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const url = testDatabaseUrl()
  if (options.dataDir || !url) {
    const sql = options.dataDir
      ? await openDatabase(options.dataDir, now, randomBytes(32))
      : await openDatabase(':memory:', now)
    return { sql, drop: () => sql.close() }
  }
  const schema = testSchemaName()
  const sql = await openDatabase({ url, schema }, now, randomBytes(32))
  return {
    sql,
    drop: async () => {
      if (sql.open) await sql.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await sql.close()
    },
  }
}

/**
 * `server` with `db`: the embedded engine's own handle, for tests that still speak to it.
 * Read only when used, so a server on PostgreSQL builds (and fails only where it is used).
 */
export function withSqliteHandle<T extends object>(sql: Sql, server: T): T & { readonly db: Db } {
  return Object.defineProperty(server, 'db', { get: () => sqliteHandle(sql), enumerable: true }) as T & {
    readonly db: Db
  }
}
