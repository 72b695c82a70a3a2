// The demo data: seeded through the handle straight into a SQLite database; for a
// database server, seeded by the same code into an embedded database in memory and then
// copied over in a few multi-row statements, so that a first start on a server costs a
// handful of round trips, not one per row, and both engines hold the very same rows.
import Database from 'better-sqlite3'
import { catalogSchema } from './schema-catalog'
import { accountSchema } from './schema-account'
import { tallyTriggers } from './schema-tally'
import { seedCatalog } from './seed-catalog'
import { seedAccounts } from './seed-account'
import type { FieldSeal } from './sealed'
import type { Sql } from './sql'
import { sqliteSql } from './sql-sqlite'

/** Kept by the target's own triggers as the rows arrive: copying them would count twice. */
const TALLIES = new Set(['order_tally', 'review_tally'])
/** Values in one statement, well under PostgreSQL's 65,535 parameters. */
const VALUES_PER_STATEMENT = 30_000

/** The seeded tables in the order they were made, so rows come after those they point to. */
function tablesOf(mem: Database.Database): { name: string; columns: string[] }[] {
  const names = mem
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`)
    .pluck()
    .all() as string[]
  return names
    .filter((name) => !TALLIES.has(name))
    .map((name) => ({
      name,
      columns: mem.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(name) as string[],
    }))
}

/** Seeds the demo data of `now`, sealed with `seal`, inside the transaction `tx`. */
export async function seedDemo(tx: Sql, now: Date, seal: FieldSeal) {
  await seedCatalog(tx, now)
  await seedAccounts(tx, now, seal)
}

/** Seeds `tx` (inside its transaction) with the demo data of `now`, sealed with `seal`. */
export async function seedByCopy(tx: Sql, now: Date, seal: FieldSeal) {
  const mem = new Database(':memory:')
  try {
    mem.exec(catalogSchema)
    mem.exec(accountSchema)
    mem.exec(tallyTriggers.sqlite)
    await sqliteSql(mem).transaction((memTx) => seedDemo(memTx, now, seal))
    for (const { name, columns } of tablesOf(mem)) {
      const rows = mem
        .prepare(`SELECT ${columns.join(', ')} FROM ${name}`)
        .raw(true)
        .all() as unknown[][]
      const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length))
      const row = `(${columns.map(() => '?').join(', ')})`
      for (let at = 0; at < rows.length; at += perStatement) {
        const batch = rows.slice(at, at + perStatement)
        await tx
          .prepare(`INSERT INTO ${name} (${columns.join(', ')}) VALUES ${batch.map(() => row).join(', ')}`)
          .run(...batch.flat())
      }
    }
  } finally {
    mem.close()
  }
}
