// Follows (type 1 hospital, 2 doctor) and doctor likes, read by the catalogue's
// detail answers and written by the account endpoints.
import { prepareRaw, type Db } from '../db/index'
import { remembered } from './catalog-cache'
import { limitSql } from '../http/fields'

export type FollowType = 1 | 2

export function isFollowing(db: Db, userId: number | null, type: FollowType, targetId: number): boolean {
  if (userId === null) return false
  return !!db
    .prepare(`SELECT 1 FROM follow WHERE user_id = ? AND type = ? AND target_id = ?`)
    .get(userId, type, targetId)
}

/** Followers of a hospital or doctor. */
export function followCount(db: Db, type: FollowType, targetId: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM follow WHERE type = ? AND target_id = ?`)
    .get(type, targetId) as {
    n: number
  }
  return row.n
}

export function isLiked(db: Db, userId: number | null, docId: number): boolean {
  if (userId === null) return false
  return !!db.prepare(`SELECT 1 FROM doctor_like WHERE user_id = ? AND doc_id = ?`).get(userId, docId)
}

export function likeCount(db: Db, docId: number): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(taps), 0) AS n FROM doctor_like WHERE doc_id = ?`)
    .get(docId) as { n: number }
  return row.n
}

/** Follows or unfollows; returns the new state. */
export function toggleFollow(
  db: Db,
  userId: number,
  type: FollowType,
  targetId: number,
  now: number,
): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare(`DELETE FROM follow WHERE user_id = ? AND type = ? AND target_id = ?`)
      .run(userId, type, targetId).changes
    if (removed) return false
    db.prepare(`INSERT INTO follow (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)`).run(
      userId,
      type,
      targetId,
      now,
    )
    return true
  })()
}

/** Adds one like of the user to the doctor (each tap counts). */
export function addLike(db: Db, userId: number, docId: number, now: number): void {
  db.prepare(
    `INSERT INTO doctor_like (user_id, doc_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, doc_id) DO UPDATE SET taps = taps + 1, created_at = excluded.created_at`,
  ).run(userId, docId, now)
}

/** The rows of the follow lists, by target: doctors (type 2) and hospitals (type 1). */
const FOLLOWED_ROWS: Record<FollowType, string> = {
  2: `SELECT d.id AS doc_id, d.name, d.thumb, d.title, COALESCE(h.name, '') AS hos_name,
        COALESCE(dep.name, '') AS fac_name, d.goodat, d.score_total, d.booking_nums,
        d.price_discount, d.price, d.yibao, d.type, d.is_remote, d.tag, d.tag_color
      FROM doctor d
      LEFT JOIN hospital h ON h.id = d.hos_id
      LEFT JOIN department dep ON dep.id = d.dep_id`,
  1: `SELECT h.id AS hid, h.name AS hos_name, h.thumb, h.grade, h.specialty, h.yibao,
        '' AS distance, h.yy_nums
      FROM hospital h`,
}

/**
 * A page of what the user follows, newest first. The follows come from their index;
 * what they point at is catalogue data, kept in memory, rather than three joined rows each.
 */
export function followedPage(db: Db, userId: number, type: FollowType, offset: number, limit: number) {
  const targets = remembered(db, 'followed\0' + type, () => {
    const rows = db.prepare(FOLLOWED_ROWS[type]).all() as Record<string, unknown>[]
    return new Map(rows.map((r) => [Object.values(r)[0] as number, Object.freeze(r)]))
  })
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM follow WHERE user_id = ? AND type = ?`)
    .get(userId, type) as { n: number }
  const ids = prepareRaw(
    db,
    `SELECT target_id FROM follow WHERE user_id = ? AND type = ?
     ORDER BY created_at DESC, target_id DESC ${limitSql(limit)} OFFSET ?`,
  ).all(userId, type, offset) as [number][]
  // A follow is only made of a target that exists, and the catalogue loses none.
  const rows = ids.flatMap(([id]) => targets.get(id) ?? [])
  return { rows, total: n }
}
