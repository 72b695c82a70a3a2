// Accounts: entering one by mobile (made on the first login), reading one, and
// closing one: its future bookings give their slots back, then every row of the
// account goes (tokens, patients, orders, reviews, follows, likes). An account is
// found by the keyed hash of its mobile, which is kept sealed.
import type { Sql } from '../db/sql'
import { fieldSeal } from '../db/sealed'
import { freeUpcomingSlots } from './order-cancel'
import { lockAccount } from './account-lock'

export async function findUserByMobile(sql: Sql, mobile: string): Promise<number | undefined> {
  const row = await sql
    .prepare(`SELECT id FROM app_user WHERE mobile_hash = ?`)
    .get<{ id: number }>(fieldSeal(sql).hash('mobile', mobile))
  return row?.id
}

export interface NewUser {
  mobile: string
  cityId: string
  cityName: string
  clientOs: string
}

/** Makes the account of a mobile; undefined when one was made for it meanwhile. */
async function insertUser(sql: Sql, u: NewUser, now: number): Promise<number | undefined> {
  const seal = fieldSeal(sql)
  const row = await sql
    .prepare(
      `INSERT INTO app_user (mobile, mobile_hash, city_id, city_name, client_os, created_at, last_login_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (mobile_hash) DO NOTHING RETURNING id`,
    )
    .get<{ id: number }>(
      seal.seal('mobile', u.mobile),
      seal.hash('mobile', u.mobile),
      u.cityId,
      u.cityName,
      u.clientOs,
      now,
      now,
    )
  return row?.id
}

export async function createUser(sql: Sql, u: NewUser, now: number): Promise<number> {
  const id = await insertUser(sql, u, now)
  if (id === undefined) throw new Error('an account of this mobile exists')
  return id
}

/** The account's avatar and mobile, as the user centre shows them. */
export async function userCenter(sql: Sql, userId: number): Promise<{ thumb: string; mobile: string }> {
  const row = (await sql
    .prepare(`SELECT thumb, mobile FROM app_user WHERE id = ?`)
    .get<{ thumb: string; mobile: string }>(userId))!
  return { thumb: row.thumb, mobile: fieldSeal(sql).open('mobile', row.mobile) }
}

/** Removes the account. Its tokens go with its row, so every server process refuses
 * them from the next request on. */
export async function closeAccount(sql: Sql, userId: number, now: number): Promise<void> {
  await sql.transaction(async (tx) => {
    // Locked first, so a login or booking of the account waits for it to be gone.
    await lockAccount(tx, userId)
    await freeUpcomingSlots(tx, userId, now)
    await tx.prepare(`UPDATE feedback SET user_id = NULL WHERE user_id = ?`).run(userId)
    await tx.prepare(`DELETE FROM app_user WHERE id = ?`).run(userId)
  })
}

/** The account of a mobile, made when there is none; `found` says it was there. */
export async function enterAccount(
  sql: Sql,
  c: NewUser,
  now: number,
): Promise<{ userId: number; found: boolean }> {
  const made =
    (await findUserByMobile(sql, c.mobile)) === undefined ? await insertUser(sql, c, now) : undefined
  if (made !== undefined) return { userId: made, found: false }
  // There already, or made by a login in parallel a moment ago.
  const found = (await findUserByMobile(sql, c.mobile))!
  await sql
    .prepare(`UPDATE app_user SET last_login_at = ?, client_os = ? WHERE id = ?`)
    .run(now, c.clientOs, found)
  return { userId: found, found: true }
}
