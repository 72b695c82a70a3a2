// Accounts: entering one by mobile (made on the first login), reading one, and
// closing one: its future bookings give their slots back, then every row of the
// account goes (tokens, patients, orders, reviews, follows, likes). An account is
// found by the keyed hash of its mobile, which is kept sealed.
import type { Db } from '../db/types'
import { fieldSeal } from '../db/sealed'
import { freeUpcomingSlots } from './order-cancel'
import type { Sql } from '../db/sql'
import { forgetTokens } from '../auth'

export function findUserByMobile(db: Db, mobile: string): number | undefined {
  const row = db
    .prepare(`SELECT id FROM app_user WHERE mobile_hash = ?`)
    .get(fieldSeal(db).hash('mobile', mobile)) as { id: number } | undefined
  return row?.id
}

export interface NewUser {
  mobile: string
  cityId: string
  cityName: string
  clientOs: string
}

export function createUser(db: Db, u: NewUser, now: number): number {
  const seal = fieldSeal(db)
  return Number(
    db
      .prepare(
        `INSERT INTO app_user (mobile, mobile_hash, city_id, city_name, client_os, created_at, last_login_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seal.seal('mobile', u.mobile),
        seal.hash('mobile', u.mobile),
        u.cityId,
        u.cityName,
        u.clientOs,
        now,
        now,
      ).lastInsertRowid,
  )
}

/** The account's avatar and mobile, as the user centre shows them. */
export function userCenter(db: Db, userId: number): { thumb: string; mobile: string } {
  const row = db.prepare(`SELECT thumb, mobile FROM app_user WHERE id = ?`).get(userId) as {
    thumb: string
    mobile: string
  }
  return { thumb: row.thumb, mobile: fieldSeal(db).open('mobile', row.mobile) }
}

export async function closeAccount(db: Db, sql: Sql, userId: number, now: number): Promise<void> {
  forgetTokens(db)
  await sql.transaction(async (tx) => {
    await freeUpcomingSlots(tx, userId, now)
    await tx.prepare(`UPDATE feedback SET user_id = NULL WHERE user_id = ?`).run(userId)
    await tx.prepare(`DELETE FROM app_user WHERE id = ?`).run(userId)
  })
}

/** The account of a mobile, made when there is none; `found` says it was there. */
export function enterAccount(db: Db, c: NewUser, now: number): { userId: number; found: boolean } {
  const found = findUserByMobile(db, c.mobile)
  if (found === undefined) return { userId: createUser(db, c, now), found: false }
  db.prepare(`UPDATE app_user SET last_login_at = ?, client_os = ? WHERE id = ?`).run(now, c.clientOs, found)
  return { userId: found, found: true }
}
