// Follows (type 1 hospital, 2 doctor) and doctor likes, read by the catalogue's
// detail answers and written by the account endpoints.
import type { Sql } from '../db/sql'
import { limitSql } from '../http/fields'
import { catalogRow } from './catalog-cache'

export type FollowType = 1 | 2

const TARGET_TABLE: Record<FollowType, 'hospital' | 'doctor'> = { 1: 'hospital', 2: 'doctor' }

/** Whether the hospital (1) or doctor (2) a follow or like would point at exists. */
export async function targetExists(sql: Sql, type: FollowType, targetId: number): Promise<boolean> {
  return !!(await sql.prepare(`SELECT 1 AS found FROM ${TARGET_TABLE[type]} WHERE id = ?`).get(targetId))
}

export async function isFollowing(
  sql: Sql,
  userId: number | null,
  type: FollowType,
  targetId: number,
): Promise<boolean> {
  if (userId === null) return false
  return !!(await sql
    .prepare(`SELECT 1 AS found FROM follow WHERE user_id = ? AND type = ? AND target_id = ?`)
    .get(userId, type, targetId))
}

/** Followers of a hospital or doctor. */
export async function followCount(sql: Sql, type: FollowType, targetId: number): Promise<number> {
  const row = await sql
    .prepare(`SELECT COUNT(*) AS n FROM follow WHERE type = ? AND target_id = ?`)
    .get<{ n: number }>(type, targetId)
  return row!.n
}

export async function isLiked(sql: Sql, userId: number | null, docId: number): Promise<boolean> {
  if (userId === null) return false
  return !!(await sql
    .prepare(`SELECT 1 AS found FROM doctor_like WHERE user_id = ? AND doc_id = ?`)
    .get(userId, docId))
}

export async function likeCount(sql: Sql, docId: number): Promise<number> {
  const row = await sql
    .prepare(`SELECT COALESCE(SUM(taps), 0) AS n FROM doctor_like WHERE doc_id = ?`)
    .get<{ n: number }>(docId)
  return row!.n
}

/**
 * Follows or unfollows; returns the new state. The user's row is locked first, so
 * taps in parallel toggle one after another and a follow is never made twice.
 */
export async function toggleFollow(
  sql: Sql,
  userId: number,
  type: FollowType,
  targetId: number,
  now: number,
): Promise<boolean> {
  return sql.transaction(async (tx) => {
    await tx.prepare(`UPDATE app_user SET id = id WHERE id = ?`).run(userId)
    const { changes } = await tx
      .prepare(`DELETE FROM follow WHERE user_id = ? AND type = ? AND target_id = ?`)
      .run(userId, type, targetId)
    if (changes) return false
    await tx
      .prepare(`INSERT INTO follow (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)`)
      .run(userId, type, targetId, now)
    return true
  })
}

/** Adds one like of the user to the doctor (each tap counts, once). */
export async function addLike(sql: Sql, userId: number, docId: number, now: number): Promise<void> {
  await sql
    .prepare(
      `INSERT INTO doctor_like (user_id, doc_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, doc_id) DO UPDATE SET taps = doctor_like.taps + 1, created_at = excluded.created_at`,
    )
    .run(userId, docId, now)
}

/** The rows of the follow lists, by target: doctors (type 2) and hospitals (type 1). */
const FOLLOWED_ROWS: Record<FollowType, string> = {
  2: `SELECT d.id AS doc_id, d.name, d.thumb, d.title, COALESCE(h.name, '') AS hos_name,
        COALESCE(dep.name, '') AS fac_name, d.goodat, d.score_total, d.booking_nums,
        d.price_discount, d.price, d.yibao, d.type, d.is_remote, d.tag, d.tag_color
      FROM doctor d
      LEFT JOIN hospital h ON h.id = d.hos_id
      LEFT JOIN department dep ON dep.id = d.dep_id
      WHERE d.id IN`,
  1: `SELECT h.id AS hid, h.name AS hos_name, h.thumb, h.grade, h.specialty, h.yibao,
        '' AS distance, h.yy_nums
      FROM hospital h
      WHERE h.id IN`,
}

/** A page of what the user follows, newest first: the follows from their index, then their targets. */
export async function followedPage(
  sql: Sql,
  userId: number,
  type: FollowType,
  offset: number,
  limit: number,
) {
  const counted = await sql
    .prepare(`SELECT COUNT(*) AS n FROM follow WHERE user_id = ? AND type = ?`)
    .get<{ n: number }>(userId, type)
  const ids = (
    await sql
      .prepare(
        `SELECT target_id FROM follow WHERE user_id = ? AND type = ?
         ORDER BY created_at DESC, target_id DESC ${limitSql(limit)} OFFSET ?`,
      )
      .values(userId, type, offset)
  ).map(([id]) => id as number)
  if (ids.length === 0) return { rows: [], total: counted!.n }
  // The targets are catalogue rows, remembered by id: reading a page of them by a list
  // of ids cost several times more than the rest of the answer.
  const found = await Promise.all(
    ids.map((id) => catalogRow<object>(sql, `${FOLLOWED_ROWS[type]} (?)`, [id])),
  )
  // A follow is only made of a target that exists, and the catalogue loses none.
  const rows = found.filter((row) => row !== undefined)
  return { rows, total: counted!.n }
}
