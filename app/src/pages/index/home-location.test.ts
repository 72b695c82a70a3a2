import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, ok, settleAll } from '@/test-support/http-double'
import { mountPage } from '@/test-support/page-harness'
import { dep, geolocation, routes, useHomeTest } from '@/test-support/home-page'
import { getStorageSync } from '@/platform/storage'
import { answerModal, modalState } from '@/platform/ui/modal'
import Home from './index.vue'

const { http, open } = useHomeTest()

describe('location', () => {
  it('"去授权" with a position stores the located city and reloads every list of the city', async () => {
    geolocation({ latitude: 31.23, longitude: 121.47 })
    routes(http)
    const { wrapper } = await open()
    expect(modalState.current?.title).toBe('温馨提示')
    expect(modalState.current?.confirmText).toBe('不允许')
    const before = http.requests.length
    answerModal(false)
    await new Promise((r) => setTimeout(r, 20))
    await settleAll(http)
    expect(http.requests.slice(before).map((r) => r.path)).toEqual([
      'data/getCurrentCity',
      'department/getRegDepartmentList',
      'data/getSetting',
      'doctor/getHotDoctorsRecommend',
      'vod/getHotRecommend',
      'news/getNewsRecommend',
    ])
    for (const path of [
      'department/getRegDepartmentList',
      'doctor/getHotDoctorsRecommend',
      'news/getNewsRecommend',
    ])
      expect(http.last(path).query.city, path).toBe('2')
    for (const [k, v] of Object.entries({
      city: 2,
      cityName: '上海市',
      status: 1,
      currentCityId: 2,
      currentCityName: '上海市',
      locationStatus: true,
      locationDescription: true,
    }))
      expect(getStorageSync(k), k).toBe(v)
    expect(Number(getStorageSync('longitude'))).toBeGreaterThan(121.47)
    expect(wrapper.find('.home-city-name').text()).toBe('上海')
  })

  it('a city located while the first lists are on their way: late answers for Beijing are dropped', async () => {
    geolocation({ latitude: 31.23, longitude: 121.47 })
    const held: ((a: unknown) => void)[] = []
    const slowForBeijing = (answer: unknown) => (req: { query: Record<string, string> }) =>
      req.query.city === '1' ? new Promise((r) => held.push(() => r(answer))) : ok([])
    routes(http, {
      'department/getRegDepartmentList': slowForBeijing(ok([dep(1), dep(2)])),
      'news/getNewsRecommend': slowForBeijing(ok([{ news_id: 9, title: '北京头条' }])),
      // The located city has no service: no departments, no headlines.
      'data/getCurrentCity': ok({ city: '拉萨市', city_id: 26, status: 0 }),
    })
    const { wrapper } = mountPage(Home, { path: 'pages/index/index', storage: { refreshVisible: false } })
    await vi.waitFor(() => expect(modalState.current?.title).toBe('温馨提示'))
    answerModal(false)
    await vi.waitFor(() => expect(http.sent('news/getNewsRecommend')).toHaveLength(2))
    await flushPromises()
    held.forEach((answer) => answer(undefined))
    await flushPromises()
    await flushPromises()
    expect(wrapper.find('.departments').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('北京头条')
    expect(wrapper.find('.home-city-name').text()).toBe('拉萨')
  })

  it('a failed department answer for a new city leaves no grid of the city before', async () => {
    geolocation({ latitude: 31.23, longitude: 121.47 })
    routes(http, {
      'department/getRegDepartmentList': (req: { query: Record<string, string> }) =>
        req.query.city === '1' ? ok([dep(1)]) : fail('暂未开通'),
    })
    const { wrapper } = await open()
    expect(wrapper.find('.departments').exists()).toBe(true)
    answerModal(false)
    await new Promise((r) => setTimeout(r, 20))
    await settleAll(http)
    expect(wrapper.find('.departments').exists()).toBe(false)
  })

  it.each([
    ['the device gives no position', 'denied' as const, ok(null), true],
    ['the lookup fails', { latitude: 1, longitude: 1 }, fail('未能识别您所在的城市'), false],
  ])('%s: Beijing, the tip, and the lists are not reloaded', async (_n, at, lookup, storesTime) => {
    geolocation(at)
    routes(http, { 'data/getCurrentCity': lookup })
    const { wrapper } = await open()
    const before = http.requests.length
    answerModal(false)
    await new Promise((r) => setTimeout(r, 20))
    await settleAll(http)
    expect(http.requests.slice(before).map((r) => r.path)).toEqual(storesTime ? [] : ['data/getCurrentCity'])
    expect(getStorageSync('city')).toBe(1)
    expect(getStorageSync('cityName')).toBe('北京市')
    expect(getStorageSync('locationStatus')).toBe(false)
    expect(getStorageSync('currentDate') !== '').toBe(storesTime)
    expect(wrapper.vm.showToolTips).toBe(true)
    expect(wrapper.find('.home-city-name').text()).toBe('北京')
  })

  it('"不允许" falls back with the tip and stores the time; "去开启" then fails quietly', async () => {
    routes(http)
    const { wrapper } = await open()
    answerModal(true)
    await settleAll(http)
    expect(getStorageSync('currentDate')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(wrapper.text()).toContain('定位服务未开启')
    await wrapper.find('.tooltips-open').trigger('click')
    await settleAll(http)
    expect(wrapper.vm.showToolTips).toBe(false)
  })
})
