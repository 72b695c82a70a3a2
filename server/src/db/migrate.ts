// Brings a database made by an earlier version up to the current schema. Runs
// before the schema text, whose indexes name the columns added here.
import type { Db } from './types'

const columns = (db: Db, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name)

/** True when the order tally has to be counted afresh once the schema is in place. */
export function migrateBeforeSchema(db: Db): boolean {
  const booking = columns(db, 'booking')
  if (booking.length === 0 || booking.includes('done')) return false
  db.exec(`ALTER TABLE booking ADD COLUMN done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1))`)
  return true
}

export function recountOrderTally(db: Db) {
  db.transaction(() => {
    db.exec(`DELETE FROM order_tally`)
    db.exec(
      `INSERT INTO order_tally (user_id, status, done, n)
       SELECT user_id, status, done, COUNT(*) FROM booking GROUP BY user_id, status, done`,
    )
  })()
}
