// A page of a doctor's reviews reads the tags and replies of all its reviews at once:
// each review must still get its own, in their order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, sqliteHandle, type Db } from '../db/index'
import type { Sql } from '../db/sql'
import { doctorReviews, reviewCount, reviewTally } from './reviews'
import { userRow } from '../test-support/account-rows'
import { randomBytes } from 'node:crypto'

/**
 * `db` and `sql` are two handles on one database: the tests write rows through `db` and call the
 * services with `sql`.
 */
let db: Db
let sql: Sql
let doc: number
/**
 * Not reset between tests; it only has to differ for each review that `addReview` writes.
 */
let seq = 0

// Each test gets a fresh in-memory database, so it can expect exact totals for `doc`, which starts
// with no reviews.
beforeEach(async () => {
  sql = await openDatabase(':memory:')
  db = sqliteHandle(sql)
  // A doctor the demo data leaves without reviews.
  doc = (
    db
      .prepare(`SELECT id FROM doctor WHERE id NOT IN (SELECT doc_id FROM review) ORDER BY id LIMIT 1`)
      .get() as {
      id: number
    }
  ).id
})
afterEach(() => db.close())

/**
 * `sort` sets the tag's place in a review's list. The row id may be typed as a bigint, hence
 * Number.
 */
function addTag(name: string, sort: number): number {
  return Number(
    db.prepare(`INSERT INTO comment_tag (name, sort) VALUES (?, ?)`).run(name, sort).lastInsertRowid,
  )
}

/** A review of `doc` by a new user, written at `at` ms, with tags and replies as given. */
function addReview(at: number, tags: number[], replies: [string, number][] = [], skills = 9): number {
  seq += 1
  // The 7th review gets 13900000007, so no two reviews share a user.
  const mobile = `1390000${String(seq).padStart(4, '0')}`
  const user = userRow(db, mobile)
  // Reviews are unique per order, so each needs a booking of its own.
  const order = Number(
    db
      .prepare(
        `INSERT INTO booking (user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, visit_date, half_day,
           patient_name, id_card, id_card_hash, mobile, sex, status, done, created_at)
         VALUES (?, 1, 1, ?, 1, 1, '10.00', '2026-03-01', 1, '张三', '', ?, '', 1, 1, 1, 0)`,
      )
      .run(user, doc, `11010119900101${String(seq).padStart(4, '0')}`).lastInsertRowid,
  )
  const id = Number(
    db
      .prepare(
        `INSERT INTO review (order_id, user_id, doc_id, score_skills, score_service, content, created_at)
         VALUES (?, ?, ?, ?, 9, ?, ?)`,
      )
      .run(order, user, doc, skills, `review ${seq}`, at).lastInsertRowid,
  )
  for (const tag of tags) db.prepare(`INSERT INTO review_tag (review_id, tag_id) VALUES (?, ?)`).run(id, tag)
  // Replies go in as listed, so a test can make their id order differ from their time order.
  for (const [text, replyAt] of replies)
    db.prepare(
      `INSERT INTO review_reply (review_id, author, content, created_at) VALUES (?, '医生', ?, ?)`,
    ).run(id, text, replyAt)
  return id
}

describe("a page of a doctor's reviews", () => {
  it('gives each review its own tags by tag order and its own replies by time', async () => {
    // Created in the order 90, 1, 50, so reading the tags by id instead of by `sort` would give a
    // different list.
    const late = addTag('后排', 90)
    const early = addTag('前排', 1)
    const middle = addTag('中间', 50)
    // The later reply is inserted first: only ordering by time puts 'first' ahead of 'second'.
    const older = addReview(
      1_000_000,
      [late, early],
      [
        ['second', 3_000_000],
        ['first', 2_000_000],
      ],
    )
    // Sits between two reviews that have tags, and must come back with empty lists, not with a
    // neighbour's rows.
    const bare = addReview(2_000_000, [])
    const newer = addReview(3_000_000, [middle, late, early], [['only', 4_000_000]])

    const { rows, total } = await doctorReviews(sql, doc, 0, 10)
    expect(total).toBe(3)
    // Newest review first. Times are stored in milliseconds and returned in seconds, so 4_000_000
    // becomes 4000.
    expect(
      rows.map((r) => [r.comment_id, r.tags, r.replys_list.map((x) => [x.content, x.add_time])]),
    ).toEqual([
      [newer, ['前排', '中间', '后排'], [['only', 4000]]],
      [bare, [], []],
      [
        older,
        ['前排', '后排'],
        [
          ['first', 2000],
          ['second', 3000],
        ],
      ],
    ])
  })

  it("reads only the page's reviews: tags and replies of others stay out", async () => {
    const tag = addTag('标签', 1)
    // Written at 1000 to 5000 ms, so newest first they run 5, 4, 3, 2, 1. Offset 1 and limit 2
    // then give the 4th and 3rd, which are ids[3] and ids[2].
    const ids = [1, 2, 3, 4, 5].map((i) => addReview(i * 1000, [tag], [[`reply ${i}`, i * 1000 + 1]]))
    const { rows, total } = await doctorReviews(sql, doc, 1, 2)
    expect(total).toBe(5)
    expect(rows.map((r) => [r.comment_id, r.replys_list.map((x) => x.content)])).toEqual([
      [ids[3], ['reply 4']],
      [ids[2], ['reply 3']],
    ])
    // All five reviews share one tag, so a link row taken from another review would show as a
    // second entry.
    expect(rows.every((r) => r.tags.length === 1)).toBe(true)
  })

  it('is empty past the last review', async () => {
    addReview(1000, [])
    // The total comes from the tally and not from the rows of the page, so it stays 1 when the
    // page is empty.
    expect(await doctorReviews(sql, doc, 10, 10)).toEqual({ rows: [], total: 1 })
  })
})

describe("a doctor's review count", () => {
  /** The count of the reviews themselves. */
  const counted = (docId: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM review WHERE doc_id = ?`).get(docId) as { n: number }).n
  /** The share of good ones (a score of 8 or more), counted from the reviews. */
  const goodShare = (docId: number) => {
    // SUM over no rows is null, hence the fallback. With scores 9, 2 and 7 one of three is good,
    // which rounds to 33.
    const { n, good } = db
      .prepare(`SELECT COUNT(*) AS n, SUM(score_skills >= 8) AS good FROM review WHERE doc_id = ?`)
      .get(docId) as { n: number; good: number | null }
    return n ? Math.round((100 * (good ?? 0)) / n) : 0
  }
  const otherDoc = () =>
    (db.prepare(`SELECT id FROM doctor WHERE id <> ? LIMIT 1`).get(doc) as { id: number }).id

  // Every change is plain SQL, so the triggers alone must keep the tally right. The changes are
  // functions because this table is built before beforeEach has set `doc`.
  it.each([
    ['a new review', () => addReview(1000, [], [], 7)],
    ['a second new review', () => addReview(1000, [], [], 8)],
    [
      'a score changed, which leaves it',
      () => db.prepare(`UPDATE review SET score_skills = 3 WHERE doc_id = ?`).run(doc),
    ],
    ['a review moved to another doctor', () => db.prepare(`UPDATE review SET doc_id = ?`).run(otherDoc())],
    [
      'a review deleted',
      () => db.prepare(`DELETE FROM review WHERE doc_id = ? AND score_skills >= 8`).run(doc),
    ],
    // The reviewer's account goes, and its orders and reviews with it.
    [
      'an account closed',
      () => db.prepare(`DELETE FROM app_user WHERE id = (SELECT MAX(user_id) FROM review)`).run(),
    ],
  ])('follow %s', async (_name, change) => {
    // One good and one poor review make the share 50 at the start, so a change to either side can
    // be seen.
    addReview(500, [], [], 9)
    addReview(600, [], [], 2)
    const other = otherDoc()
    change()
    // Moving a review takes from one doctor and gives to another, so both are checked, each
    // against its own rows.
    for (const d of [doc, other]) {
      expect(await reviewCount(sql, d)).toBe(counted(d))
      expect((await reviewTally(sql, d)).goods).toBe(goodShare(d))
    }
    expect((await doctorReviews(sql, doc, 0, 10)).total).toBe(await reviewCount(sql, doc))
  })
})

describe('a database made before the review tally was kept in full', () => {
  // This shape has no `good` column and no trigger for updates or deletes. Its table starts empty,
  // as the trigger sees only reviews added later.
  const OLD_TALLY = `CREATE TABLE review_tally (doc_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
    CREATE TRIGGER review_tally_insert AFTER INSERT ON review BEGIN
      INSERT INTO review_tally (doc_id, n) VALUES (NEW.doc_id, 1) ON CONFLICT (doc_id) DO UPDATE SET n = n + 1;
    END;`
  it.each([
    ['without a tally', ''],
    ['with a tally of counts only', OLD_TALLY],
  ])('%s counts them on open and keeps counting', async (_name, oldShape) => {
    // A directory on disk, because the data has to survive the close between the two opens.
    const dir = mkdtempSync(join(tmpdir(), 'velunta-reviews-'))
    const key = randomBytes(32)
    try {
      const first = sqliteHandle(await openDatabase(dir, new Date(), key))
      const docs = first.prepare(`SELECT doc_id, COUNT(*) AS n FROM review GROUP BY doc_id`).all()
      // Without any reviews the comparisons below would match two empty lists and prove nothing.
      expect(docs.length).toBeGreaterThan(0)
      // Takes away the current triggers and table and puts the old shape in their place; an empty
      // `oldShape` leaves no tally at all.
      first.exec(`DROP TRIGGER review_tally_insert; DROP TRIGGER review_tally_update; DROP TRIGGER review_tally_delete;
        DROP TABLE review_tally; ${oldShape}`)
      // No update trigger exists at this point, so only a recount from the reviews on the next
      // open can include this score.
      first.prepare(`UPDATE review SET score_skills = 2 WHERE id = (SELECT MIN(id) FROM review)`).run()
      first.close()
      const again = sqliteHandle(await openDatabase(dir, new Date(), key))
      const counts = `SELECT doc_id, COUNT(*) AS n, SUM(score_skills >= 8) AS good FROM review GROUP BY doc_id ORDER BY doc_id`
      // A doctor whose count fell to 0 may keep a tally row, while GROUP BY lists none, hence `n >
      // 0`.
      expect(
        again.prepare(`SELECT doc_id, n, good FROM review_tally WHERE n > 0 ORDER BY doc_id`).all(),
      ).toEqual(again.prepare(counts).all())
      // The triggers are the current ones: a changed score moves the good count.
      again.prepare(`UPDATE review SET score_skills = 10 WHERE id = (SELECT MIN(id) FROM review)`).run()
      // The same review went from 2 to 10, so its doctor's `good` must rise by one while `n`
      // stays.
      expect(
        again.prepare(`SELECT doc_id, n, good FROM review_tally WHERE n > 0 ORDER BY doc_id`).all(),
      ).toEqual(again.prepare(counts).all())
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
