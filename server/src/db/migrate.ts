// Brings a database made by an earlier version up to the current schema. Runs
// before the schema text, whose indexes name the columns added here. Only SQLite files
// come from earlier versions: a database on PostgreSQL starts at the current schema.
import type { Db } from './types'
import type { FieldSeal } from './sealed'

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

/**
 * Seals the sensitive fields (and feedback contacts) of a database written before they were sealed, and gives
 * each its keyed hash. Login codes go: their rows name the mobile in the clear, and
 * they live ten minutes. True when there was anything to seal.
 */
export function sealClearFields(db: Db, seal: FieldSeal): boolean {
  const user = columns(db, 'app_user')
  if (user.length === 0 || user.includes('mobile_hash')) return false
  db.transaction(() => {
    db.exec(`ALTER TABLE app_user ADD COLUMN mobile_hash TEXT NOT NULL DEFAULT ''`)
    db.exec(`ALTER TABLE patient ADD COLUMN id_card_hash TEXT NOT NULL DEFAULT ''`)
    db.exec(`ALTER TABLE booking ADD COLUMN id_card_hash TEXT NOT NULL DEFAULT ''`)
    db.exec(`DROP INDEX IF EXISTS booking_once`)
    db.exec(`DROP TABLE IF EXISTS sms_code`)
    db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('field_key', ?)`).run(seal.keyCheck)
    const users = db.prepare(`SELECT id, mobile FROM app_user`).all() as { id: number; mobile: string }[]
    const user = db.prepare(`UPDATE app_user SET mobile = ?, mobile_hash = ? WHERE id = ?`)
    for (const u of users) user.run(seal.seal('mobile', u.mobile), seal.hash('mobile', u.mobile), u.id)
    for (const table of ['patient', 'booking'] as const) {
      const rows = db.prepare(`SELECT id, id_card, mobile FROM ${table}`).all() as {
        id: number
        id_card: string
        mobile: string
      }[]
      const update = db.prepare(`UPDATE ${table} SET id_card = ?, id_card_hash = ?, mobile = ? WHERE id = ?`)
      for (const r of rows)
        update.run(
          seal.seal('id_card', r.id_card),
          seal.hash('id_card', r.id_card),
          seal.seal('mobile', r.mobile),
          r.id,
        )
    }
    const described = db.prepare(`SELECT id, description FROM booking WHERE description <> ''`).all() as {
      id: number
      description: string
    }[]
    const describe = db.prepare(`UPDATE booking SET description = ? WHERE id = ?`)
    for (const r of described) describe.run(seal.seal('description', r.description), r.id)
    const contacts = db.prepare(`SELECT id, contact FROM feedback`).all() as { id: number; contact: string }[]
    const contact = db.prepare(`UPDATE feedback SET contact = ? WHERE id = ?`)
    for (const r of contacts) contact.run(seal.seal('contact', r.contact), r.id)
  })()
  return true
}
