// Accounts: entering one by mobile (made on the first login), reading one, and
// closing one: its future bookings give their slots back, then every row of the
// account goes (tokens, patients, orders, reviews, follows, likes).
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

export interface LoginClient {
  mobile: string
  cityId: string
  cityName: string
  clientOs: string
}

/** The account of a mobile, made when there is none; `found` says it was there. */
export function enterAccount(db: Db, c: LoginClient, now: number): { userId: number; found: boolean } {
  const found = db.prepare(`SELECT id FROM app_user WHERE mobile = ?`).get(c.mobile) as
    { id: number } | undefined
  if (found) {
    db.prepare(`UPDATE app_user SET last_login_at = ?, client_os = ? WHERE id = ?`).run(
      now,
      c.clientOs,
      found.id,
    )
    return { userId: found.id, found: true }
  }
  const userId = Number(
    db
      .prepare(
        `INSERT INTO app_user (mobile, city_id, city_name, client_os, created_at, last_login_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(c.mobile, c.cityId, c.cityName, c.clientOs, now, now).lastInsertRowid,
  )
  return { userId, found: false }
}

/** What the user centre shows of an account. */
export const accountOf = (db: Db, userId: number) =>
  db.prepare(`SELECT thumb, mobile FROM app_user WHERE id = ?`).get(userId) as {
    thumb: string
    mobile: string
  }
