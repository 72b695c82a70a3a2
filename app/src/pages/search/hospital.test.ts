/*
 * Mounts the hospital search against scripted HTTP answers and checks its paging, filters,
 * position handling, page changes and the page a tap opens. Apart from the frame test, which needs
 * control from the first moment, tests start with open, which registers the answers, mounts and
 * waits for the first list. Where the order of answers matters, the handler returns promises that
 * the test resolves later, so an old answer can be made to arrive after a newer one. Position
 * tests put their own geolocation on navigator, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok } from '@/test-support/http-double'
import { mountPage, playIosHost, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { firePageHook } from '@/platform/router/lifecycle'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import HospitalSearch from './hospital.vue'

const LIST_FIELDS = ['page', 'pageNum', 'city', 'longitude', 'latitude', 'dep_id', 'sort', 'token']
const { http, nav, settle: answered } = usePageTest({ fakeTimeouts: true })
// A stubbed geolocation would otherwise reach the next test and cause an extra list request there.
// The deletion works because the stubs are defined as configurable, and Reflect.deleteProperty
// does not throw when there is nothing to delete.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation')
})

/**
 * The defaults fill every part of a row; a test blanks single fields through extra, which is
 * spread last.
 */
const hospital = (hid: number, extra: Record<string, unknown> = {}) => ({
  hid,
  hos_name: `医院${hid}`,
  thumb: '',
  grade: '三级甲等',
  specialty: '心血管',
  yibao: 1,
  distance: '2.1km',
  yy_nums: 30,
  ...extra,
})

/** A city of `count` hospitals served 10 to a page. */
const cityOf = (count: number) => (req: { query: Record<string, string> }) => {
  const page = Number(req.query.page)
  // With 23 hospitals, page 3 is slice(20, 30), which leaves 3 rows, and totalPage is ceil(23 /
  // 10) = 3. City, department and sort are ignored, so filter tests check the request or supply
  // their own answer.
  const rows = Array.from({ length: count }, (_, i) => hospital(i + 1)).slice((page - 1) * 10, page * 10)
  return ok({ dataList: rows, totalPage: Math.ceil(count / 10) })
}

/**
 * The answer may be a ready one, a function of the request, or an array whose entries answer
 * successive requests.
 */
async function open(
  answer: unknown = cityOf(3),
  storage: Record<string, unknown> = { city: 1 },
  standalone = true,
) {
  http.on('department/getHotList', { fields: ['city', 'token'], answer: ok([{ dep_id: 4, name: '儿科' }]) })
  http.on('hospital/getList', { fields: LIST_FIELDS, answer: answer as never })
  const page = mountPage(HospitalSearch, { path: 'pages/search/hospital', storage, standalone })
  // Fake time must be moved by hand; after the requests settle, nextTick lets Vue draw the rows.
  await vi.advanceTimersByTimeAsync(600)
  await http.settle()
  await nextTick()
  return page
}

/** Lets held answers that were given travel through fetch and the page. */

const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.hospital-name').map((n) => n.text())

describe('hospital search', () => {
  // First of the file: no page of an earlier test has a frame callback still to come.
  it('asks the device for a position once the first frame of the list is drawn', async () => {
    const frames: FrameRequestCallback[] = []
    // Frame callbacks are collected instead of run, so the test decides when the first frame
    // happens. The new length returned by push stands in for the frame handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    const getCurrentPosition = vi.fn()
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } })
    try {
      http.on('hospital/getList', { fields: LIST_FIELDS, answer: cityOf(3) })
      mountPage(HospitalSearch, { path: 'pages/search/hospital', storage: { city: 1 } })
      // Moving time by 0 runs what is already due and lets promises proceed, without a frame. The
      // position must not have been asked for yet.
      await vi.advanceTimersByTimeAsync(0)
      expect(getCurrentPosition).not.toHaveBeenCalled()
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits in the queue instead of joining this round.
      frames.splice(0).forEach((fn) => fn(0))
      await vi.advanceTimersByTimeAsync(0)
      expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    } finally {
      // Done in finally, so a failed expectation does not leave later tests without real frames.
      vi.unstubAllGlobals()
    }
  })

  it('lists 23 hospitals as pages of 10, 10 and 3, nearest first, with the stored position', async () => {
    // Position and token are in storage before mounting, so the very first request must already
    // carry them, as strings.
    const { wrapper } = await open(cityOf(23), { city: 1, longitude: 116.4, latitude: 39.9, token: 't' })
    expect(http.last('hospital/getList').query).toEqual({
      page: '1',
      pageNum: '10',
      city: '1',
      longitude: '116.4',
      latitude: '39.9',
      dep_id: '',
      sort: '3',
      token: 't',
    })
    wrapper.vm.loadMore()
    await http.settle()
    // The first loadMore has settled by now, so this one asks for page 3 and not for page 2 again.
    wrapper.vm.loadMore()
    await http.settle()
    await nextTick()
    expect(http.sent('hospital/getList').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    // Rows past the first screen are drawn a frame later.
    await vi.waitFor(() => expect(names(wrapper)).toHaveLength(23))
    expect(wrapper.vm.curPage).toBe(wrapper.vm.totalPage)
    expect(wrapper.find('.more-line').exists()).toBe(true)
  })

  it('a confirmed filter empties the list at once and shows page 1 of the new filter', async () => {
    // Takes the resolver of the filtered request, so the test can look at the page while that
    // answer is still open.
    let hold: (v: unknown) => void = () => {}
    const { wrapper } = await open((req: { query: Record<string, string> }) =>
      req.query.dep_id === '4' ? new Promise((r) => (hold = r)) : cityOf(12)(req),
    )
    wrapper.vm.loadMore()
    await http.settle()
    wrapper.vm.confimButton('4', 2, ['儿科', '医院等级'])
    await nextTick()
    expect(names(wrapper)).toEqual([])
    // An emptied list that waits for its answer must not be mistaken for a city without hospitals.
    expect(wrapper.text()).not.toContain('当前地区暂未收录相关医院')
    expect(http.last('hospital/getList').query).toMatchObject({ page: '1', dep_id: '4', sort: '2' })
    hold(ok({ dataList: [hospital(40)], totalPage: 1 }))
    await http.settle()
    await nextTick()
    expect(names(wrapper)).toEqual(['医院40'])
  })

  it('a filter starts over: the emptied list asks for no page 2, and answers sent before it are dropped', async () => {
    const held: { query: Record<string, string>; answer: (v: unknown) => void }[] = []
    // False while the page opens, so the first list arrives normally; once it is true, every list
    // request waits in held.
    let hold = false
    const { wrapper } = await open((req: { query: Record<string, string> }) =>
      hold ? new Promise((answer) => held.push({ query: req.query, answer })) : cityOf(23)(req),
    )
    hold = true
    // The refresh asks for page 1 of the old filter, and the filter confirmed right after makes
    // that request out of date.
    wrapper.vm.refresh()
    wrapper.vm.confimButton('4', 2, ['儿科', '医院等级'])
    // The emptied list reaches its end at once.
    wrapper.vm.loadMore()
    await nextTick()
    expect(held.map((h) => h.query.page)).not.toContain('2')
    // The filter's request was sent last, so it is cut off the end; whatever remains in held
    // belongs to the old filter.
    const [fresh] = held.splice(held.length - 1)
    expect(fresh.query).toMatchObject({ page: '1', dep_id: '4' })
    fresh.answer(ok({ dataList: [hospital(40), hospital(41)], totalPage: 2 }))
    await answered()
    // The pulled-to-refresh page 1 of the old filter comes in last.
    held.forEach((h) => h.answer(cityOf(23)({ query: h.query })))
    await answered()
    await nextTick()
    expect(names(wrapper)).toEqual(['医院40', '医院41'])
    expect(wrapper.vm.totalPage).toBe(2)
    wrapper.vm.loadMore()
    await nextTick()
    // Paging goes on under the new filter: page 2 is asked for with department 4.
    expect(held.at(-1)?.query).toMatchObject({ page: '2', dep_id: '4' })
  })

  // from_name is the first of the confirmed titles, and stays empty while no filter has been
  // confirmed.
  it.each([
    { titles: null, from: '' },
    { titles: ['全部', '离我最近'], from: '全部' },
    { titles: ['筛选科室', '离我最近'], from: '筛选科室' },
  ])('opens a hospital with from_name "$from"', async ({ titles, from }) => {
    const nav = recordNavigation()
    const { wrapper } = await open()
    if (titles) {
      // An empty department id keeps from_department blank in the address, so only the title
      // differs between the cases.
      wrapper.vm.confimButton('', 3, titles)
      await answered()
      await nextTick()
    }
    await wrapper.get('[data-hospital="2"]').trigger('click')
    expect(nav).toEqual([
      [
        'navigateTo',
        `../../pages/hospital/details?hid=2&from_department=&from_name=${encodeURIComponent(from)}`,
      ],
    ])
    // The row names the page its tap opens, which a touch gets ready.
    expect(wrapper.get('[data-hospital="2"]').attributes('data-opens')).toBe(nav[0][1])
  })

  it('iOS-hosted: asks the host to open the hospital', async () => {
    const host = playIosHost()
    const { wrapper } = await open(cityOf(3), { city: 1 }, false)
    wrapper.vm.confimButton('4', 3, ['儿科', '离我最近'])
    await http.settle()
    await nextTick()
    await wrapper.get('[data-hospital="1"]').trigger('click')
    // The host gets the address from pages/ on, without the relative prefix used standalone. Only
    // the last message is compared, so earlier ones do not matter.
    expect(host.messages.at(-1)).toEqual({
      name: 'JSCallNext',
      payload: {
        url: `pages/hospital/details?hid=1&from_department=4&from_name=${encodeURIComponent('儿科')}`,
        msg: '加载失败',
        title: '医院详情',
      },
    })
    // Hosted, the tap opens nothing within this page's own router, so the row names no address.
    expect(wrapper.get('[data-hospital="1"]').attributes('data-opens')).toBeUndefined()
  })

  it('draws a row only with the parts it has', async () => {
    const { wrapper } = await open(
      ok({
        dataList: [hospital(1), hospital(2, { distance: '', grade: '', specialty: '', yibao: 0 })],
        totalPage: 1,
      }),
    )
    const [full, bare] = wrapper.findAll('.hospital-row')
    expect(full.findAll('.tag').map((t) => t.text())).toEqual(['三级甲等', '心血管', '医保'])
    expect(full.find('.distance').text()).toBe('2.1km')
    expect(bare.findAll('.tag')).toHaveLength(0)
    expect(bare.find('.distance').exists()).toBe(false)
    expect(bare.get('.booked').text()).toBe('已约30人')
  })

  it('an empty city offers the city picker with the stored city', async () => {
    const { wrapper } = await open(ok({ dataList: [], totalPage: 0 }), {
      city: 5,
      currentCityName: '天津市',
      status: 1,
    })
    expect(wrapper.text()).toContain('当前地区暂未收录相关医院')
    expect(wrapper.text()).toContain('请选择其他地区')
    expect(wrapper.find('.more-line').exists()).toBe(false)
    await wrapper.get('.empty-link').trigger('click')
    // The three values come from storage, and the Chinese city name has to be percent-encoded in
    // the query.
    expect(nav).toEqual([
      ['navigateTo', `../utils/optCity?cityId=5&currentCityName=${encodeURIComponent('天津市')}&status=1`],
    ])
  })

  it('a failed answer shows the message and keeps the list', async () => {
    // The array holds finished answers, so cityOf is called here with a made-up request for page
    // 1. The refresh then receives the failure.
    const { wrapper } = await open([cityOf(3)({ query: { page: '1' } }), fail('服务繁忙')])
    wrapper.vm.refresh()
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('服务繁忙')
    expect(names(wrapper)).toHaveLength(3)
  })

  it('asks the device for a position and requests page 1 again with it; a denial changes nothing', async () => {
    // Calls back at once with a position, so the second list request is already sent when open
    // returns.
    const success = vi.fn((ok: PositionCallback) =>
      ok({ coords: { longitude: 121.47, latitude: 31.23 } } as GeolocationPosition),
    )
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: success },
    })
    await open()
    const sent = http.sent('hospital/getList')
    expect(sent).toHaveLength(2)
    // The request and the storage agree on a longitude that differs from the device's 121.47, so
    // the position is converted before it is stored and sent.
    expect(Number(sent[1].query.longitude)).toBeCloseTo(Number(getStorageSync('longitude')))
    expect(Number(sent[1].query.longitude)).not.toBe(121.47)
    // Starts the request count afresh for the denial, where one request in total shows that no
    // second list was asked for.
    http.reset()
    http.on('hospital/getList', { fields: LIST_FIELDS, answer: cityOf(3) })
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (_ok: unknown, no: PositionErrorCallback) =>
          no({ code: 1 } as GeolocationPositionError),
      },
    })
    mountPage(HospitalSearch, { path: 'pages/search/hospital', storage: { city: 1 } })
    await http.settle()
    expect(http.sent('hospital/getList')).toHaveLength(1)
  })

  it('coming back from the city picker reloads page 1 nearest first; the hospital page changes nothing', async () => {
    const { wrapper, ctx } = await open(cityOf(23))
    // Sort 2 and department 4 are set first, to show that the later reload resets the sort but
    // keeps the department.
    wrapper.vm.confimButton('4', 2, ['儿科', '医院等级'])
    wrapper.vm.loadMore()
    await http.settle()
    const count = () => http.sent('hospital/getList').length
    const before = count()
    // Opening a hospital and returning are two page changes, and the list must stay as it is
    // through both.
    firePageHook(ctx, 'pageChange', { path: 'pages/hospital/details', query: { hid: '1' } })
    firePageHook(ctx, 'pageChange', { path: 'pages/search/hospital', query: {} })
    await http.settle()
    expect(count()).toBe(before)

    // The new city is stored before the page changes, because searchFields reads the city from
    // common at the moment a request is built.
    setStorageSync('city', 9)
    firePageHook(ctx, 'pageChange', { path: 'pages/utils/optCity', query: {} })
    await http.settle()
    firePageHook(ctx, 'pageChange', { path: 'pages/search/hospital', query: {} })
    await http.settle()
    // The change to the picker and the change back add two requests between them.
    expect(count()).toBe(before + 2)
    expect(http.last('hospital/getList').query).toMatchObject({
      page: '1',
      sort: '3',
      dep_id: '4',
      city: '9',
    })
    // The page's own sort must go back to 3 as well, not just the field in the request.
    expect(wrapper.vm.sortById).toBe(3)
  })
})
