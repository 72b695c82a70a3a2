// Opening the database on a PostgreSQL server: the schema made (in one transaction, under
// a lock, so servers started together do not make it twice), the field key checked, the
// demo data seeded on first start. A PostgreSQL database starts at the current schema:
// the migrations from earlier versions are the SQLite file's alone.
import { catalogSchema } from './schema-catalog'
import { accountSchema } from './schema-account'
import { tallyTriggers } from './schema-tally'
import { toPostgresSchema } from './schema-postgres'
import { seedByCopy } from './seed'
import { FieldKeyError, type FieldSeal } from './sealed'
import type { Sql } from './sql'
import { postgresSql } from './sql-postgres'

export interface PostgresTarget {
  url: string
  /** Tests give each server a schema of its own, made here when missing. */
  schema?: string
}

/** Moves every identity key past the highest id written with an explicit value (the seed's). */
async function moveIdentitiesPastRows(tx: Sql) {
  const keys = await tx
    .prepare(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
    .all<{ table_name: string; column_name: string }>()
  for (const { table_name: table, column_name: column } of keys)
    await tx.exec(
      `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), COALESCE(MAX(${column}), 0) + 1, false)
       FROM ${table}`,
    )
}

export async function openPostgres(at: PostgresTarget, now: Date, seal: FieldSeal): Promise<Sql> {
  const sql = postgresSql(at.url, { schema: at.schema })
  try {
    await sql.transaction(async (tx) => {
      // Servers started together on one schema make and seed it one at a time. The lock
      // is named by the schema, which may not exist yet (then current_schema() is null).
      await tx
        .prepare(`SELECT pg_advisory_xact_lock(hashtext(COALESCE(CAST(? AS TEXT), current_schema())))`)
        .get(at.schema ?? null)
      if (at.schema) await tx.exec(`CREATE SCHEMA IF NOT EXISTS ${at.schema}`)
      await tx.exec(toPostgresSchema(catalogSchema))
      await tx.exec(toPostgresSchema(accountSchema))
      await tx.exec(tallyTriggers.postgres)
      const key = await tx.prepare(`SELECT value FROM meta WHERE key = 'field_key'`).get<{ value: string }>()
      if (key && key.value !== seal.keyCheck)
        throw new FieldKeyError('the field key does not fit the database')
      await tx
        .prepare(`INSERT INTO meta (key, value) VALUES ('field_key', ?) ON CONFLICT (key) DO NOTHING`)
        .run(seal.keyCheck)
      const seeded = await tx.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()
      if (!seeded) {
        await seedByCopy(tx, now, seal)
        await tx.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(now.toISOString())
        await moveIdentitiesPastRows(tx)
      }
    })
  } catch (err) {
    await sql.close()
    throw err
  }
  return sql
}
