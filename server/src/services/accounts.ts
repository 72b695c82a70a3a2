// Closing an account: its future bookings give their slots back, then every row
// of the account goes (tokens, patients, orders, reviews, follows, likes).
import type { Db } from '../db/types'
import { freeUpcomingSlots } from './booking'
import { forgetTokens } from '../auth'

export function closeAccount(db: Db, userId: number, now: number): void {
  forgetTokens(db)
  db.transaction(() => {
    freeUpcomingSlots(db, userId, now)
    db.prepare(`UPDATE feedback SET user_id = NULL WHERE user_id = ?`).run(userId)
    db.prepare(`DELETE FROM app_user WHERE id = ?`).run(userId)
  })()
}
