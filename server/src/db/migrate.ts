// Brings a database made by an earlier version up to the current schema. Runs
// before the schema text, whose indexes name the columns added here.
import type { Db } from './types'

const columns = (db: Db, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name)

/** The tallies that have to be counted afresh once the schema is in place. */
export interface Recounts {
  orders: boolean
  reviews: boolean
}

export function migrateBeforeSchema(db: Db): Recounts {
  const objects = columns(db, 'oss_object')
  // Objects stored before uploads reserved their bytes.
  if (objects.length > 0 && !objects.includes('pending'))
    db.exec(`ALTER TABLE oss_object ADD COLUMN pending INTEGER NOT NULL DEFAULT 0 CHECK (pending IN (0, 1))`)
  const booking = columns(db, 'booking')
  const tally = columns(db, 'review_tally')
  // A tally that counts no good reviews: the schema makes it and its triggers anew.
  if (tally.length > 0 && !tally.includes('good'))
    db.exec(`DROP TRIGGER IF EXISTS review_tally_insert; DROP TRIGGER IF EXISTS review_tally_update;
      DROP TRIGGER IF EXISTS review_tally_delete; DROP TABLE review_tally;`)
  // Reviews stored before their tally (or its good ones) was kept.
  const reviews = columns(db, 'review').length > 0 && !tally.includes('good')
  if (booking.length === 0 || booking.includes('done')) return { orders: false, reviews }
  db.exec(`ALTER TABLE booking ADD COLUMN done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1))`)
  return { orders: true, reviews }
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

export function recountReviewTally(db: Db) {
  db.transaction(() => {
    db.exec(`DELETE FROM review_tally`)
    db.exec(
      `INSERT INTO review_tally (doc_id, n, good)
       SELECT doc_id, COUNT(*), SUM(score_skills >= 8) FROM review GROUP BY doc_id`,
    )
  })()
}
