// Demo accounts on top of the demo catalogue: the demo user 13800138000 with
// patients, pending, cancelled and completed orders, reviews and follows, plus a
// few other users whose reviews fill the doctors' review lists.
import type { Sql } from './sql'
import { rng } from '../util/prng'
import { addDays, chinaDate, ensureSchedule } from '../services/schedule'
import type { FieldSeal } from './sealed'

export const DEMO_MOBILE = '13800138000'

const TAGS = ['态度很好', '讲解细致', '医术精湛', '耐心负责', '回复及时', '效果明显', '环境整洁', '排队较久']

/**
 * Entries 0 and 2 belong to the demo user's two reviews; the other users draw from the whole list.
 * The HTML character references are stored as written.
 */
const REVIEWS = [
  '医生非常耐心，把病情和用药讲得很清楚，复诊后症状明显好转。',
  '挂号很方便，医生问诊仔细，还提醒了日常注意事项。',
  '看诊速度快，检查安排合理，整体体验不错&#128077;',
  '医生很专业，没有乱开检查，推荐给家里人了。',
  '排队时间稍长，但医生讲解细致，值得等待。',
  '孩子发烧来看，医生很温和，孩子也不怕了&#128522;',
  '第二次找这位医生了，一如既往地认真负责。',
  '线上预约到院取号很顺利，医生给了详细的康复建议。',
]

/**
 * Name, ID card, mobile and sex, in that order. The first becomes the default patient, and pending
 * booking number i takes entry i, so the list must stay at least as long as the three slots picked
 * there.
 */
const PATIENTS: [string, string, string, 1 | 2][] = [
  ['张伟', '110101199003071234', DEMO_MOBILE, 1],
  ['李娜', '11010119920512232X', '13912345678', 2],
  ['王小明', '110101201506153217', DEMO_MOBILE, 1],
]

interface DocHosRow {
  id: number
  doc_id: number
  hos_id: number
  dep_id: number
  fee: number
  is_remote: number
}

const DAY_MS = 86400 * 1000

/** The id of the row an `INSERT ... RETURNING id` made. */
const newId = async (row: Promise<{ id: number } | undefined>) => (await row)!.id

/** Seeds the demo accounts through `sql`, inside the transaction of the caller. */
export async function seedAccounts(sql: Sql, now: Date, seal: FieldSeal) {
  const t = now.getTime()
  // A fixed seed repeats the same draws for the same catalogue. Every draw moves the sequence on,
  // so an added or moved call on r changes the values drawn after it.
  const r = rng(20240608)
  const tag = sql.prepare(`INSERT INTO comment_tag (name, sort) VALUES (?, ?) RETURNING id`)
  const tagIds: number[] = []
  for (const [i, name] of TAGS.entries()) tagIds.push(await newId(tag.get(name, i)))

  // The order by id keeps pick() and the samples below on the same rows at each seeding.
  const docHos = await sql
    .prepare(`SELECT id, doc_id, hos_id, dep_id, fee, is_remote FROM doctor_hospital ORDER BY id`)
    .all<DocHosRow>()
  // Without a catalogue there is nothing to book, review or follow.
  if (docHos.length === 0) return
  // The pending bookings below are picked from the slots, so the schedule has to stand before that
  // query runs.
  await ensureSchedule(sql, t)

  const addUser = sql.prepare(
    `INSERT INTO app_user (mobile, mobile_hash, city_id, city_name, client_os, created_at, last_login_at)
     VALUES (?, ?, '1', '北京市', 'android', ?, ?) RETURNING id`,
  )
  // The mobile goes in twice, sealed and as a hash; the plain number is not put in the row.
  const user = (mobile: string, created: number, lastLogin: number) =>
    newId(addUser.get(seal.seal('mobile', mobile), seal.hash('mobile', mobile), created, lastLogin))
  const demoId = await user(DEMO_MOBILE, t - 90 * DAY_MS, t - DAY_MS)

  const patient = sql.prepare(
    `INSERT INTO patient (user_id, patient_name, id_card, id_card_hash, mobile, sex, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, [name, idCard, mobile, sex]] of PATIENTS.entries())
    await patient.run(
      demoId,
      name,
      seal.seal('id_card', idCard),
      seal.hash('id_card', idCard),
      seal.seal('mobile', mobile),
      sex,
      i === 0 ? 1 : 0,
      t - (60 - i) * DAY_MS,
    )

  const order = sql.prepare(
    `INSERT INTO booking (user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, visit_date, half_day, is_remote,
       patient_name, id_card, id_card_hash, mobile, sex, description, status, cancel_content, created_at, cancelled_at)
     VALUES (@user_id, @slot_id, @doc_hos_id, @doc_id, @hos_id, @dep_id, @fee, @visit_date, @half_day, @is_remote,
       @patient_name, @id_card, @id_card_hash, @mobile, @sex, @description, @status, @cancel_content, @created_at,
       @cancelled_at) RETURNING id`,
  )
  const review = sql.prepare(
    `INSERT INTO review (order_id, user_id, doc_id, score_skills, score_service, is_anonymous, content, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
  )
  const reviewTag = sql.prepare(`INSERT INTO review_tag (review_id, tag_id) VALUES (?, ?)`)
  const reply = sql.prepare(
    `INSERT INTO review_reply (review_id, author, content, created_at) VALUES (?, ?, ?, ?)`,
  )

  const today = chinaDate(t)
  // Writes one booking and gives back its id. Without extra it has slot_id 0, tied to no schedule
  // slot, and status 1. Creation is put three days before the visit, at midnight UTC: a visit on
  // the 20th is created on the 17th. Only status 2 gets a cancelled_at.
  const book = (
    userId: number,
    dh: DocHosRow,
    p: (typeof PATIENTS)[number],
    date: string,
    half: 1 | 2,
    extra: { slot_id?: number; status?: 1 | 2; cancel_content?: string; description?: string } = {},
  ) =>
    newId(
      order.get({
        user_id: userId,
        slot_id: extra.slot_id ?? 0,
        doc_hos_id: dh.id,
        doc_id: dh.doc_id,
        hos_id: dh.hos_id,
        dep_id: dh.dep_id,
        fee: dh.fee.toFixed(2),
        visit_date: date,
        half_day: half,
        is_remote: dh.is_remote,
        patient_name: p[0],
        id_card: seal.seal('id_card', p[1]),
        id_card_hash: seal.hash('id_card', p[1]),
        mobile: seal.seal('mobile', p[2]),
        sex: p[3],
        description: seal.seal('description', extra.description ?? ''),
        status: extra.status ?? 1,
        cancel_content: extra.cancel_content ?? '',
        created_at: Date.parse(date + 'T00:00:00Z') - 3 * DAY_MS,
        cancelled_at: extra.status === 2 ? t - DAY_MS : null,
      }),
    )
  // Returns the time with the id so that a reply can be stamped after the review. The repeated 10
  // in the list weights the skills score upwards, while the service score is 10 in each review.
  const writeReview = async (
    orderId: number,
    userId: number,
    docId: number,
    text: string,
    date: string,
    tags: number[],
  ) => {
    const at = Date.parse(date + 'T10:00:00Z')
    const id = await newId(review.get(orderId, userId, docId, r.pick([8, 10, 10, 10, 9]), 10, text, at))
    for (const tagId of tags) await reviewTag.run(id, tagId)
    return { id, at }
  }

  // Pending: open slots with room from tomorrow on, each taken for real.
  const openSlots = sql.prepare(
    `SELECT s.id, s.doc_hos_id, s.visit_date, s.half_day FROM schedule_slot s
       JOIN doctor_hospital dh ON dh.id = s.doc_hos_id
       WHERE s.visit_date > ? AND s.is_open = 1 AND s.booked < s.capacity AND dh.is_remote = ?
       ORDER BY s.visit_date, s.doc_hos_id, s.half_day`,
  )
  // The capacity test in the WHERE makes check and count one step: a full slot matches no row and
  // reports 0 changes.
  const takeSlot = sql.prepare(
    `UPDATE schedule_slot SET booked = booked + 1 WHERE id = ? AND booked < capacity`,
  )
  const byId = new Map(docHos.map((d) => [d.id, d]))
  type OpenSlot = { id: number; doc_hos_id: number; visit_date: string; half_day: 1 | 2 }
  // One patient per booking, so that no patient is booked twice at once.
  const pending = [
    ...(await openSlots.all<OpenSlot>(today, 0)).slice(0, 2),
    ...(await openSlots.all<OpenSlot>(today, 1)).slice(0, 1),
  ]
  // At most two in-person slots and one remote one, the earliest by date. With only one in-person
  // slot the remote booking moves up to PATIENTS[1].
  for (const [i, s] of pending.entries()) {
    // A slot that could not be taken gets no booking, which keeps its booked count in step with
    // the orders.
    if ((await takeSlot.run(s.id)).changes === 0) continue
    await book(demoId, byId.get(s.doc_hos_id)!, PATIENTS[i], s.visit_date, s.half_day, {
      slot_id: s.id,
      description: i === 0 ? '反复咳嗽两周，夜间加重。' : '',
    })
  }

  // Cancelled, and completed visits in the past (their slots are long gone).
  const regular = docHos.filter((d) => !d.is_remote)
  // Wraps round a short list: with three in-person rows pick(4) is regular[1]. It needs at least
  // one such row, as a remainder by 0 gives no index.
  const pick = (i: number) => regular[i % regular.length]
  await book(demoId, pick(3), PATIENTS[0], addDays(today, 2), 1, {
    status: 2,
    cancel_content: '临时有事，改天再约',
  })
  // A completed visit is stored with status 1 like a pending one; its past date sets it apart. Ids
  // are kept for the two visits that get reviews.
  const doneA = await book(demoId, pick(0), PATIENTS[0], addDays(today, -12), 1)
  const doneB = await book(demoId, pick(1), PATIENTS[1], addDays(today, -6), 2)
  await book(demoId, pick(2), PATIENTS[2], addDays(today, -2), 1)
  const a = await writeReview(doneA, demoId, pick(0).doc_id, REVIEWS[0], addDays(today, -11), [
    tagIds[0],
    tagIds[2],
  ])
  await reply.run(a.id, '医院客服', '感谢您的认可，祝您早日康复！', a.at + 3600 * 1000)
  await writeReview(doneB, demoId, pick(1).doc_id, REVIEWS[2], addDays(today, -5), [tagIds[1]])

  // Follows.
  const follow = sql.prepare(
    `INSERT INTO follow (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  // Type 2 rows hold a doctor id and type 1 rows a hospital id. Wrapped picks, or two rows of one
  // doctor or hospital, can name the same target twice; ON CONFLICT DO NOTHING is there for such
  // repeats.
  for (const [i, d] of [pick(0), pick(1), pick(4)].entries())
    await follow.run(demoId, 2, d.doc_id, t - (10 - i) * DAY_MS)
  for (const [i, d] of [pick(0), pick(2)].entries())
    await follow.run(demoId, 1, d.hos_id, t - (5 - i) * DAY_MS)

  // Other users' reviews of the first doctors.
  for (let u = 1; u <= 8; u++) {
    const mobile = `1390013900${u}`
    const otherId = await user(mobile, t - 120 * DAY_MS, t - 7 * DAY_MS)
    // This patient appears only in the bookings; no patient row is written for these users.
    const p: (typeof PATIENTS)[number] = [`用户${u}`, `11010119800101${String(1000 + u)}`, mobile, 1]
    // Four offsets from 3 to 40 days back, enough for the up to four doctors drawn next, so
    // days[k] is there for each. The review follows a day after the visit and still lies in the
    // past.
    const days = r.sample(
      Array.from({ length: 38 }, (_, k) => k + 3),
      4,
    )
    for (const [k, dh] of r.sample(regular.slice(0, 10), r.int(2, 4)).entries()) {
      const date = addDays(today, -days[k])
      const orderId = await book(otherId, dh, p, date, r.pick([1, 2] as const))
      const chosen = r.sample(tagIds, r.int(1, 3))
      const w = await writeReview(orderId, otherId, dh.doc_id, r.pick(REVIEWS), addDays(date, 1), chosen)
      if (r.chance(0.25))
        await reply.run(w.id, '医院客服', '感谢您的评价，我们会继续努力！', w.at + 7200 * 1000)
    }
  }
}
