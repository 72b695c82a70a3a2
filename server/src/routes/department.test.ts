/*
 * Checks the department lists of a city and of a hospital, and the disease catalogue, through one
 * shared catalogue server. Expected departments are worked out by SQL from doctor_hospital, the
 * table that says where a doctor practises and in which department, and are compared by id. The
 * tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'

let s: CatalogServer
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

const ids = (list: { dep_id: number }[]) => list.map((d) => d.dep_id)

describe('departments', () => {
  it('the home grid and the search grid list the departments of the city with icons', async () => {
    const reg = await s.api('department/getRegDepartmentList', { city: 1, token: '' })
    const index = await s.api('department/getIndexDepartmentList', { city: 1, token: '' })
    expect(reg.code).toBe(200)
    // Both addresses must give the same rows in the same order, since the two grids show one list.
    expect(reg.data).toEqual(index.data)
    // Beijing has more than one page of 15 on the home grid.
    expect(reg.data.length).toBeGreaterThan(15)
    // The icon path follows from the id: department 9 has /img/department/9.svg.
    for (const d of reg.data) {
      expect(d).toEqual({
        dep_id: expect.any(Number),
        name: expect.any(String),
        dep_icon: `/img/department/${d.dep_id}.svg`,
      })
    }
  })

  it('a small city lists only departments that have doctors there', async () => {
    const res = await s.api('department/getRegDepartmentList', { city: 12, token: '' })
    const withDoctors = (
      await s.sql
        .prepare(
          `SELECT DISTINCT dh.dep_id FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id WHERE h.city_id = 12 ORDER BY dh.dep_id`,
        )
        .all()
    ).map((r) => (r as { dep_id: number }).dep_id)
    // The SQL sorts by id while the endpoint may use another order, so the answer is sorted too.
    // The comparator matters: the default sort compares as text and would put 10 before 9.
    expect(ids(res.data).sort((a, b) => a - b)).toEqual(withDoctors)
  })

  it('a city where the service is closed has none', async () => {
    // The city exists, so this is a success with an empty list and not the error for an unknown
    // city.
    expect(await s.api('department/getIndexDepartmentList', { city: 24, token: '' })).toEqual({
      code: 200,
      msg: 'success',
      data: [],
    })
  })

  it('the hot list is a subset of the city departments', async () => {
    const hot = await s.api('department/getHotList', { city: 1, token: '' })
    const all = await s.api('department/getRegDepartmentList', { city: 1, token: '' })
    // The list must be neither empty nor the full one, otherwise the subset check below would
    // prove little.
    expect(hot.data.length).toBeGreaterThan(3)
    expect(hot.data.length).toBeLessThan(all.data.length)
    for (const id of ids(hot.data)) expect(ids(all.data)).toContain(id)
  })

  it("a hospital's departments are those its doctors work in", async () => {
    const res = await s.api('hospital/getDepartmentList', { city: 1, token: '', hid: 1 })
    const expected = (
      await s.sql.prepare(`SELECT DISTINCT dep_id FROM doctor_hospital WHERE hos_id = 1`).all()
    ).map((r) => (r as { dep_id: number }).dep_id)
    expect(ids(res.data).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
    // An unknown hospital and a missing one each have their own message.
    expect(await s.api('hospital/getDepartmentList', { city: 1, token: '', hid: 99999 })).toEqual({
      code: 400,
      msg: '医院不存在',
    })
    expect(await s.api('hospital/getDepartmentList', { city: 1, token: '' })).toEqual({
      code: 400,
      msg: '缺少医院',
    })
  })
})

describe('disease catalogue', () => {
  it('groups diseases by department, each group named and non-empty', async () => {
    const res = await s.api('disease/getList', { token: '', city: 1 })
    expect(res.code).toBe(200)
    // Pins the number of groups; a department without diseases must not appear as an empty one.
    expect(res.data.length).toBe(18)
    for (const g of res.data) {
      expect(g.dep_name).toEqual(expect.any(String))
      expect(g.diseaseList.length).toBeGreaterThan(3)
      for (const d of g.diseaseList)
        expect(d).toEqual({ disease_id: expect.any(Number), name: expect.any(String) })
    }
  })
})
