// Rows of accounts written straight into an embedded database, for fixtures that
// build their data synchronously.
import { fieldSeal } from '../db/sealed'
import type { Db } from '../db/types'

/** A new account of `mobile`; its id. */
export function userRow(db: Db, mobile: string): number {
  const seal = fieldSeal(db)
  return Number(
    db
      .prepare(`INSERT INTO app_user (mobile, mobile_hash, created_at, last_login_at) VALUES (?, ?, 0, 0)`)
      .run(seal.seal('mobile', mobile), seal.hash('mobile', mobile)).lastInsertRowid,
  )
}
