// Rules that count an account's rows (its patients, its bookings) take the account's
// row first, so that two requests of one account count one after the other. On
// PostgreSQL the no-op update holds the row until the transaction ends; on SQLite a
// transaction is one writer already.
import type { Sql } from '../db/sql'

/** Locks the account `userId` for the rest of the transaction `tx`. */
export async function lockAccount(tx: Sql, userId: number): Promise<void> {
  await tx.prepare(`UPDATE app_user SET id = id WHERE id = ?`).run(userId)
}
