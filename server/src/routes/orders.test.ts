/*
 * Follows an order through its life over the API: preview, booking, cancelling, completion, review
 * and listing. A typical test gets a half-day with a given number of free seats from openSlot,
 * fills the form with orderFields, places it with user/doOrder and compares bookedOf before and
 * after. The server, its data and the login are new for each test, and time moves only when a test
 * changes s.clock. No call marks a visit as done; an order turns from pending to completed because
 * the clock has passed it. The list and demo tests use the orders the demo account starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  accountServer,
  bookedOf,
  DAY,
  openSlot,
  orderFields,
  PATIENT_A,
  PATIENT_B,
  type AccountServer,
  type Fields,
} from '../test-support/account-server'
import type { OrderDetail, OrderItem } from '../../../contract/records/account'
import { DESCRIPTION_MAX, REVIEW_MAX } from '../../../contract/text-limits'

let s: AccountServer
let token: string
beforeEach(async () => {
  s = await accountServer()
  token = await s.login('13700000001')
})
afterEach(() => s.close())

/**
 * The default for t is evaluated at each call, so it picks up the token that beforeEach has just
 * set. Only the first 10 orders are fetched, enough for the few a test places. An empty type lists
 * every state; '1' is pending, '2' cancelled and '3' completed.
 */
const myOrders = async (type = '', t = token) =>
  (
    (
      await s.api('user/getMyOrder', {
        token: t,
        type,
        page: 1,
        pageNum: 10,
        channel_token: '',
        channel_appid: '',
      })
    ).data as { dataList: OrderItem[] }
  ).dataList

/** Closes a half-day, and moves the clock on by `later`. */
async function close(slotId: number, later = 0) {
  // Written straight to the table so that nothing but the open flag changes; the seats and
  // bookings of the half-day stay as they were.
  await s.sql.prepare(`UPDATE schedule_slot SET is_open = 0 WHERE id = ?`).run(slotId)
  s.clock.t += later
}

describe('booking', () => {
  it('shows the preview of the chosen half-day', async () => {
    const slot = await openSlot(s, 2)
    const res = await s.api('user/getOrderPreviewInfo', {
      doc_hos_id: slot.doc_hos_id,
      yy_time: slot.visit_date,
      yy_type: '上午',
      token,
      from_department: '',
      v: 1,
    })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      hid: slot.hos_id,
      fid: slot.dep_id,
      fee: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // The coordinates are checked as strings too: a number or a null in one of these fields fails
    // the test.
    for (const field of [
      'doc_thumb',
      'doc_name',
      'doc_title',
      'fac_name',
      'hos_name',
      'hos_address',
      'latitude',
      'longitude',
      'goodat',
    ])
      expect(typeof (res.data as Record<string, unknown>)[field]).toBe('string')
  })

  it('books the video clinic from a preview without a date', async () => {
    const slot = await openSlot(s, 2, { remote: true })
    const preview = await s.api('user/getOrderPreviewInfo', {
      doc_hos_id: slot.doc_hos_id,
      yy_type: '下午',
      token,
      from_department: '',
      channel_token: '',
      channel_appid: '',
    })
    expect(preview).toMatchObject({ code: 200, data: { hid: slot.hos_id } })
    // The preview named no date, so the date of the visit comes from the slot and enters with the
    // order itself.
    const placed = await s.api('user/doOrder', orderFields(token, slot, PATIENT_A, { is_remote: '1' }))
    const order_id = (placed.data as { order_id: number }).order_id
    expect(await s.api('user/getOrderDetail', { token, order_id })).toMatchObject({
      code: 200,
      data: { is_remote: 1, order_status: 1, yy_time: slot.visit_date },
    })
  })

  it('takes seats until the half-day is full', async () => {
    const slot = await openSlot(s, 2)
    // The count is compared with its starting value, so the test does not depend on the half-day
    // being empty at first.
    const before = await bookedOf(s, slot.id)
    expect(await s.api('user/doOrder', orderFields(token, slot, PATIENT_A))).toMatchObject({
      code: 200,
      msg: '预约成功',
    })
    expect((await s.api('user/doOrder', orderFields(token, slot, PATIENT_B))).code).toBe(200)
    // A third person with another id card: a repeated patient would be refused as a duplicate, and
    // the full half-day would never be the reason.
    const third = { patient_name: '周岚', id_card: 'E12345678', mobile: '13912340003', sex: 2 }
    expect(await s.api('user/doOrder', orderFields(token, slot, third))).toEqual({
      code: 400,
      msg: '号源已约满，请选择其他时间',
    })
    expect(await bookedOf(s, slot.id)).toBe(before + 2)
    expect(await myOrders('1')).toHaveLength(2)
  })

  it('refuses the same patient twice in one half-day', async () => {
    const slot = await openSlot(s, 5)
    const before = await bookedOf(s, slot.id)
    expect((await s.api('user/doOrder', orderFields(token, slot))).code).toBe(200)
    expect(await s.api('user/doOrder', orderFields(token, slot))).toEqual({
      code: 400,
      msg: '该就诊人在此时段已有预约，请勿重复预约',
    })
    // Seats were left, so the refusal is about the patient alone, and the refused attempt must not
    // have taken one.
    expect(await bookedOf(s, slot.id)).toBe(before + 1)
  })

  it.each([
    ['a closed half-day', (id: number) => close(id), '该时段未开放预约，请选择其他时间'],
    ['a half-day in the past', () => (s.clock.t += 9 * DAY), '该时段已停止预约，请选择其他时间'],
  ])('refuses %s', async (_, change, msg) => {
    const slot = await openSlot(s, 3)
    // One change returns a promise and the other the new clock value; await accepts both. Nine
    // days are enough to put the chosen half-day in the past.
    await change(slot.id)
    expect(await s.api('user/doOrder', orderFields(token, slot))).toEqual({ code: 400, msg })
  })

  it('refuses a morning once it has begun', async () => {
    const slot = await openSlot(s, 3, { half: 1 })
    // 12:00 China time on the visit day closes the morning.
    s.clock.t = Date.parse(slot.visit_date + 'T03:59:00Z')
    // The clock stands at 11:59 in China, the last minute in which the morning can still be
    // booked; 60 s later the same form is refused.
    const fields = orderFields(token, slot, PATIENT_A)
    expect((await s.api('user/doOrder', fields)).code).toBe(200)
    s.clock.t += 60 * 1000
    // Another patient and a free seat leave the time as the only reason to refuse.
    expect(await s.api('user/doOrder', { ...fields, ...PATIENT_B })).toEqual({
      code: 400,
      msg: '该时段已停止预约，请选择其他时间',
    })
  })

  it.each([
    ['an unknown doctor-at-hospital', { doc_hos_id: 999999 }, '号源不存在'],
    ['another doctor', { doc_id: 999999 }, '医生与号源不匹配'],
    ['another hospital than the preview', { hid: 999999 }, '预约信息已变更，请返回重新选择'],
    ['a date without a slot', { yy_time: '2026-04-30' }, '该时段暂无号源，请选择其他时间'],
    ['a date that does not exist', { yy_time: '2026-02-30' }, '就诊时间格式错误'],
    ['no date', { yy_time: '' }, '请选择就诊时间'],
    ['an unknown half-day', { yy_type: '晚上' }, '就诊时段格式错误'],
  ])('refuses %s', async (_, change, msg) => {
    // Seats are free and one field of a valid form is changed, so that field must be what is
    // refused. The two dates differ in kind: 2026-04-30 exists but has no slot, while 2026-02-30
    // is no date at all.
    const slot = await openSlot(s, 3)
    expect(await s.api('user/doOrder', orderFields(token, slot, PATIENT_A, change))).toEqual({
      code: 400,
      msg,
    })
  })

  // Several faults at once: the first check in this order answers.
  it.each<[string, Fields, (slotId: number) => unknown, string]>([
    ['another doctor of a closed half-day', { doc_id: 999999 }, (id) => close(id), '医生与号源不匹配'],
    [
      'another hospital on a date without a slot',
      { hid: 999999, yy_time: '2026-04-30' },
      () => null,
      '预约信息已变更，请返回重新选择',
    ],
    ['a closed half-day in the past', {}, (id) => close(id, 9 * DAY), '该时段未开放预约，请选择其他时间'],
    [
      'a full half-day in the past',
      PATIENT_B,
      () => (s.clock.t += 9 * DAY),
      '该时段已停止预约，请选择其他时间',
    ],
    [
      'the same patient again in a full half-day',
      PATIENT_A,
      () => null,
      '该就诊人在此时段已有预约，请勿重复预约',
    ],
  ])('answers %s with the first check that fails', async (_, change, spoil, msg) => {
    // The only seat is taken first, so the half-day is full in every row. Together the rows fix
    // this order: the doctor, and whether the half-day is open, before the seats; the hospital
    // before the date's slot; open before past; past before full; the same patient before full.
    const slot = await openSlot(s, 1)
    expect((await s.api('user/doOrder', orderFields(token, slot, PATIENT_A))).code).toBe(200)
    // Has to follow the first booking, which needs the half-day open and still to come.
    await spoil(slot.id)
    expect(await s.api('user/doOrder', orderFields(token, slot, PATIENT_A, change))).toEqual({
      code: 400,
      msg,
    })
  })

  // Both builders return exactly n characters. The emoji entity is 9 characters long, so n = 20
  // gives two of them and 'xx'. The limit therefore counts the text as it is sent, not the emoji a
  // reader sees.
  it.each([
    ['plain text', (n: number) => '痛'.repeat(n)],
    ['emoji as the app sends them', (n: number) => '&#128512;'.repeat(Math.floor(n / 9)) + 'x'.repeat(n % 9)],
  ])('takes a description of %s up to the limit the form counts to', async (_, textOf) => {
    const slot = await openSlot(s, 2)
    // The text that is too long goes first: it is refused without leaving a booking, so the same
    // patient can then book the same half-day with the longest text allowed.
    const over = await s.api(
      'user/doOrder',
      orderFields(token, slot, PATIENT_A, { description: textOf(DESCRIPTION_MAX + 1) }),
    )
    expect(over).toEqual({ code: 400, msg: '疾病描述过长' })
    const at = await s.api(
      'user/doOrder',
      orderFields(token, slot, PATIENT_A, { description: textOf(DESCRIPTION_MAX) }),
    )
    expect(at.code).toBe(200)
  })

  it('refuses a review text past the limit the form counts to', async () => {
    const review = (content: string) =>
      s.api('comment/makeCommentToDoctor', {
        token,
        order_id: '1',
        doc_id: '1',
        score_skills: '10',
        content,
        tags: '',
      })
    expect(await review('好'.repeat(REVIEW_MAX + 1))).toEqual({ code: 400, msg: '评价内容过长' })
    // The test placed no order of its own, so at the limit it only rules out the length message
    // and leaves open what else is answered.
    expect((await review('好'.repeat(REVIEW_MAX))).msg).not.toBe('评价内容过长')
  })

  it('a remote clinic at a hospital that takes no bookings is closed in the schedule and for booking', async () => {
    const slot = await openSlot(s, 3, { remote: true })
    // Changed after openSlot has picked the half-day, whose own row stays open; the hospital's
    // flag alone has to close it.
    await s.sql.prepare(`UPDATE hospital SET is_cop = 0 WHERE id = ?`).run(slot.hos_id)
    const times = await s.api('doctor/getDoctorWorkTimes', { doc_hos_id: slot.doc_hos_id, token, hid: '' })
    const day = (times.data as { date: string; am: number; pm: number }[]).find(
      (d) => d.date === slot.visit_date,
    )
    // A day missing from the schedule would give undefined and fail here, so the day has to be
    // listed with its half-day shown as closed.
    expect(day?.[slot.half_day === 1 ? 'am' : 'pm']).toBe(0)
    const before = await bookedOf(s, slot.id)
    expect(await s.api('user/doOrder', orderFields(token, slot, PATIENT_A, { is_remote: '1' }))).toEqual({
      code: 400,
      msg: '该时段未开放预约，请选择其他时间',
    })
    expect(await bookedOf(s, slot.id)).toBe(before)
  })

  it('adds a typed patient once; a later booking with a corrected name books as typed', async () => {
    const slot = await openSlot(s, 3)
    const typo = { ...PATIENT_A, patient_name: '陈晓明' }
    expect((await s.api('user/doOrder', orderFields(token, slot, typo))).code).toBe(200)
    // A later half-day is needed, because the same patient in the first one would be refused as a
    // duplicate.
    const other = await openSlot(s, 3, { after: slot.visit_date })
    const placed = await s.api('user/doOrder', orderFields(token, other, PATIENT_A))
    expect(placed.code).toBe(200)
    const order_id = (placed.data as { order_id: number }).order_id
    const detail = (await s.api('user/getOrderDetail', { token, order_id })).data as OrderDetail
    expect(detail.patient_name).toBe(PATIENT_A.patient_name)
    // The saved patient stays as it was added; the patients page removes a wrong one.
    const patients = await s.api('user/getPatientInfoList', { token })
    // One entry proves that the second booking recognised the patient despite the other name and
    // neither added nor renamed anyone.
    expect(patients.data).toEqual([expect.objectContaining({ patient_name: '陈晓明', is_default: 1 })])
  })
})

describe('cancelling', () => {
  it('frees the seat, only once, only for the owner', async () => {
    // With a single seat, the booking at the end can only succeed if the cancellation really gave
    // it back.
    const slot = await openSlot(s, 1)
    const before = await bookedOf(s, slot.id)
    const placed = await s.api('user/doOrder', orderFields(token, slot))
    const order_id = (placed.data as { order_id: number }).order_id
    expect(await bookedOf(s, slot.id)).toBe(before + 1)

    const stranger = await s.login('13700000002')
    // Someone else's order is answered as one that does not exist, so the caller learns nothing
    // about it.
    expect(await s.api('user/cancelOrder', { token: stranger, order_id, cancel_content: '不去了' })).toEqual({
      code: 400,
      msg: '订单不存在',
    })
    expect(await s.api('user/cancelOrder', { token, order_id, cancel_content: '' })).toEqual({
      code: 400,
      msg: '请填写取消预约原因',
    })
    expect(await s.api('user/cancelOrder', { token, order_id, cancel_content: '临时有事' })).toEqual({
      code: 200,
      msg: '取消成功',
    })
    expect(await bookedOf(s, slot.id)).toBe(before)
    expect(await s.api('user/cancelOrder', { token, order_id, cancel_content: '临时有事' })).toEqual({
      code: 400,
      msg: '该预约已取消',
    })
    // A second cancellation must not lower the count again, or the half-day would offer more seats
    // than it has.
    expect(await bookedOf(s, slot.id)).toBe(before)
    expect((await myOrders('2')).map((o) => o.order_id)).toEqual([order_id])

    // The freed seat can be booked again, by the same patient too.
    expect((await s.api('user/doOrder', orderFields(token, slot))).code).toBe(200)
  })
})

describe('order states and reviews', () => {
  // Only places the booking. The visit becomes a past one when the test itself moves the clock
  // beyond the visit day's hours.
  async function visited() {
    const slot = await openSlot(s, 2)
    const placed = await s.api(
      'user/doOrder',
      orderFields(token, slot, PATIENT_A, { description: '头痛&#128567;' }),
    )
    const order_id = (placed.data as { order_id: number }).order_id
    return { slot, order_id }
  }

  // The defaults make a valid review and extra is spread last, so a test can replace a single
  // field, even the token. The tag ids end with a comma, which the service has to accept.
  const review = (order_id: number, doc_id: number, extra: Record<string, string | number> = {}) =>
    s.api('comment/makeCommentToDoctor', {
      token,
      doc_id,
      order_id,
      content: '医生很耐心&#128077;',
      score_skills: 8,
      score_service: 8,
      is_anonymous: 0,
      tags: '1,3,',
      ...extra,
    })

  it('lists a passed visit as completed and accepts one review of it', async () => {
    const { slot, order_id } = await visited()
    const detail = async () => (await s.api('user/getOrderDetail', { token, order_id })).data as OrderDetail
    expect(await detail()).toMatchObject({
      order_status: 1,
      is_comment: 0,
      patient_name: PATIENT_A.patient_name,
    })
    expect(await review(order_id, slot.doc_id)).toEqual({ code: 400, msg: '就诊完成后才能评价' })
    // The code tells three stages apart: 403 before the visit is over, 400 once it is over but not
    // reviewed, and 200 with the stored review.
    expect((await s.api('user/getIsComments', { token, order_id })).code).toBe(403)

    s.clock.t = Date.parse(slot.visit_date + 'T12:00:00Z') // 20:00 in China on the visit day
    // Nothing was written since the booking; the state follows from the clock alone, and the lists
    // by state below have to agree with it.
    expect(await detail()).toMatchObject({ order_status: 3 })
    expect((await myOrders('3')).map((o) => o.order_id)).toEqual([order_id])
    expect(await myOrders('1')).toEqual([])
    expect(await s.api('user/cancelOrder', { token, order_id, cancel_content: '晚了' })).toEqual({
      code: 400,
      msg: '该预约已完成，不能取消',
    })

    expect(await s.api('user/getIsComments', { token, order_id })).toEqual({
      code: 400,
      msg: '该订单尚未评价',
    })
    // This refused attempt must not use up the one review the order allows, which the next line
    // then places.
    expect(await review(order_id, slot.doc_id + 1)).toEqual({ code: 400, msg: '医生与订单不匹配' })
    expect(await review(order_id, slot.doc_id)).toMatchObject({ code: 200 })
    expect(await review(order_id, slot.doc_id)).toEqual({ code: 400, msg: '该订单已评价' })

    const tags = (await s.api('user/getCommentsTagsList', { token })).data as {
      tags_id: number
      tags_name: string
    }[]
    const stored = await s.api('user/getIsComments', { token, order_id })
    // The ids 1 and 3 sent with the review are the first and third entries of the tag list. The
    // emoji comes back as a character here, while the doctor's public list further down keeps the
    // entity form.
    expect(stored).toMatchObject({
      code: 200,
      data: { score_skills: 8, content: '医生很耐心👍', tags: [tags[0].tags_name, tags[2].tags_name] },
    })
    expect(await detail()).toMatchObject({ is_comment: 1 })

    const list = await s.api('doctor/getCommentList', {
      doc_id: slot.doc_id,
      page: 1,
      pageNum: 10,
      token: '',
      hid: '',
    })
    const mine = (list.data as { dataList: { user_name: string; content: string }[] }).dataList[0]
    // The public list shows the mobile with its middle digits hidden: 13700000001 becomes
    // 137****0001.
    expect(mine).toMatchObject({ user_name: '137****0001', content: '医生很耐心&#128077;' })
  })

  it('refuses reviews of other users’ orders and with unknown tags or scores', async () => {
    const { slot, order_id } = await visited()
    s.clock.t = Date.parse(slot.visit_date + 'T12:00:00Z')
    const stranger = await s.login('13700000002')
    expect(await review(order_id, slot.doc_id, { token: stranger })).toEqual({ code: 400, msg: '订单不存在' })
    expect(await review(order_id, slot.doc_id, { tags: '999,' })).toEqual({
      code: 400,
      msg: '评价标签不存在',
    })
    expect(await review(order_id, slot.doc_id, { score_skills: 11 })).toEqual({
      code: 400,
      msg: '评分超出范围',
    })
    expect(await review(order_id, slot.doc_id, { content: '' })).toEqual({ code: 400, msg: '请填写评价内容' })
    // Code 400 here means not yet reviewed, so none of the refused attempts was stored.
    expect((await s.api('user/getIsComments', { token, order_id })).code).toBe(400)
  })
})

describe('the demo account', () => {
  it('has patients, pending, cancelled and completed orders, reviews and follows', async () => {
    const demo = await s.login('13800138000')
    expect(
      ((await s.api('user/getPatientInfoList', { token: demo })).data as unknown[]).length,
    ).toBeGreaterThanOrEqual(2)
    const states = (await myOrders('', demo)).map((o) => o.order_status)
    // The demo data may hold further orders in any sequence; it only has to include each of the
    // three states.
    expect(states).toEqual(expect.arrayContaining([1, 2, 3]))
    const reviewed = (await myOrders('3', demo)).map((o) => o.is_comment)
    expect(reviewed).toEqual(expect.arrayContaining([0, 1]))
    for (const type of [1, 2]) {
      const follows = await s.api('user/getMyFollow', { token: demo, type, page: 1, pageNum: 10 })
      expect((follows.data as { dataList: unknown[] }).dataList.length).toBeGreaterThan(0)
    }
    const pending = (await myOrders('1', demo))[0]
    expect(pending).toBeDefined()
  })
})

describe('order list rows', () => {
  it.each([1, 2] as const)(
    'name the doctor, hospital and department of a half-day %i booking',
    async (half) => {
      const slot = await openSlot(s, 2, { half })
      const placed = await s.api('user/doOrder', orderFields(token, slot))
      expect(placed.code).toBe(200)
      // The expected names are read by the ids of the slot, so the test does not depend on
      // particular demo names. The aliases equal the keys of a list row, which lets the result be
      // spread into the expected object.
      const names = await s.sql
        .prepare(
          `SELECT d.name AS doc_name, h.name AS hos_name, dep.name AS department
         FROM doctor d, hospital h, department dep WHERE d.id = ? AND h.id = ? AND dep.id = ?`,
        )
        .get<Record<string, string>>(slot.doc_id, slot.hos_id, slot.dep_id)
      const [row] = await myOrders()
      // toEqual compares the whole row, so a field added to the list or dropped from it fails
      // here.
      expect(row).toEqual({
        order_id: (placed.data as { order_id: number }).order_id,
        order_status: 1,
        is_comment: 0,
        doc_id: slot.doc_id,
        ...names,
        is_remote: 0,
        fee: expect.stringMatching(/^\d+\.\d\d$/),
        yy_time: slot.visit_date,
        yy_type: half === 1 ? '上午' : '下午',
      })
    },
  )
})

describe('order list paging', () => {
  // Full, partial, exactly-ending and past-the-end pages, for all orders and for one state.
  it.each([
    ['', 1, 3],
    ['', 2, 3],
    ['', 3, 3],
    ['', 1, 50],
    ['', 5, 7],
    ['', 2, 7],
    ['', 9, 3],
    ['3', 1, 1],
    ['3', 2, 1],
    ['3', 1, 50],
    ['3', 4, 50],
  ])('type "%s", page %i of %i a page: the rows and the count', async (type, page, pageNum) => {
    const demo = await s.login('13800138000')
    // One page of 50 serves as the reference for the smaller pages, which holds as long as the
    // demo account has no more than 50 orders of the type.
    const all = (
      (
        await s.api('user/getMyOrder', {
          token: demo,
          type,
          page: 1,
          pageNum: 50,
          channel_token: '',
          channel_appid: '',
        })
      ).data as { dataList: OrderItem[] }
    ).dataList
    expect(all.length).toBeGreaterThanOrEqual(3)
    const res = (
      await s.api('user/getMyOrder', {
        token: demo,
        type,
        page,
        pageNum,
        channel_token: '',
        channel_appid: '',
      })
    ).data as { dataList: OrderItem[]; total: number; totalPage: number }
    // Pages count from 1: page 2 of 3 is slice(3, 6), the fourth to sixth order. A page past the
    // end gives an empty slice, so the service must answer with an empty list and not an error.
    expect(res.dataList).toEqual(all.slice((page - 1) * pageNum, page * pageNum))
    expect(res.total).toBe(all.length)
    // A started page counts as a whole one, so 7 orders at 3 a page make 3 pages. The count never
    // falls below 1, even for an empty list.
    expect(res.totalPage).toBe(Math.max(1, Math.ceil(all.length / pageNum)))
  })
})
