// Reviews of doctors: one per completed order, with tags and replies.
import { prepareRaw, type Db } from '../db/index'
import { ApiError } from '../http/envelope'
import { limitSql } from '../http/fields'
import { orderState } from './booking'
import { maskMobile } from './rules'
import { fieldSeal } from '../db/sealed'
import type { CommentTag, ReviewItem, StoredReview } from '../../../contract/records/account'

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Numeric entities of astral characters back to the characters. */
export function decodeEntities(text: string): string {
  return text.replace(/&#(\d{5,7});/g, (whole, digits: string) => {
    const code = Number(digits)
    return code > 0xffff && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

export function commentTags(db: Db): CommentTag[] {
  return db
    .prepare(
      `SELECT t.id AS tags_id, t.name AS tags_name,
              (SELECT COUNT(*) FROM review_tag rt WHERE rt.tag_id = t.id) AS nums
       FROM comment_tag t ORDER BY t.sort, t.id`,
    )
    .all() as CommentTag[]
}

function tagNames(db: Db, reviewId: number): string[] {
  return (
    db
      .prepare(
        `SELECT t.name FROM review_tag rt JOIN comment_tag t ON t.id = rt.tag_id WHERE rt.review_id = ? ORDER BY t.sort, t.id`,
      )
      .all(reviewId) as { name: string }[]
  ).map((r) => r.name)
}

/** The review of an order: code 200 with it, 400 when it can be written, another code otherwise. */
export function reviewOfOrder(db: Db, userId: number, orderId: number, now: number): StoredReview {
  const state = orderState(db, orderId, userId, now)
  if (state === null) throw new ApiError('订单不存在', 404)
  const row = db
    .prepare(`SELECT id, score_skills, content, created_at FROM review WHERE order_id = ?`)
    .get(orderId) as { id: number; score_skills: number; content: string; created_at: number } | undefined
  if (row) {
    return {
      score_skills: row.score_skills,
      // The review page shows this record's text as it arrives.
      content: decodeEntities(row.content),
      tags: tagNames(db, row.id),
      add_time: seconds(row.created_at),
    }
  }
  if (state === 3) throw new ApiError('该订单尚未评价', 400)
  throw new ApiError(state === 2 ? '该预约已取消，不能评价' : '就诊完成后才能评价', 403)
}

export interface NewReview {
  userId: number
  orderId: number
  docId: number
  scoreSkills: number
  scoreService: number
  isAnonymous: 0 | 1
  content: string
  tagIds: number[]
}

export function addReview(db: Db, r: NewReview, now: number): number {
  return db.transaction(() => {
    const state = orderState(db, r.orderId, r.userId, now)
    if (state === null) throw new ApiError('订单不存在')
    if (state !== 3) throw new ApiError(state === 2 ? '该预约已取消，不能评价' : '就诊完成后才能评价')
    const order = db.prepare(`SELECT doc_id FROM booking WHERE id = ?`).get(r.orderId) as { doc_id: number }
    if (order.doc_id !== r.docId) throw new ApiError('医生与订单不匹配')
    if (db.prepare(`SELECT 1 FROM review WHERE order_id = ?`).get(r.orderId))
      throw new ApiError('该订单已评价')
    if (r.tagIds.length) {
      const known = db
        .prepare(`SELECT COUNT(*) AS n FROM comment_tag WHERE id IN (${r.tagIds.map(() => '?').join(',')})`)
        .get(...r.tagIds) as { n: number }
      if (known.n !== r.tagIds.length) throw new ApiError('评价标签不存在')
    }
    const id = Number(
      db
        .prepare(
          `INSERT INTO review (order_id, user_id, doc_id, score_skills, score_service, is_anonymous, content, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(r.orderId, r.userId, r.docId, r.scoreSkills, r.scoreService, r.isAnonymous, r.content, now)
        .lastInsertRowid,
    )
    const link = db.prepare(`INSERT INTO review_tag (review_id, tag_id) VALUES (?, ?)`)
    for (const tag of r.tagIds) link.run(id, tag)
    return id
  })()
}

/** Rows of `sql` (its first column a review id) grouped by review, in the order read. */
function byReview<T>(db: Db, sql: string, ids: number[], row: (r: unknown[]) => T): Map<number, T[]> {
  const groups = new Map<number, T[]>(ids.map((id) => [id, []]))
  if (ids.length === 0) return groups
  for (const r of prepareRaw(db, sql).all(JSON.stringify(ids)) as unknown[][])
    groups.get(r[0] as number)!.push(row(r))
  return groups
}

/** A doctor's reviews, newest first; the tags and replies of the whole page in one read each. */
export function doctorReviews(db: Db, docId: number, offset: number, limit: number) {
  const n = reviewCount(db, docId)
  const rows = db
    .prepare(
      `SELECT r.id, r.score_skills, r.is_anonymous, r.content, r.created_at, u.mobile
       FROM review r JOIN app_user u ON u.id = r.user_id
       WHERE r.doc_id = ? ORDER BY r.created_at DESC, r.id DESC ${limitSql(limit)} OFFSET ?`,
    )
    .all(docId, offset) as {
    id: number
    score_skills: number
    is_anonymous: number
    content: string
    created_at: number
    mobile: string
  }[]
  const seal = fieldSeal(db)
  const ids = rows.map((r) => r.id)
  const tags = byReview(
    db,
    `SELECT rt.review_id, t.name FROM review_tag rt JOIN comment_tag t ON t.id = rt.tag_id
     WHERE rt.review_id IN (SELECT value FROM json_each(?)) ORDER BY rt.review_id, t.sort, t.id`,
    ids,
    (r) => r[1] as string,
  )
  const replies = byReview(
    db,
    `SELECT review_id, author, content, created_at FROM review_reply
     WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, created_at, id`,
    ids,
    (r) => ({ user_name: r[1] as string, content: r[2] as string, add_time: seconds(r[3] as number) }),
  )
  const list: ReviewItem[] = rows.map((r) => ({
    comment_id: r.id,
    user_name: r.is_anonymous ? '匿名用户' : maskMobile(seal.open('mobile', r.mobile)),
    add_time: seconds(r.created_at),
    tags: tags.get(r.id)!,
    content: r.content,
    score_skills: r.score_skills,
    replys_list: replies.get(r.id)!,
  }))
  return { rows: list, total: n }
}

/** How many reviews a doctor has, from the tally the triggers keep. */
export function reviewCount(db: Db, docId: number): number {
  return reviewTally(db, docId).n
}

/** A doctor's count of reviews and the share of good ones in percent (0 without reviews). */
export function reviewTally(db: Db, docId: number): { n: number; goods: number } {
  const tally = prepareRaw(db, `SELECT n, good FROM review_tally WHERE doc_id = ?`).get(docId) as
    [number, number] | undefined
  if (!tally || tally[0] <= 0) return { n: 0, goods: 0 }
  return { n: tally[0], goods: Math.round((100 * tally[1]) / tally[0]) }
}
