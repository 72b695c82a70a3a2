// Drops the schemas a run of the server suite on PostgreSQL left behind (a test server
// that was not closed, a run cut short): those named with the run's prefix.
import pg from 'pg'

const [prefix] = process.argv.slice(2)
if (!prefix || !/^[a-z_][a-z0-9_]*$/.test(prefix)) throw new Error('give the run’s schema prefix')
const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
await client.connect()
try {
  const { rows } = await client.query<{ name: string }>(
    `SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)`,
    [prefix],
  )
  for (const { name } of rows) await client.query(`DROP SCHEMA "${name}" CASCADE`)
  if (rows.length) console.error(`dropped ${rows.length} schemas that tests left behind`)
} finally {
  await client.end()
}
