// A fresh PostgreSQL database beside the one a URL names, named after it (so each run's
// databases are told apart from others'), in the C collation; dropped again by `drop`.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface FreshDatabase {
  url: string
  drop(): Promise<void>
}

export async function freshDatabase(
  url: string,
  label = randomBytes(4).toString('hex'),
): Promise<FreshDatabase> {
  const base = new URL(url)
  const name = `${base.pathname.slice(1) || 'velunta'}_${label}`.toLowerCase().replace(/[^a-z0-9_]/g, '_')
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    )
  } catch (err) {
    await admin.end()
    throw err
  }
  const own = new URL(url)
  own.pathname = '/' + name
  return {
    url: own.href,
    drop: async () => {
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await admin.end()
      }
    },
  }
}
