// Reviews of doctors: one per completed order, with tags and replies.
import type { Sql } from '../db/sql'
import { ApiError } from '../http/envelope'
import { limitSql } from '../http/fields'
import { orderState } from './visits'
import { maskMobile } from './rules'
import { fieldSeal } from '../db/sealed'
import type { CommentTag, ReviewItem, StoredReview } from '../../../contract/records/account'

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Numeric entities of astral characters back to the characters. */
export function decodeEntities(text: string): string {
  // Five to seven digits span the astral range, which runs from 65536 to 1114111.
  return text.replace(/&#(\d{5,7});/g, (whole, digits: string) => {
    const code = Number(digits)
    // "&#128512;" becomes one emoji, while "&#20013;" lies below the range and stays as written.
    // The upper bound is needed because String.fromCodePoint throws above 0x10ffff.
    return code > 0xffff && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

export function commentTags(sql: Sql): Promise<CommentTag[]> {
  return sql
    .prepare(
      `SELECT t.id AS tags_id, t.name AS tags_name,
              (SELECT COUNT(*) FROM review_tag rt WHERE rt.tag_id = t.id) AS nums
       FROM comment_tag t ORDER BY t.sort, t.id`,
    )
    .all<CommentTag>()
}

async function tagNames(sql: Sql, reviewId: number): Promise<string[]> {
  const rows = await sql
    .prepare(
      `SELECT t.name FROM review_tag rt JOIN comment_tag t ON t.id = rt.tag_id WHERE rt.review_id = ? ORDER BY t.sort, t.id`,
    )
    .values(reviewId)
  return rows.map((r) => r[0] as string)
}

/** The review of an order: code 200 with it, 400 when it can be written, another code otherwise. */
export async function reviewOfOrder(
  sql: Sql,
  userId: number,
  orderId: number,
  now: number,
): Promise<StoredReview> {
  const state = await orderState(sql, orderId, userId, now)
  if (state === null) throw new ApiError('订单不存在', 404)
  const row = await sql
    .prepare(`SELECT id, score_skills, content, created_at FROM review WHERE order_id = ?`)
    .get<{ id: number; score_skills: number; content: string; created_at: number }>(orderId)
  if (row) {
    return {
      score_skills: row.score_skills,
      // The review page shows this record's text as it arrives.
      content: decodeEntities(row.content),
      tags: await tagNames(sql, row.id),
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

/**
 * Writes the review of a completed order. The unique order id of the reviews holds
 * "once per order" when two arrive together: the second insert finds the first.
 */
export function addReview(sql: Sql, r: NewReview, now: number): Promise<number> {
  return sql.transaction(async (tx) => {
    const state = await orderState(tx, r.orderId, r.userId, now)
    if (state === null) throw new ApiError('订单不存在')
    if (state !== 3) throw new ApiError(state === 2 ? '该预约已取消，不能评价' : '就诊完成后才能评价')
    const order = await tx
      .prepare(`SELECT doc_id FROM booking WHERE id = ?`)
      .get<{ doc_id: number }>(r.orderId)
    if (order!.doc_id !== r.docId) throw new ApiError('医生与订单不匹配')
    if (await tx.prepare(`SELECT 1 FROM review WHERE order_id = ?`).get(r.orderId))
      throw new ApiError('该订单已评价')
    if (r.tagIds.length) {
      const known = await tx
        .prepare(`SELECT COUNT(*) AS n FROM comment_tag WHERE id IN (${placeholders(r.tagIds)})`)
        .get<{ n: number }>(...r.tagIds)
      if (known!.n !== r.tagIds.length) throw new ApiError('评价标签不存在')
    }
    const row = await tx
      .prepare(
        `INSERT INTO review (order_id, user_id, doc_id, score_skills, score_service, is_anonymous, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING RETURNING id`,
      )
      .get<{ id: number }>(
        r.orderId,
        r.userId,
        r.docId,
        r.scoreSkills,
        r.scoreService,
        r.isAnonymous,
        r.content,
        now,
      )
    if (!row) throw new ApiError('该订单已评价')
    const link = tx.prepare(`INSERT INTO review_tag (review_id, tag_id) VALUES (?, ?)`)
    for (const tag of r.tagIds) await link.run(row.id, tag)
    return row.id
  })
}

/** `?, ?, ...`: one parameter for each of `values`. */
const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ')

/**
 * Rows of `select` (its first column a review id) grouped by review, in the order read;
 * `@ids` in its text stands for the ids.
 */
async function byReview<T>(
  sql: Sql,
  select: string,
  ids: number[],
  row: (r: unknown[]) => T,
): Promise<Map<number, T[]>> {
  const groups = new Map<number, T[]>(ids.map((id) => [id, []]))
  if (ids.length === 0) return groups
  for (const r of await sql.prepare(select.replace('@ids', placeholders(ids))).values(...ids))
    groups.get(r[0] as number)!.push(row(r))
  return groups
}

/** A doctor's reviews, newest first; the tags and replies of the whole page in one read each. */
export async function doctorReviews(sql: Sql, docId: number, offset: number, limit: number) {
  const n = await reviewCount(sql, docId)
  const rows = await sql
    .prepare(
      `SELECT r.id, r.score_skills, r.is_anonymous, r.content, r.created_at, u.mobile
       FROM review r JOIN app_user u ON u.id = r.user_id
       WHERE r.doc_id = ? ORDER BY r.created_at DESC, r.id DESC ${limitSql(limit)} OFFSET ?`,
    )
    .all<{
      id: number
      score_skills: number
      is_anonymous: number
      content: string
      created_at: number
      mobile: string
    }>(docId, offset)
  const seal = fieldSeal(sql)
  const ids = rows.map((r) => r.id)
  const tags = await byReview(
    sql,
    `SELECT rt.review_id, t.name FROM review_tag rt JOIN comment_tag t ON t.id = rt.tag_id
     WHERE rt.review_id IN (@ids) ORDER BY rt.review_id, t.sort, t.id`,
    ids,
    (r) => r[1] as string,
  )
  const replies = await byReview(
    sql,
    `SELECT review_id, author, content, created_at FROM review_reply
     WHERE review_id IN (@ids) ORDER BY review_id, created_at, id`,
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
export async function reviewCount(sql: Sql, docId: number): Promise<number> {
  return (await reviewTally(sql, docId)).n
}

const TALLY_SQL = `SELECT n, good FROM review_tally WHERE doc_id = ?`

function tallyOf(tally: unknown[] | undefined): { n: number; goods: number } {
  const [n, good] = (tally ?? [0, 0]) as [number, number]
  if (n <= 0) return { n: 0, goods: 0 }
  return { n, goods: Math.round((100 * good) / n) }
}

/** A doctor's count of reviews and the share of good ones in percent (0 without reviews). */
export async function reviewTally(sql: Sql, docId: number): Promise<{ n: number; goods: number }> {
  return tallyOf((await sql.prepare(TALLY_SQL).values(docId))[0])
}
