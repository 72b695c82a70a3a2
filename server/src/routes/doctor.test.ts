/*
 * Tests the doctor search, the recommendations, the doctor page and the half-day schedule on one
 * shared catalogue server. Most expectations are worked out by SQL on the same database or from
 * the search itself, so they follow the stored data. Some tests change that shared state: review
 * scores, slot bookings and the clock s.clock.t. The schedule tests that depend on the date
 * therefore set the clock first, and the one that moves it by days sets it back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, DAY, HOUR, WEDNESDAY_9AM, type CatalogServer } from '../test-support/catalog-server'

let s: CatalogServer
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

/**
 * A complete search without filters: the empty strings stand for no position, department or
 * disease. Tests spread it and override what they need.
 */
const searchFields = {
  page: 1,
  pageNum: 10,
  city: 1,
  longitude: '',
  latitude: '',
  dep_id: '',
  disease_ids: '',
  sort: 1,
  token: '',
}
type Doc = {
  doc_id: number
  title: string
  score_total: number
  yibao: string
  booking_nums: number
  is_remote: number
  fac_name: string
}
/**
 * Returns one page of at most 50 doctors, the largest size the endpoint accepts. The given fields
 * are spread last, so a case can replace any default.
 */
const all = async (fields: Record<string, string | number>) =>
  (await s.api('doctor/getDoctorList', { ...searchFields, pageNum: 50, ...fields })).data.dataList as Doc[]

describe('doctor search', () => {
  it('pages through the Beijing doctors, each once, with the row fields', async () => {
    const first = await s.api('doctor/getDoctorList', searchFields)
    const total = first.data.total as number
    // More than 40 doctors at ten a page means at least five pages, so the loop below crosses
    // several page borders.
    expect(total).toBeGreaterThan(40)
    expect(first.data.totalPage).toBe(Math.ceil(total / 10))
    // A set drops repeats: if a doctor showed up on two pages and pushed another one out, its size
    // would fall short of the total.
    const seen = new Set<number>()
    for (let page = 1; page <= first.data.totalPage; page++) {
      const res = await s.api('doctor/getDoctorList', { ...searchFields, page })
      for (const d of res.data.dataList) seen.add(d.doc_id)
    }
    expect(seen.size).toBe(total)
    expect(first.data.dataList[0]).toEqual({
      doc_id: expect.any(Number),
      name: expect.any(String),
      thumb: expect.stringMatching(/^\/img\/doctor\/\d+\.webp$/),
      title: expect.any(String),
      hos_name: expect.any(String),
      fac_name: expect.any(String),
      goodat: expect.any(String),
      score_total: expect.any(Number),
      booking_nums: expect.any(Number),
      price_discount: expect.any(Number),
      price: expect.any(Number),
      yibao: expect.any(String),
      type: expect.any(String),
      is_remote: expect.any(Number),
      tag: expect.any(String),
      tag_color: expect.any(String),
    })
  })

  // The position in this array is the sort key, from 0 for the highest title to 3 for the lowest.
  const TITLE_RANK = ['主任医师', '副主任医师', '主治医师', '住院医师']
  // Each function turns a row into a number that must not fall along the list. Descending keys are
  // negated: 90, 70, 70 bookings become -90, -70, -70.
  it.each([
    [1, (d: Doc) => -d.booking_nums],
    [2, (d: Doc) => TITLE_RANK.indexOf(d.title)],
    [3, (d: Doc) => -d.score_total],
    [4, (d: Doc) => (d.yibao ? 0 : 1)],
  ])('sort %s orders by its key', async (sort, key) => {
    const keys = (await all({ sort })).map(key)
    // The copy matters, because sort works in place and would otherwise compare the array with
    // itself. Only keys are compared, so the order among equal doctors is left open.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('filters by department and by disease', async () => {
    const dep = await all({ dep_id: 9 })
    expect(dep.length).toBeGreaterThan(0)
    for (const d of dep) expect(d.fac_name).toBe('骨科')
    const disease = (await s.sql.prepare(`SELECT disease_id FROM doctor_disease LIMIT 1`).get()) as {
      disease_id: number
    }
    const expected = (
      await s.sql
        .prepare(
          `SELECT dd.doc_id FROM doctor_disease dd JOIN doctor d ON d.id = dd.doc_id JOIN hospital h ON h.id = d.hos_id
         WHERE dd.disease_id = ? AND h.city_id = 1`,
        )
        .all(disease.disease_id)
    ).map((r) => (r as { doc_id: number }).doc_id)
    // The second id matches no doctor and must change nothing: one matching disease is enough, and
    // an unknown id in the list is not an error.
    const got = await all({ disease_ids: `${disease.disease_id},999999` })
    // Both sides use the same default text sort, so the order is not numeric but still comparable.
    expect(got.map((d) => d.doc_id).sort()).toEqual(expected.sort())
  })

  it('a closed city has no local doctors, but the remote list still offers video doctors', async () => {
    // The same city gives nobody here and several doctors below, so the remote list cannot be
    // limited to local doctors.
    expect((await all({ city: 24 })).length).toBe(0)
    const remote = await s.api('doctor/getRemoteVideoDoctorList', { ...searchFields, city: 24, pageNum: 50 })
    expect(remote.data.dataList.length).toBeGreaterThan(5)
    for (const d of remote.data.dataList) expect(d.is_remote).toBe(1)
  })

  // Covers values out of range, of the wrong form and unknown ids. The generated list holds 21
  // ids, one more than the 20 that idListOf allows by default, and 51 is one above the largest
  // page size.
  it.each([
    [{ sort: 5 }, '排序方式超出范围'],
    [{ sort: 'name; DROP TABLE doctor' }, '排序方式格式错误'],
    [{ dep_id: 9999 }, '科室不存在'],
    [{ disease_ids: '1,a' }, '疾病格式错误'],
    [{ disease_ids: Array.from({ length: 21 }, (_, i) => i + 1).join(',') }, '疾病格式错误'],
    [{ city: 999 }, '城市不存在'],
    [{ pageNum: 51 }, '每页条数超出范围'],
    [{ page: 0 }, '页码超出范围'],
  ])('%j fails with "%s"', async (fields, msg) => {
    expect(await s.api('doctor/getDoctorList', { ...searchFields, ...fields })).toEqual({ code: 400, msg })
  })
})

describe('recommendations', () => {
  it('hot doctors of the home page are the busiest of the city', async () => {
    const res = await s.api('doctor/getHotDoctorsRecommend', {
      city: 1,
      longitude: '',
      latitude: '',
      token: '',
    })
    // Sort 1 puts the most bookings first, so its first ten are the busiest. Comparing ids in
    // order also requires both endpoints to break ties the same way.
    const top = (await all({ sort: 1 })).slice(0, 10).map((d) => d.doc_id)
    expect(res.data.dataList.map((d: Doc) => d.doc_id)).toEqual(top)
  })

  it('doctors recommended beside a doctor share the department and leave the doctor out', async () => {
    const docId = 1
    const dep = (
      (await s.sql.prepare(`SELECT dep_id FROM doctor WHERE id = ?`).get(docId)) as { dep_id: number }
    ).dep_id
    // This path is sent with a leading slash, unlike the other calls, and must still reach the
    // route.
    const res = await s.api('/doctor/getDoctorsRecommend', { city: 1, doc_id: docId, token: '', hid: '' })
    expect(res.code).toBe(200)
    // The rows carry the department's name and not its id, so the name is looked up for the
    // comparison.
    const depName = (
      (await s.sql.prepare(`SELECT name FROM department WHERE id = ?`).get(dep)) as { name: string }
    ).name
    for (const d of res.data.dataList) {
      expect(d.doc_id).not.toBe(docId)
      expect(d.fac_name).toBe(depName)
    }
    expect(await s.api('/doctor/getDoctorsRecommend', { city: 1, token: '' })).toEqual({
      code: 400,
      msg: '缺少医生',
    })
  })
})

describe('doctor details', () => {
  it('answers the doctor page fields with live follow, like and review counts', async () => {
    const res = await s.api('doctor/getDetail', { doc_id: 1, token: '', from_department: '', hid: '' })
    // The doctor row holds starting numbers to which the live rows are added: 120 stored follows
    // and 3 follow rows must be answered as 123.
    const base = (await s.sql.prepare(`SELECT follows, likes FROM doctor WHERE id = 1`).get()) as {
      follows: number
      likes: number
    }
    // Reads a single number. The non-null assertion holds because an aggregate without GROUP BY
    // gives one row even when nothing matches; the SUM needs COALESCE, as it would be NULL then.
    const n = async (text: string) => (await s.sql.prepare(text).get<{ n: number }>())!.n
    expect(res.data).toMatchObject({
      doc_id: 1,
      thumb: '/img/doctor/1.webp',
      name: expect.any(String),
      fac_name: expect.any(String),
      title: expect.any(String),
      hos_name: expect.any(String),
      doctor_desc: expect.any(String),
      goods: expect.any(Number),
      booking_nums: expect.any(Number),
      follows: base.follows + (await n(`SELECT COUNT(*) AS n FROM follow WHERE type = 2 AND target_id = 1`)),
      likes: base.likes + (await n(`SELECT COALESCE(SUM(taps), 0) AS n FROM doctor_like WHERE doc_id = 1`)),
      comments: await n(`SELECT COUNT(*) AS n FROM review WHERE doc_id = 1`),
      is_follow: 0,
      introduction: expect.any(String),
      goodat: expect.any(String),
      is_remote: 1,
      remote_hos_id: expect.any(Number),
    })
    // remote_hos_id is the id of a doctor_hospital row and not of a hospital, so it is looked up
    // there; the row must be remote and belong to this doctor.
    const remote = await s.sql
      .prepare(`SELECT is_remote, doc_id FROM doctor_hospital WHERE id = ?`)
      .get(res.data.remote_hos_id)
    expect(remote).toEqual({ is_remote: 1, doc_id: 1 })
  })

  it('gives the share of good reviews (four stars or more) from the reviews, 0 without any', async () => {
    const goods = async (docId: number) =>
      (await s.api('doctor/getDetail', { doc_id: docId, token: '', from_department: '', hid: '' })).data
    // With no reviews there is nothing to divide by, and the share must come out as 0.
    const unreviewed = (await s.sql
      .prepare(`SELECT id FROM doctor WHERE id NOT IN (SELECT doc_id FROM review) LIMIT 1`)
      .get()) as { id: number }
    expect(await goods(unreviewed.id)).toMatchObject({ comments: 0, goods: 0 })
    // At least three reviews are needed, because the first three get scores of their own below.
    const reviewed = (await s.sql
      .prepare(`SELECT doc_id, COUNT(*) AS n FROM review GROUP BY doc_id HAVING COUNT(*) >= 3 LIMIT 1`)
      .get()) as { doc_id: number; n: number }
    const ids = (
      (await s.sql.prepare(`SELECT id FROM review WHERE doc_id = ? ORDER BY id`).all(reviewed.doc_id)) as {
        id: number
      }[]
    ).map((r) => r.id)
    const score = s.sql.prepare(`UPDATE review SET score_skills = ? WHERE id = ?`)
    // 10 and 8 count as good while 6 and the 2s do not, so exactly two reviews are good. 8 sits
    // right on the limit. With three reviews the share is 200 / 3, rounded to 67.
    await score.run(10, ids[0])
    await score.run(6, ids[1])
    await score.run(8, ids[2])
    for (const id of ids.slice(3)) await score.run(2, id)
    expect(await goods(reviewed.doc_id)).toMatchObject({
      comments: reviewed.n,
      goods: Math.round((100 * 2) / reviewed.n),
    })
  })

  it('opened from a second hospital, it names that hospital', async () => {
    // A non-remote row with sort 1 is a doctor's second place of work, so the hospital named must
    // differ from the default one.
    const two = (await s.sql
      .prepare(`SELECT doc_id, hos_id FROM doctor_hospital WHERE is_remote = 0 AND sort = 1 LIMIT 1`)
      .get()) as { doc_id: number; hos_id: number }
    const res = await s.api('doctor/getDetail', { doc_id: two.doc_id, token: '', hid: two.hos_id })
    const name = (
      (await s.sql.prepare(`SELECT name FROM hospital WHERE id = ?`).get(two.hos_id)) as { name: string }
    ).name
    expect(res.data.hos_name).toBe(name)
  })

  it('lists its hospitals with the one the user came from first', async () => {
    const two = (await s.sql
      .prepare(`SELECT doc_id, hos_id FROM doctor_hospital WHERE is_remote = 0 AND sort = 1 LIMIT 1`)
      .get()) as { doc_id: number; hos_id: number }
    const plain = await s.api('doctor/getDoctorHospitalList', { doc_id: two.doc_id, token: '', hid: '' })
    expect(plain.data.length).toBe(2)
    // Without an origin the stored order holds, which leaves this hospital second; the next call
    // must bring it to the front.
    expect(plain.data[1].hid).toBe(two.hos_id)
    const from = await s.api('doctor/getDoctorHospitalList', {
      doc_id: two.doc_id,
      token: '',
      hid: two.hos_id,
    })
    expect(from.data[0]).toEqual({
      hid: two.hos_id,
      hos_name: expect.any(String),
      hos_type: expect.any(String),
      doc_hos_id: expect.any(Number),
    })
  })

  // '1e3' would be 1000 to Number, but an id has to be written in plain digits, so it is a format
  // error and not an unknown doctor.
  it.each([
    [{ token: '' }, '缺少医生'],
    [{ doc_id: 99999, token: '' }, '医生不存在'],
    [{ doc_id: 1, hid: 99999, token: '' }, '医院不存在'],
    [{ doc_id: '1e3', token: '' }, '医生格式错误'],
  ])('%j fails with "%s"', async (fields, msg) => {
    expect(await s.api('doctor/getDetail', fields)).toEqual({ code: 400, msg })
  })
})

describe('half-day schedule', () => {
  // Finds one half-day, 1 for the morning and 2 for the afternoon. The result is undefined when
  // the doctor has no slot then.
  const slotOf = (docHosId: number, date: string, half: 1 | 2) =>
    s.sql
      .prepare(`SELECT * FROM schedule_slot WHERE doc_hos_id = ? AND visit_date = ? AND half_day = ?`)
      .get<{ id: number; capacity: number; booked: number }>(docHosId, date, half)

  it('gives seven days from today with states that follow the slots', async () => {
    // Sets the time explicitly, since the window and its labels are counted from the clock.
    s.clock.t = WEDNESDAY_9AM
    const res = await s.api('doctor/getDoctorWorkTimes', { doc_hos_id: 1, token: '', hid: '' })
    expect(res.data.map((d: { date: string }) => d.date)).toEqual([
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
    ])
    // The first day is labelled as today instead of by its weekday; two days after a Wednesday is
    // a Friday.
    expect(res.data[0]).toMatchObject({ name: '03-04', week: '今天' })
    expect(res.data[2].week).toBe('周五')
    for (const day of res.data) {
      // The const assertion keeps the pairs as literal types, which slotOf needs for its half
      // argument.
      for (const [key, half] of [
        ['am', 1],
        ['pm', 2],
      ] as const) {
        const slot = await slotOf(1, day.date, half)
        // 0 means no slot, 1 free places and 2 full. At nine in the morning neither half of today
        // has closed, so the slot alone decides.
        const expected = !slot ? 0 : slot.booked >= slot.capacity ? 2 : 1
        expect(day[key]).toBe(expected)
      }
      // A full half-day is 2 and so counts as true: a day that is fully booked still has status 1,
      // and only one without any slot has 0.
      expect(day.status).toBe(day.am || day.pm ? 1 : 0)
    }
    // The demo shows all three states.
    const states = new Set(res.data.flatMap((d: { am: number; pm: number }) => [d.am, d.pm]))
    expect(states).toEqual(new Set([0, 1, 2]))
  })

  it('a filled half-day turns "full", and the bookable times leave it out', async () => {
    s.clock.t = WEDNESDAY_9AM
    const times = (await s.api('doctor/getDoctorPullTimes', { doc_hos_id: 1 })).data as {
      date: string
      type: string
      name: string
    }[]
    // At least three entries, so that taking one out still leaves a list to compare.
    expect(times.length).toBeGreaterThan(2)
    const pick = times[1]
    expect(pick.name).toBe(`${pick.date} ${pick.type === 'am' ? '上午' : '下午'}`)
    const slot = (await slotOf(1, pick.date, pick.type === 'am' ? 1 : 2))!
    // Fills the slot directly in the table, so both endpoints must work from the current bookings.
    await s.sql.prepare(`UPDATE schedule_slot SET booked = capacity WHERE id = ?`).run(slot.id)
    const after = (await s.api('doctor/getDoctorPullTimes', { doc_hos_id: 1 })).data
    // Exactly one entry goes. The schedule keeps the same half-day and marks it as full, while the
    // bookable times drop it.
    expect(after).toHaveLength(times.length - 1)
    expect(after).not.toContainEqual(pick)
    const days = (await s.api('doctor/getDoctorWorkTimes', { doc_hos_id: 1, token: '' })).data
    expect(days.find((d: { date: string }) => d.date === pick.date)[pick.type]).toBe(2)
  })

  it("today's morning closes at noon", async () => {
    s.clock.t = WEDNESDAY_9AM
    const slot = await slotOf(1, '2026-03-04', 1)
    // Gives the slot free places whatever the earlier tests did to it, so that only the time can
    // close it.
    await s.sql.prepare(`UPDATE schedule_slot SET booked = 0, capacity = 5 WHERE id = ?`).run(slot!.id)
    const before = (await s.api('doctor/getDoctorWorkTimes', { doc_hos_id: 1, token: '' })).data[0]
    expect(before.am).toBe(1)
    // Nine plus three hours is exactly 12:00, so the morning must be closed at noon itself and not
    // only after it.
    s.clock.t = WEDNESDAY_9AM + 3 * HOUR
    const after = (await s.api('doctor/getDoctorWorkTimes', { doc_hos_id: 1, token: '' })).data[0]
    // The places are still free, yet the state is 0 as if there were no slot, and not 2 for full.
    expect(after.am).toBe(0)
    const times = (await s.api('doctor/getDoctorPullTimes', { doc_hos_id: 1 })).data
    expect(times).not.toContainEqual(expect.objectContaining({ date: '2026-03-04', type: 'am' }))
  })

  it('stays current: ten days later the window has moved and has open slots', async () => {
    s.clock.t = WEDNESDAY_9AM + 10 * DAY
    const res = await s.api('doctor/getDoctorWorkTimes', { doc_hos_id: 1, token: '' })
    // 4 March plus ten days is 14 March, outside the seven days seen before, so slots must exist
    // for dates beyond the first window.
    expect(res.data[0].date).toBe('2026-03-14')
    expect(res.data.filter((d: { status: number }) => d.status).length).toBeGreaterThan(2)
    const times = (await s.api('doctor/getDoctorPullTimes', { doc_hos_id: 1 })).data
    expect(times.length).toBeGreaterThan(0)
    // The clock is shared, so it goes back to the starting time for whatever runs next.
    s.clock.t = WEDNESDAY_9AM
  })

  it('a hospital that takes no bookings here shows no slots', async () => {
    // Takes a place of work at a hospital with is_cop = 0. The doctor_hospital row exists, so the
    // request succeeds and the slots are what is missing.
    const dh = (await s.sql
      .prepare(
        `SELECT dh.id FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id WHERE h.is_cop = 0 LIMIT 1`,
      )
      .get()) as { id: number }
    const days = (await s.api('doctor/getDoctorWorkTimes', { doc_hos_id: dh.id, token: '' })).data
    // Status 0 requires both halves to be 0, so not even a full half-day may appear.
    expect(days.every((d: { status: number }) => d.status === 0)).toBe(true)
    expect((await s.api('doctor/getDoctorPullTimes', { doc_hos_id: dh.id })).data).toEqual([])
  })

  // Here too a missing, an unknown and an out-of-range id have different messages; from_type is
  // optional, as the calls above show, but is checked when sent.
  it.each([
    ['doctor/getDoctorWorkTimes', { token: '' }, '缺少出诊信息'],
    ['doctor/getDoctorWorkTimes', { doc_hos_id: 999999, token: '' }, '出诊信息不存在'],
    ['doctor/getDoctorPullTimes', { doc_hos_id: -1 }, '出诊信息超出范围'],
    ['doctor/getDoctorPullTimes', { doc_hos_id: 1, from_type: 7 }, '来源类型超出范围'],
  ])('%s %j fails with "%s"', async (path, fields, msg) => {
    expect(await s.api(path, fields)).toEqual({ code: 400, msg })
  })
})
