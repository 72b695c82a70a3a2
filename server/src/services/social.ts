// Follows (type 1 hospital, 2 doctor) and doctor likes, read by the catalogue's
// detail answers and written by the account endpoints.
import type { Db } from '../db/types'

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
