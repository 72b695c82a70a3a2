import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { fail, ok, AUTH_FIELDS, type Answer } from '@/test-support/http-double'
import { LOGIN, mountPage, playIosHost, toastIcon, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { LoadRefresh } from '@/components/load-refresh'
import { Screen } from '@/components/screen'
import { configureMapUrl } from '@/platform/location'
import { upx2px } from '@/platform/system'
import HospitalDetails from './details.vue'
import { useHospitalPage } from './use-hospital-page'

const { http, nav, settle } = usePageTest()

const LIST_FIELDS = [
  'hid',
  'pageNum',
  'page',
  'fid',
  'from_department',
  'sort',
  'latitude',
  'longitude',
  'token',
]
const hospital = {
  hid: 7,
  hos_name: '第七医院',
  thumb: '/img/h7.svg',
  grade: '三级甲等',
  specialty: '',
  yibao: 1,
  address: '北京市西城区人民路7号',
  latitude: '39.91',
  longitude: '116.40',
  introduction: '<p>医院简介正文</p>',
  hos_type: '民营',
  is_cop: 1,
  is_follow: 0,
}
const doctor = (id: number) => ({ doc_id: id, name: `医生${id}`, thumb: '', price_discount: 10, price: 20 })
const page = (ids: number[], totalPage: number) => ok({ dataList: ids.map(doctor), totalPage })

type Handler = Answer | ((q: Record<string, string>) => Answer)
/** A follow toggle as the server keeps it: each request flips the stored state. */
const serverToggle = (start: 0 | 1) => {
  let state = start
  return () => ok({ is_follow: (state = state ? 0 : 1) })
}
function routes(o: Record<string, Handler> = {}) {
  const table: Record<string, [string[], Handler]> = {
    'hospital/getDetail': [['hid', 'token'], ok(hospital)],
    'hospital/getDoctorsRecommend': [LIST_FIELDS, page([1, 2], 1)],
    'hospital/getOtherDoctors': [LIST_FIELDS, page([51], 1)],
    'hospital/getDepartmentList': [['city', 'token', 'hid'], ok([])],
    'user/setFollow': [['follow_id', 'type', ...AUTH_FIELDS], ok({ is_follow: 1 })],
  }
  for (const [path, [fields, answer]] of Object.entries(table)) {
    const a = o[path] ?? answer
    http.on(path, { fields, answer: typeof a === 'function' ? (req) => a(req.query) : a })
  }
}

const STORAGE = { ...LOGIN, city: 1, longitude: '116.3', latitude: '39.9' }

const mounted: { unmount(): void }[] = []
// A page left mounted would send its delayed department request into the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function openPage(query: Record<string, string> = { hid: '7' }, storage = {}) {
  const { wrapper } = mountPage(HospitalDetails, {
    path: 'pages/hospital/details',
    query,
    storage: { ...STORAGE, ...storage },
  })
  mounted.push(wrapper)
  return wrapper
}

/** The composable alone, for the steps that need measured elements. */
function openProbe(query: Record<string, string> = { hid: '7' }) {
  let state!: ReturnType<typeof useHospitalPage>
  const Probe = defineComponent({
    setup() {
      state = useHospitalPage()
      return () => h('div', { ref: state.root })
    },
  })
  const { wrapper } = mountPage(Probe, { path: 'pages/hospital/details', query, storage: STORAGE })
  mounted.push(wrapper)
  return { state, wrapper }
}

const sentPages = (path: string) => http.sent(path).map((r) => r.query.page)
const text = (w: ReturnType<typeof openPage>) => w.text()
const rows = (w: ReturnType<typeof openPage>) =>
  w.findAll('.doctor-row').map((r) => r.attributes('data-doctor'))

describe('opening a hospital', () => {
  it('sends the details and both first pages with exactly their fields', async () => {
    routes()
    openPage({ hid: '7' })
    await settle()
    expect(http.last('hospital/getDetail').fields).toEqual([
      ['hid', '7'],
      ['token', 'tk'],
    ])
    const listQuery = {
      hid: '7',
      pageNum: '10',
      page: '1',
      fid: '',
      from_department: '',
      sort: '',
      latitude: '39.9',
      longitude: '116.3',
      token: 'tk',
    }
    expect(http.last('hospital/getDoctorsRecommend').query).toEqual(listQuery)
    expect(http.last('hospital/getOtherDoctors').query).toEqual(listQuery)
  })

  it('carries the department of the query and names it on the filter and the other heading', async () => {
    routes()
    const w = openPage({ hid: '7', from_department: '12', from_name: '眼科' })
    await settle()
    expect(http.last('hospital/getDoctorsRecommend').query).toMatchObject({
      fid: '12',
      from_department: '12',
    })
    expect(http.last('hospital/getOtherDoctors').query).toMatchObject({ fid: '12', from_department: '12' })
    expect(w.find('#tempScreen').text()).toContain('眼科')
    expect(w.find('#tempScreen').text()).toContain('综合排序')
    expect(text(w)).toContain('推荐其他医院眼科有号医生')
  })

  it('without a department shows "筛选科室" and a heading without a name', async () => {
    routes()
    const w = openPage()
    await settle()
    expect(w.find('#tempScreen').text()).toContain('筛选科室')
    expect(text(w)).toContain('推荐其他医院有号医生')
  })

  it('shows the hospital: name, tags and address', async () => {
    routes()
    const w = openPage()
    await settle()
    expect(w.find('.hospital-name').text()).toBe('第七医院')
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['三级甲等', '医保'])
    expect(w.find('.address-text').text()).toBe('北京市西城区人民路7号')
    expect(w.find('.intro-body').text()).toBe('医院简介正文')
  })

  it.each([
    ['public, no bookings here', '公立', 0, true],
    ['private, no bookings here', '民营', 0, false],
    ['public, bookable', '公立', 1, false],
  ])('%s: tip line and multi-site heading', async (_name, hos_type, is_cop, shown) => {
    routes({ 'hospital/getDetail': ok({ ...hospital, hos_type, is_cop }) })
    const w = openPage()
    await settle()
    expect(text(w).includes('本平台未开通该医院预约挂号服务，请查看其他医院')).toBe(shown)
    expect(text(w).includes('多点执业医生')).toBe(shown)
    if (shown) expect(w.find('.heading .accent').text()).toBe('一医多院  就医更多选择')
  })

  it('keeps the page when the details request fails', async () => {
    routes({ 'hospital/getDetail': fail('医院不存在') })
    const w = openPage()
    await settle()
    expect(toastText()).toBe('医院不存在')
    expect(w.find('.hospital-name').text()).toBe('')
    expect(rows(w)).toEqual(['1', '2', '51'])
  })
})

describe('the two doctor lists', () => {
  it.each([
    ['no recommended doctors (0 pages)', ok({ dataList: [], totalPage: 0 }), true, ['51']],
    ['recommended doctors that fit in one page', page([1, 2], 1), false, ['1', '2', '51']],
    ['a recommended answer without a list', ok({ totalPage: 0 }), true, ['51']],
  ])('%s: the other doctors show at once', async (_name, answer, emptyNote, shown) => {
    routes({ 'hospital/getDoctorsRecommend': answer })
    const w = openPage()
    await settle()
    expect(text(w).includes('暂无医生~')).toBe(emptyNote)
    expect(rows(w)).toEqual(shown)
    expect(text(w)).toContain('推荐其他医院')
  })

  it('pages through the recommended doctors first, then the other ones', async () => {
    routes({
      'hospital/getDoctorsRecommend': (q) => (q.page === '1' ? page([1, 2], 2) : page([3], 2)),
      'hospital/getOtherDoctors': (q) => (q.page === '1' ? page([51], 3) : page([Number(q.page) + 50], 3)),
    })
    const w = openPage()
    await settle()
    // The other doctors wait until every recommended page is in.
    expect(rows(w)).toEqual(['1', '2'])
    const list = w.findComponent(LoadRefresh)
    expect(list.props()).toMatchObject({ pageNo: 1, totalPageNo: 2, textVisible: true })

    list.vm.$emit('loadMore')
    await settle()
    expect(rows(w)).toEqual(['1', '2', '3', '51'])
    expect(list.props()).toMatchObject({ pageNo: 1, totalPageNo: 3 })

    list.vm.$emit('loadMore')
    await settle()
    list.vm.$emit('loadMore')
    await settle()
    expect(rows(w)).toEqual(['1', '2', '3', '51', '52', '53'])
    expect(sentPages('hospital/getDoctorsRecommend')).toEqual(['1', '2'])
    expect(sentPages('hospital/getOtherDoctors')).toEqual(['1', '2', '3'])
    expect(list.props()).toMatchObject({ pageNo: 3, totalPageNo: 3 })
  })

  it('a failed page shows its message and keeps the rows and the indicator', async () => {
    let failNext = false
    routes({
      'hospital/getDoctorsRecommend': (q) => (failNext ? fail('繁忙') : page([Number(q.page)], 2)),
      'hospital/getOtherDoctors': () => (failNext ? fail('繁忙') : page([51], 1)),
    })
    const w = openPage()
    await settle()
    const list = w.findComponent(LoadRefresh)
    expect(list.props('loaddingVisible')).toBe(false)
    failNext = true
    list.vm.$emit('loadMore')
    await settle()
    expect(toastText()).toBe('繁忙')
    // Page 2 is given back: the other doctors wait below until it is in.
    expect(rows(w)).toEqual(['1'])
    expect(list.props('loaddingVisible')).toBe(true)
    failNext = false
    list.vm.$emit('loadMore')
    await settle()
    expect(http.sent('hospital/getDoctorsRecommend').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(rows(w)).toEqual(['1', '2', '51'])
  })

  it('hands the hospital and the department to the doctor rows', async () => {
    routes()
    const w = openPage({ hid: '7', from_department: '12', from_name: '眼科' })
    await settle()
    await w.find('.doctor-row[data-doctor="2"]').trigger('click')
    await w.find('.doctor-row[data-doctor="51"]').trigger('click')
    expect(nav).toEqual([
      ['navigateTo', '../../pages/doctor/details?doc_id=2&from_department=12&hid=7&order_source='],
      ['navigateTo', '../../pages/doctor/details?doc_id=51&from_department=12&hid=7&order_source='],
    ])
    // A row names the page its tap opens, which a touch gets ready.
    expect(w.find('.doctor-row[data-doctor="2"]').attributes('data-opens')).toBe(nav[0][1])
  })
})

describe('a confirmed filter', () => {
  it('the filter panel gets the hospital, loads its departments and hands back its choice', async () => {
    routes()
    const w = openPage()
    await settle()
    expect(http.sent('hospital/getDepartmentList')).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 320))
    await settle()
    expect(http.last('hospital/getDepartmentList').query).toEqual({ city: '1', token: 'tk', hid: '7' })
    const filter = w.findComponent(Screen)
    expect(filter.props()).toMatchObject({ hid: '7', activeData: '' })
    expect(filter.props('fillterList').map((o: { title: string }) => o.title)).toEqual([
      '综合排序',
      '职称',
      '好评',
      '医保报销',
    ])
    filter.vm.$emit('confimButton', '4', 2, ['眼科', '职称'])
    await settle()
    expect(w.find('#tempScreen').text()).toBe('眼科职称')
    expect(http.last('hospital/getDoctorsRecommend').query).toMatchObject({ fid: '4', sort: '2', page: '1' })
    expect(filter.props('activeData')).toBe('4')
  })

  it('takes the titles and starts both lists again from page 1', async () => {
    routes({
      'hospital/getDoctorsRecommend': (q) =>
        q.fid === '4' ? page([8], 1) : q.page === '1' ? page([1], 2) : page([2], 2),
      'hospital/getOtherDoctors': (q) => (q.fid === '4' ? page([60], 1) : page([51], 2)),
    })
    const { state } = openProbe()
    await settle()
    state.loadMore()
    state.loadMore()
    await settle()
    expect(state.curOtherPage.value).toBe(2)

    state.confimButton('4', 3, ['眼科', '好评'])
    expect(state.doctorList.value).toEqual([])
    await settle()
    expect(state.screentList.value).toEqual(['眼科', '好评'])
    expect(http.last('hospital/getDoctorsRecommend').query).toMatchObject({ page: '1', fid: '4', sort: '3' })
    expect(http.last('hospital/getOtherDoctors').query).toMatchObject({ page: '1', fid: '4', sort: '3' })
    // The department of the query is still sent as it came.
    expect(http.last('hospital/getOtherDoctors').query.from_department).toBe('')
    expect(state.doctorList.value.map((d) => d.doc_id)).toEqual([8])
    expect(state.doctorOtherList.value.map((d) => d.doc_id)).toEqual([60])
    expect([state.curPage.value, state.curOtherPage.value, state.totalOtherPage.value]).toEqual([1, 1, 1])
  })
})

describe('follow', () => {
  it('a second tap undoes the first', async () => {
    routes({ 'user/setFollow': serverToggle(0) })
    const w = openPage()
    await settle()
    const right = () => w.find('.hospital-header .navbar-right-text')
    expect(right().text()).toBe('+关注')
    await right().trigger('click')
    await settle()
    expect(right().text()).toBe('已关注')
    expect(http.last('user/setFollow').fields).toEqual([
      ['follow_id', '7'],
      ['type', '1'],
      ['token', 'tk'],
      ['channel_token', ''],
      ['channel_appid', ''],
    ])
    await right().trigger('click')
    await settle()
    expect(right().text()).toBe('+关注')
    expect(http.sent('user/setFollow')).toHaveLength(2)
  })

  it.each([
    ['the server says it now follows', { is_follow: 1 }, '已关注'],
    ['the server says it no longer follows', { is_follow: 0 }, '+关注'],
    ['the answer does not say', {}, '+关注'],
  ])('a page shown as followed, after a tap where %s, shows what the server holds', async (_, data, text) => {
    // Unfollowed elsewhere meanwhile: the toggle followed again, and the page must say so.
    routes({ 'hospital/getDetail': ok({ ...hospital, is_follow: 1 }), 'user/setFollow': ok(data) })
    const w = openPage()
    await settle()
    await w.find('.hospital-header .navbar-right-text').trigger('click')
    await settle()
    expect(w.find('.hospital-header .navbar-right-text').text()).toBe(text)
  })

  it('a refused follow shows the message and keeps the state', async () => {
    routes({ 'user/setFollow': fail('操作太频繁') })
    const w = openPage()
    await settle()
    await w.find('.hospital-header .navbar-right-text').trigger('click')
    await settle()
    expect(toastText()).toBe('操作太频繁')
    expect(w.find('.hospital-header .navbar-right-text').text()).toBe('+关注')
  })

  it('in iOS-hosted mode reports the state and lends the host its follow action', async () => {
    const host = playIosHost()
    routes({ 'hospital/getDetail': ok({ ...hospital, is_follow: 1 }), 'user/setFollow': serverToggle(1) })
    const w = openPage()
    await settle()
    const win = window as unknown as { handleFollow?: () => void }
    expect(typeof win.handleFollow).toBe('function')
    win.handleFollow!()
    await settle()
    win.handleFollow!()
    await settle()
    expect(host.messages.filter((m) => m.name === 'JSCallIsFollow').map((m) => m.payload)).toEqual([
      { isFollow: 1, type: 'doctor' },
      { isFollow: 0, type: 'doctor' },
      { isFollow: 1, type: 'doctor' },
    ])
    w.unmount()
    mounted.length = 0
    expect(win.handleFollow).toBeUndefined()
  })

  it('standalone installs nothing for a host', async () => {
    routes()
    openPage()
    await settle()
    expect((window as unknown as { handleFollow?: unknown }).handleFollow).toBeUndefined()
  })
})

describe('address and introduction', () => {
  it('a tap on the address copies it and says so', async () => {
    const writeText = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    routes()
    const w = openPage()
    await settle()
    await w.find('.address').trigger('click')
    await settle()
    expect(writeText).toHaveBeenCalledWith('北京市西城区人民路7号')
    expect([toastText(), toastIcon()]).toEqual(['复制成功', 'success'])
  })

  it('claims no copy when nothing could be copied', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error('denied')) },
    })
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    routes()
    const w = openPage()
    await settle()
    await w.find('.address').trigger('click')
    await settle()
    expect(toastText()).toBe('')
  })

  it('"导航" opens the position as numbers with the hospital name', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    configureMapUrl('https://map.test/?p={lng},{lat}&n={name}')
    routes()
    const w = openPage()
    await settle()
    await w.find('.map-button').trigger('click')
    expect(open).toHaveBeenCalledWith(
      `https://map.test/?p=116.4,39.91&n=${encodeURIComponent('第七医院')}`,
      '_blank',
      'noopener',
    )
  })

  it('the toggle switches between "展开" and "收起"', async () => {
    routes()
    const w = openPage()
    await settle()
    const toggle = () => w.find('.intro-toggle')
    expect(toggle().text()).toBe('展开')
    expect(w.find('.intro-body').classes()).toContain('collapsed')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('收起')
    expect(w.find('.intro-body').classes()).not.toContain('collapsed')
  })
})

describe('pinning the filter bar', () => {
  /** Gives the header block and the in-list bar fixed heights. */
  function layout(root: HTMLElement, header: number, bar: number) {
    for (const [id, height] of [
      ['tempHieght', header],
      ['tempScreen', bar],
    ] as const) {
      const el = document.createElement('div')
      el.id = id
      el.getBoundingClientRect = () => ({ height }) as DOMRect
      root.appendChild(el)
    }
  }

  it.each([
    ['standalone', -20, false],
    ['iOS-hosted', 102, true],
  ])('%s: the pinned bar shows past H − S %s units', async (_mode, units, ios) => {
    if (ios) playIosHost()
    routes()
    const { state } = openProbe()
    await settle()
    layout(state.root.value!, 700, 50)
    const t = 650 + upx2px(units)
    state.navbarShow(false, Math.floor(t) - 1)
    expect([state.screenVisible.value, state.navbarStatus.value]).toEqual([false, false])
    state.navbarShow(true, Math.ceil(t) + 1)
    expect([state.screenStatus.value, state.screenVisible.value, state.navbarStatus.value]).toEqual([
      true,
      true,
      true,
    ])
    expect(state.oldScrollTop.value).toBe(Math.ceil(t) + 1)
  })

  it('opening a panel scrolls to the threshold, then pins the bar and opens that panel', async () => {
    vi.useFakeTimers()
    try {
      routes()
      const { state } = openProbe()
      const popupOpen = vi.fn()
      const getHospitalDepartmentList = vi.fn()
      state.screen.value = { popupOpen, getHospitalDepartmentList }
      layout(state.root.value!, 700, 50)
      await vi.advanceTimersByTimeAsync(300)
      expect(getHospitalDepartmentList).toHaveBeenCalledTimes(1)

      state.navbarShow(true, 120)
      await state.openScreen('whole')
      expect(state.scrollTop.value).toBeCloseTo(650 - upx2px(20))
      expect(popupOpen).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(100)
      expect(popupOpen).toHaveBeenCalledWith('whole')
      expect([state.screenStatus.value, state.navbarStatus.value, state.screenType.value]).toEqual([
        true,
        true,
        'whole',
      ])

      // Closed above the threshold: the pinned bar goes 300 ms later.
      state.navbarShow(true, 300)
      await state.close()
      await vi.advanceTimersByTimeAsync(300)
      expect(state.screenStatus.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('closing keeps the pinned bar while the list is scrolled past the threshold', async () => {
    vi.useFakeTimers()
    try {
      routes()
      const { state } = openProbe()
      layout(state.root.value!, 700, 50)
      state.navbarShow(true, 900)
      expect(state.screenStatus.value).toBe(true)
      await state.close()
      await nextTick()
      await vi.advanceTimersByTimeAsync(300)
      expect(state.screenStatus.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
