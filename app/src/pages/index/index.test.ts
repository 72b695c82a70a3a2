import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, ok, settleAll, type HttpDouble } from '@/test-support/http-double'
import { mountPage, recordNavigation, recordStats, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { answerModal, modalState } from '@/platform/ui/modal'
import { firePageHook, hidePage, showPage } from '@/platform/router/lifecycle'
import Home from './index.vue'
import { launchShell, outline } from '@/test-support/launch-shell'

const { http, nav } = usePageTest()

const dep = (n: number) => ({ dep_id: n, name: '科' + n, dep_icon: '' })
const doctor = (n: number) => ({
  doc_id: n,
  name: '医生' + n,
  thumb: '',
  fac_name: '内科',
  title: '主任医师',
  hos_name: '一院',
  goodat: '',
  score_total: 4.8,
})

/** Every request of the home page with its exact field set; `over` replaces answers. */
function routes(double: HttpDouble, over: Record<string, unknown> = {}) {
  const table: [string, string[], unknown][] = [
    ['department/getRegDepartmentList', ['city', 'token'], ok([dep(1), dep(2)])],
    [
      'data/getSetting',
      ['city', 'client_version', 'client_os', 'channel_token', 'channel_appid'],
      ok({ banner: [{ id: 1 }] }),
    ],
    [
      'doctor/getHotDoctorsRecommend',
      ['city', 'longitude', 'latitude', 'token'],
      ok({ dataList: [doctor(7)], totalPage: 1 }),
    ],
    [
      'vod/getHotRecommend',
      ['page', 'pageNum', 'city', 'token'],
      ok([{ vod_id: 3, thumb: '', title: '视频' }]),
    ],
    ['news/getNewsRecommend', ['page', 'pageNum', 'city', 'token'], ok([{ news_id: 9, title: '头条' }])],
    [
      'version/getUpdate',
      ['city', 'token', 'client_version', 'client_os', 'channeldAndroid', 'brand_model'],
      ok([]),
    ],
    ['data/getCurrentCity', ['longitude', 'latitude'], ok({ city: '上海市', city_id: 2, status: 1 })],
    ['data/getIMEI', ['imei', 'client_version', 'client_os', 'data'], ok(null)],
  ]
  for (const [path, fields, answer] of table)
    double.on(path, { fields, answer: (path in over ? over[path] : answer) as never })
}

/** A device position, or a refusal. */
function geolocation(at: { latitude: number; longitude: number } | 'denied') {
  Object.defineProperty(globalThis.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (okFn: PositionCallback, errFn: PositionErrorCallback) =>
        at === 'denied'
          ? errFn({ code: 1, message: 'denied' } as GeolocationPositionError)
          : okFn({ coords: { ...at } } as GeolocationPosition),
    },
  })
}

async function open(storage: Record<string, unknown> = {}) {
  const { wrapper, ctx } = mountPage(Home, {
    path: 'pages/index/index',
    storage: { refreshVisible: false, ...storage },
  })
  await settleAll(http)
  return { wrapper, ctx }
}

beforeEach(() => {
  modalState.current = null
  geolocation('denied')
})
afterEach(() => vi.useRealTimers())

describe('load', () => {
  it('sends the five lists for the stored city, then the update check; the statistics event first', async () => {
    const stats = recordStats()
    routes(http)
    const { wrapper } = await open({
      city: 5,
      cityName: '杭州市',
      status: 1,
      locationDescription: true,
      token: 't',
    })
    expect(http.requests.map((r) => r.path)).toEqual([
      'department/getRegDepartmentList',
      'data/getSetting',
      'doctor/getHotDoctorsRecommend',
      'vod/getHotRecommend',
      'news/getNewsRecommend',
      'version/getUpdate',
    ])
    expect(http.last('vod/getHotRecommend').query).toEqual({
      page: '1',
      pageNum: '10',
      city: '5',
      token: 't',
    })
    expect(http.last('version/getUpdate').query).toMatchObject({
      city: '5',
      client_os: 'android',
      channeldAndroid: 'channel_360',
    })
    expect(wrapper.find('.home-city-name').text()).toBe('杭州')
    expect(wrapper.vm.bannerList).toEqual([{ id: 1 }])
    expect(wrapper.text()).toContain('医生7')
    expect(wrapper.text()).toContain('暂无')
    expect(await stats.events()).toEqual([{ event: 'morvel_visit', from: 'android', version: '1.0.0' }])
  })

  it.each([
    [
      23,
      [
        [5, 5, 5],
        [5, 3],
      ],
    ],
    [15, [[5, 5, 5]]],
    [1, [[1]]],
  ])('%i departments are laid out in pages of rows of five', async (count, shape) => {
    routes(http, {
      'department/getRegDepartmentList': ok(Array.from({ length: count }, (_, i) => dep(i + 1))),
    })
    const { wrapper } = await open({ locationDescription: true })
    expect((wrapper.vm.departmentList as unknown[][][]).map((p) => p.map((r) => r.length))).toEqual(shape)
    expect(wrapper.findAll('.dep-page')).toHaveLength(shape.length)
  })

  it('no departments hide the section; a failed answer keeps what was shown and says why', async () => {
    routes(http, { 'department/getRegDepartmentList': ok([]) })
    const { wrapper } = await open({ locationDescription: true })
    expect(wrapper.find('.departments').exists()).toBe(false)
    routes(http, { 'department/getRegDepartmentList': fail('科室暂不可用') })
    const second = await open({ locationDescription: true })
    expect(second.wrapper.vm.departmentStatus).toBe(true)
    expect(toastText()).toBe('科室暂不可用')
  })

  it('without hot doctors the link to other cities opens the picker with the stored values', async () => {
    routes(http, { 'doctor/getHotDoctorsRecommend': ok({}) })
    const { wrapper } = await open({
      locationDescription: true,
      city: 3,
      status: 1,
      currentCityName: '广州市',
    })
    expect(wrapper.text()).toContain('当前地区暂未收录相关医院医生')
    await wrapper.find('.doctor-none .link').trigger('click')
    expect(nav).toEqual([
      ['navigateTo', '../utils/optCity?cityId=3&currentCityName=%E5%B9%BF%E5%B7%9E%E5%B8%82&status=1'],
    ])
  })
})

describe('update check', () => {
  it.each([
    ['an empty list', ok([]), false, 0],
    ['upgrade "0"', ok({ upgrade: '0', type: 1 }), false, 0],
    ['upgrade not a number', ok({ upgrade: 'soon', type: 1 }), false, 0],
    ['upgrade "2"', ok({ upgrade: '2', type: 2, url: 'http://x/app.apk', note: '<p>新</p>' }), true, 2],
  ])('%s', async (_name, answer, shown, upgrade) => {
    routes(http, { 'version/getUpdate': answer })
    const { wrapper } = await open({ locationDescription: true })
    await flushPromises()
    expect(wrapper.vm.uploadModelVisible).toBe(shown)
    expect(wrapper.vm.versionData.upgrade).toBe(upgrade)
  })

  it('a failed check leaves the record as it was and shows no prompt', async () => {
    routes(http, { 'version/getUpdate': fail('版本服务维护中') })
    const { wrapper } = await open({ locationDescription: true })
    expect(wrapper.vm.versionData).toEqual({ type: 1 })
    expect(wrapper.vm.uploadModelVisible).toBe(false)
  })
})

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

describe('navigation and scrolling', () => {
  it.each([
    ['选医院', '../search/hospital', 'morvel_hospital'],
    ['选医生', '../search/doctor', 'morvel_doctor'],
    ['全部科室', '../search/department', 'morvel_department'],
  ])('"%s" opens %s, reports %s and asks for a reload', async (text, url, event) => {
    const stats = recordStats()
    const nav = recordNavigation()
    routes(http)
    const { wrapper } = await open({ locationDescription: true })
    const target = wrapper.findAll('.tile, .all-button').find((el) => el.text().includes(text))!
    await target.trigger('click')
    expect(nav).toEqual([['navigateTo', url]])
    expect(getStorageSync('refreshVisible')).toBe(true)
    expect((await stats.events()).map((e) => e.event)).toEqual(['morvel_visit', event])
  })

  it('a hot doctor or a video clears the reload flag; a tap on the home tab reloads doctors and videos', async () => {
    routes(http)
    const { wrapper, ctx } = await open({ locationDescription: true })
    setStorageSync('refreshVisible', true)
    await wrapper.find('.doctor-card').trigger('click')
    expect(getStorageSync('refreshVisible')).toBe(false)
    await wrapper.find('.video-card').trigger('click')
    expect(nav).toEqual([
      ['navigateTo', '../doctor/details?doc_id=7'],
      ['navigateTo', '../science/details?vod_id=3'],
    ])
    setStorageSync('refreshVisible', true)
    setStorageSync('city', '4')
    const before = http.requests.length
    firePageHook(ctx, 'tabItemTap', { index: 0, pagePath: 'pages/index/index', text: '首页' } as never)
    await settleAll(http)
    expect(http.requests.slice(before).map((r) => r.path)).toEqual([
      'doctor/getHotDoctorsRecommend',
      'vod/getHotRecommend',
    ])
  })

  it('a show with the reload flag takes the city from storage and reloads all five lists', async () => {
    routes(http)
    const { wrapper, ctx } = await open({ locationDescription: true })
    hidePage(ctx)
    setStorageSync('refreshVisible', true)
    setStorageSync('city', '2')
    setStorageSync('cityName', '')
    const before = http.requests.length
    showPage(ctx)
    await settleAll(http)
    expect(http.requests.slice(before).map((r) => [r.path, r.query.city])).toEqual([
      ['data/getSetting', '2'],
      ['doctor/getHotDoctorsRecommend', '2'],
      ['vod/getHotRecommend', '2'],
      ['news/getNewsRecommend', '2'],
      ['department/getRegDepartmentList', '2'],
    ])
    // No stored name: the default city's.
    expect(wrapper.find('.home-city-name').text()).toBe('北京')
  })

  it.each([
    [0, 'transparent'],
    [1, 'transparent'],
    [2, '#fff'],
    [300, '#fff'],
  ])('scroll offset %i px gives the bar %s', async (top, colour) => {
    routes(http)
    const { wrapper } = await open({ locationDescription: true })
    wrapper.vm.scroll(top)
    expect(wrapper.vm.navStyle.background).toBe(colour)
  })
})

describe('first-run notice (iOS edition)', () => {
  it.each([
    ['同意', 0, true, '上海'],
    ['不同意', 1, false, '北京'],
  ])(
    '"%s" shows the tab bar again and the device report follows 800 ms later',
    async (button, _kind, stored, name) => {
      geolocation({ latitude: 31.23, longitude: 121.47 })
      routes(http)
      const { wrapper } = await open({ client_os: 'ios' })
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(wrapper.vm.tipsModalVisible).toBe(true)
      expect(wrapper.text()).toContain('用户服务协议与隐私保护政策')
      vi.useFakeTimers()
      const btn = wrapper.findAll('.tips-buttons button').find((b) => b.text().replace(/\s/g, '') === button)!
      await btn.trigger('click')
      await vi.advanceTimersByTimeAsync(700)
      expect(http.sent('data/getIMEI')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(200)
      vi.useRealTimers()
      await settleAll(http)
      expect(http.sent('data/getIMEI')).toHaveLength(1)
      expect(http.last('data/getIMEI').query).toMatchObject({
        imei: '',
        client_os: 'ios',
        client_version: '1.0.2',
      })
      expect(getStorageSync('tipsVisible') === true).toBe(stored)
      expect(wrapper.find('.tips-card').exists()).toBe(false)
      expect(wrapper.find('.home-city-name').text()).toBe(name)
    },
  )

  // The device report's answer is not the user's business: no toast, no login.
  it.each([
    ['a lost login', { code: 100, msg: '请先登录' }],
    ['a refusal', fail('设备信息有误')],
  ])('the device report answered with %s leaves the token and the page alone', async (_, answer) => {
    const nav = recordNavigation()
    routes(http, { 'data/getIMEI': answer })
    const { wrapper } = await open({ client_os: 'ios', token: 'tk' })
    await vi.dynamicImportSettled()
    await flushPromises()
    vi.useFakeTimers()
    await wrapper.find('.tips-buttons button').trigger('click')
    await vi.advanceTimersByTimeAsync(900)
    vi.useRealTimers()
    await settleAll(http)
    expect(http.sent('data/getIMEI')).toHaveLength(1)
    expect(getStorageSync('token')).toBe('tk')
    expect(nav).toEqual([])
    expect(toastText()).toBe('')
  })
})

describe('the launch shell', () => {
  it('index.html draws the bar and the header as the page first draws them, tag for tag', async () => {
    routes(http)
    const { wrapper } = await open({ locationDescription: true })
    const shell = launchShell()
    for (const part of ['.home-navbar', '.home-header'])
      expect(outline(shell.querySelector(part)!), part).toEqual(outline(wrapper.find(part).element))
  })
})
