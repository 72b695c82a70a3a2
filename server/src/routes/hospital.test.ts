/*
 * Calls the hospital endpoints on one catalogue server shared by all the tests and compares the
 * answers with rows read straight from its database. The search tests check paging, sorting and
 * filtering, the details tests check the fields and the refusals, and the last group checks which
 * doctors each list may contain. Expected sets come mostly from SQL, so they follow the seeded
 * data. The final test books out one doctor's slots and does not restore them, so a test that
 * relies on free slots belongs before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'
import { distanceKm } from '../services/distance'

let s: CatalogServer
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

/**
 * A point in Beijing, the city that the default request below asks for, so distances are
 * meaningful there.
 */
const HERE = { longitude: 116.4074, latitude: 39.9042 }
/**
 * Overrides are spread last, so a test names only the field it is about. Empty strings stand for
 * fields the client sends without a value.
 */
const search = (fields: Record<string, string | number> = {}) =>
  s.api('hospital/getList', {
    page: 1,
    pageNum: 10,
    city: 1,
    ...HERE,
    dep_id: '',
    sort: 3,
    token: '',
    ...fields,
  })

type Row = { hid: number; distance: string; yibao: number; grade: string }

describe('hospital search', () => {
  it('pages through the 24 Beijing hospitals 10, 10, 4 without repeats', async () => {
    // 24 hospitals at 10 a page fill three pages; the fourth request goes past the end and must
    // give an empty list while `totalPage` stays 3.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => search({ page })))
    expect(pages.map((p) => p.data.dataList.length)).toEqual([10, 10, 4, 0])
    for (const p of pages) expect(p.data.totalPage).toBe(3)
    const all = pages.flatMap((p) => p.data.dataList.map((h: Row) => h.hid))
    // The pages hold 24 rows together, so 24 distinct ids mean that nothing was repeated or
    // skipped between pages.
    expect(new Set(all).size).toBe(24)
    // `toEqual` pins the exact set of fields, so adding one to the list item means adding it here.
    // The distance pattern accepts texts such as "850m" and "3.2km".
    expect(pages[0].data.dataList[0]).toEqual({
      hid: expect.any(Number),
      hos_name: expect.any(String),
      thumb: expect.stringMatching(/^\/img\/hospital\/\d+\.webp$/),
      grade: expect.any(String),
      specialty: expect.any(String),
      yibao: expect.any(Number),
      distance: expect.stringMatching(/^\d+(\.\d)?k?m$/),
      yy_nums: expect.any(Number),
    })
  })

  it('"nearest" orders by the distance from the given position', async () => {
    // A page of 50 holds the whole city, so the order is checked from the first hospital to the
    // last.
    const rows: Row[] = (await search({ pageNum: 50 })).data.dataList
    // The answer carries the distance only as text, so the exact values are worked out again from
    // the stored coordinates.
    const coords = (await s.sql.prepare(`SELECT id, lng, lat FROM hospital WHERE city_id = 1`).all()) as {
      id: number
      lng: number
      lat: number
    }[]
    const km = (hid: number) => {
      const c = coords.find((x) => x.id === hid)!
      return distanceKm({ lng: HERE.longitude, lat: HERE.latitude }, c)
    }
    const kms = rows.map((r) => km(r.hid))
    // Compares distances instead of ids, so hospitals equally far away may come in either order.
    expect(kms).toEqual([...kms].sort((a, b) => a - b))
  })

  it('without a position there is no distance text and "nearest" still answers', async () => {
    const res = await search({ longitude: '', latitude: '' })
    expect(res.code).toBe(200)
    expect(res.data.dataList.every((h: Row) => h.distance === '')).toBe(true)
  })

  // Each row pairs a sort number with a function that turns the expected order into ascending
  // numbers. Grades map to their rank, 0 for the highest; `yibao` is negated, so a 1 becomes -1
  // and comes before a 0.
  it.each([
    [
      2,
      (rows: Row[]) =>
        rows.map((r) => ['三级甲等', '三级乙等', '二级甲等', '二级乙等', '一级'].indexOf(r.grade)),
    ],
    [4, (rows: Row[]) => rows.map((r) => -r.yibao)],
  ])('sort %s orders by its key', async (sort, key) => {
    const rows: Row[] = (await search({ sort, pageNum: 50 })).data.dataList
    const keys = key(rows)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
    // If every key were equal, any order would pass; this makes sure the data really exercises the
    // sort.
    expect(new Set(keys).size).toBeGreaterThan(1)
  })

  it('a department filter keeps only hospitals with doctors of that department', async () => {
    const dep = 5
    const rows: Row[] = (await search({ dep_id: dep, pageNum: 50 })).data.dataList
    // DISTINCT is needed because a hospital appears once for each matching `doctor_hospital` row.
    const expected = (
      await s.sql
        .prepare(
          `SELECT DISTINCT h.id FROM hospital h JOIN doctor_hospital dh ON dh.hos_id = h.id WHERE h.city_id = 1 AND dh.dep_id = ?`,
        )
        .all(dep)
    ).map((r) => (r as { id: number }).id)
    expect(rows.map((r) => r.hid).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
    // Shows that the filter removed something: without it all 24 hospitals would come back.
    expect(rows.length).toBeLessThan(24)
  })

  it('a closed city has no hospitals: an empty first page', async () => {
    const res = await search({ city: 24 })
    // Even with no rows `totalPage` is 1, not 0.
    expect(res.data).toEqual({ dataList: [], totalPage: 1, total: 0 })
  })
})

describe('hospital details', () => {
  it('answers the fields of the details page, positions as text', async () => {
    const res = await s.api('hospital/getDetail', { hid: 1, token: '' })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      hid: 1,
      hos_name: expect.any(String),
      thumb: '/img/hospital/1.webp',
      grade: '三级甲等',
      address: expect.stringContaining('北京市'),
      latitude: expect.stringMatching(/^39\.\d+$/),
      longitude: expect.stringMatching(/^116\.\d+$/),
      introduction: expect.stringContaining('<p>'),
      hos_type: expect.any(String),
      is_cop: 1,
      is_follow: 0,
    })
  })

  // Four ways to fail: no id, an id below the range, a well-formed id that matches nothing, and
  // text that is not a number. Each has its own message.
  it.each([
    [{ token: '' }, '缺少医院'],
    [{ hid: 0, token: '' }, '医院超出范围'],
    [{ hid: 123456, token: '' }, '医院不存在'],
    [{ hid: '1 OR 1=1', token: '' }, '医院格式错误'],
  ])('%j fails with "%s"', async (fields, msg) => {
    expect(await s.api('hospital/getDetail', fields)).toEqual({ code: 400, msg })
  })
})

describe('doctor lists of a hospital', () => {
  const fields = {
    hid: 1,
    pageNum: 10,
    page: 1,
    fid: '',
    from_department: '',
    sort: '',
    latitude: '',
    longitude: '',
    token: '',
  }

  it('recommended doctors are the doctors working at the hospital, named there', async () => {
    const res = await s.api('hospital/getDoctorsRecommend', fields)
    // Remote postings are left out. The comparison needs hospital 1 to have at most ten such
    // doctors, because the answer holds a single page of ten.
    const expected = (
      await s.sql
        .prepare(`SELECT DISTINCT doc_id FROM doctor_hospital WHERE hos_id = 1 AND is_remote = 0`)
        .all()
    ).map((r) => (r as { doc_id: number }).doc_id)
    // Without a comparator the ids sort as text, which is fine here because both sides are sorted
    // the same way.
    expect(res.data.dataList.map((d: { doc_id: number }) => d.doc_id).sort()).toEqual(expected.sort())
    const name = ((await s.sql.prepare(`SELECT name FROM hospital WHERE id = 1`).get()) as { name: string })
      .name
    for (const d of res.data.dataList) expect(d.hos_name).toBe(name)
  })

  it('every doctor a hospital that takes bookings lists has half-days there', async () => {
    const taking = (await s.sql.prepare(`SELECT id FROM hospital WHERE is_cop = 1`).all()) as { id: number }[]
    // Collects the offending doctors instead of failing at the first, so a failure shows all their
    // ids at once.
    const slotless: number[] = []
    for (const { id } of taking) {
      const res = await s.api('hospital/getDoctorsRecommend', { ...fields, hid: id, pageNum: 50 })
      for (const d of res.data.dataList as { doc_id: number }[]) {
        // Counts slots whether or not they are booked out, so a fully booked doctor still passes.
        const slots = (await s.sql
          .prepare(
            `SELECT COUNT(*) AS n FROM schedule_slot sl JOIN doctor_hospital dh ON dh.id = sl.doc_hos_id
             WHERE dh.doc_id = ? AND dh.hos_id = ? AND dh.is_remote = 0`,
          )
          .get(d.doc_id, id)) as { n: number }
        if (slots.n === 0) slotless.push(d.doc_id)
      }
    }
    expect(slotless).toEqual([])
  })

  it('the department filter narrows the recommended doctors', async () => {
    const all = (await s.api('hospital/getDoctorsRecommend', fields)).data.dataList
    // Takes a department from an existing row of the hospital, so no id has to be fixed in the
    // test.
    const fid = (await s.sql
      .prepare(`SELECT dep_id FROM doctor_hospital WHERE hos_id = 1 LIMIT 1`)
      .get()) as {
      dep_id: number
    }
    const some = (await s.api('hospital/getDoctorsRecommend', { ...fields, fid: fid.dep_id })).data.dataList
    expect(some.length).toBeGreaterThan(0)
    // Equality is allowed, since all the listed doctors could belong to that one department.
    expect(some.length).toBeLessThanOrEqual(all.length)
    const depName = (
      (await s.sql.prepare(`SELECT name FROM department WHERE id = ?`).get(fid.dep_id)) as { name: string }
    ).name
    for (const d of some) expect(d.fac_name).toBe(depName)
  })

  it('other doctors work elsewhere in the same city and have a bookable half-day', async () => {
    const res = await s.api('hospital/getOtherDoctors', { ...fields, pageNum: 50 })
    expect(res.code).toBe(200)
    expect(res.data.dataList.length).toBeGreaterThan(10)
    // Has no `is_remote` condition, so a doctor with only a remote posting at hospital 1 must be
    // absent from the list too.
    const here = new Set(
      (await s.sql.prepare(`SELECT doc_id FROM doctor_hospital WHERE hos_id = 1`).all()).map(
        (r) => (r as { doc_id: number }).doc_id,
      ),
    )
    for (const d of res.data.dataList) expect(here.has(d.doc_id)).toBe(false)
    // Fill every slot of the first one: it drops out of the list.
    const first = res.data.dataList[0].doc_id
    // Fills the slots at every place the doctor works; a free half-day left at another hospital
    // could keep the doctor in the list.
    await s.sql
      .prepare(
        `UPDATE schedule_slot SET booked = capacity WHERE doc_hos_id IN (SELECT id FROM doctor_hospital WHERE doc_id = ?)`,
      )
      .run(first)
    const again = await s.api('hospital/getOtherDoctors', { ...fields, pageNum: 50 })
    expect(again.data.dataList.map((d: { doc_id: number }) => d.doc_id)).not.toContain(first)
  })
})
