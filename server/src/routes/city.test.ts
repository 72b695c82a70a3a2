/*
 * Runs the city routes against one server that the tests share and that closes after the last of
 * them. Requests go out through s.api, with a path and optional fields, or through s.get with a
 * whole URL, and the assertions read the envelope: code 200 with data, or code 400 with a msg. The
 * cases only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'

let s: CatalogServer
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

describe('city directory', () => {
  it('groups the open cities by initial, in letter order, Beijing among them', async () => {
    const res = await s.api('/city/getCityList')
    expect(res.code).toBe(200)
    const titles = res.data.map((g: { title: string }) => g.title)
    // Sorting a copy matters: sort works in place, so sorting titles itself would compare the
    // array with itself and pass in any order.
    expect(titles).toEqual([...titles].sort())
    // A repeated title would mean that one initial was split over two groups.
    expect(new Set(titles).size).toBe(titles.length)
    expect(res.data.length).toBeGreaterThanOrEqual(8)
    for (const g of res.data) expect(g.lists.length).toBeGreaterThan(0)
    const b = res.data.find((g: { title: string }) => g.title === 'B')
    expect(b.lists).toContainEqual({ id: 1, name: '北京市' })
    // Cities where the service is not open are not offered.
    const names = res.data.flatMap((g: { lists: { name: string }[] }) => g.lists.map((c) => c.name))
    expect(names).not.toContain('拉萨市')
  })

  it('lists the hot cities as id and name', async () => {
    const res = await s.api('/city/getHotCityList')
    expect(res.code).toBe(200)
    expect(res.data[0]).toEqual({ id: 1, name: '北京市' })
    expect(res.data.length).toBeGreaterThan(4)
  })

  // The app appends these paths, which begin with "/", to a base ending in "/".
  it.each([
    '/api//city/getCityList',
    '/api/city/getCityList',
    '/api//city/getHotCityList',
    '/api//doctor/getDoctorsRecommend?doc_id=1&city=1&token=',
  ])('%s answers the envelope', async (url) => {
    const res = await s.get(url)
    expect(res.code).toBe(200)
    expect(Array.isArray(res.data) || Array.isArray(res.data.dataList)).toBe(true)
  })
})

describe('city of a position', () => {
  // The last row has status 0: a closed city is still recognised by position, although the
  // directory leaves it out.
  it.each([
    [116.39, 39.91, 1, '北京市', 1],
    [121.5, 31.22, 2, '上海市', 1],
    [113.3, 23.1, 3, '广州市', 1],
    [91.15, 29.65, 24, '拉萨市', 0],
  ])('(%s, %s) is city %s %s with status %s', async (longitude, latitude, id, name, status) => {
    const res = await s.api('data/getCurrentCity', { longitude, latitude })
    expect(res).toMatchObject({ code: 200, data: { city_id: id, city: name, status } })
  })

  // Zero counts as a given coordinate, so (0, 0) gets past the missing-field check and fails for
  // want of a city nearby.
  it.each([
    [{ longitude: 0, latitude: 0 }, '未能识别您所在的城市'],
    [{}, '缺少位置信息'],
    [{ longitude: 116.4 }, '位置信息不完整'],
    [{ longitude: 'east', latitude: 39.9 }, '经度格式错误'],
    [{ longitude: 200, latitude: 39.9 }, '经度超出范围'],
    [{ longitude: 116.4, latitude: -91 }, '纬度超出范围'],
  ])('%j fails with "%s"', async (fields, msg) => {
    expect(await s.api('data/getCurrentCity', fields)).toEqual({ code: 400, msg })
  })
})
