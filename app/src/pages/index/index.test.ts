import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, ok, settleAll } from '@/test-support/http-double'
import { recordNavigation, recordStats, toastText } from '@/test-support/page-harness'
import { dep, routes, useHomeTest } from '@/test-support/home-page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { firePageHook, hidePage, showPage } from '@/platform/router/lifecycle'

const { http, nav, open } = useHomeTest()

describe('load', () => {
  it('sends the five lists for the stored city, then the update check; the statistics event first', async () => {
    // Must start before the page is mounted, because the visit event is sent while it loads.
    const stats = recordStats()
    routes(http)
    // locationDescription without a currentDate makes shouldExplain false, so no question opens
    // and no position lookup mixes into the expected list of requests.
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
    // Values are compared as text, since they are read back from the query: the stored number 5
    // arrives as '5'.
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
    // The bar drops the closing 市 of the stored name, so 杭州市 reads 杭州.
    expect(wrapper.find('.home-city-name').text()).toBe('杭州')
    expect(wrapper.vm.bannerList).toEqual([{ id: 1 }])
    expect(wrapper.text()).toContain('医生7')
    expect(wrapper.text()).toContain('暂无')
    expect(await stats.events()).toEqual([{ event: 'morvel_visit', from: 'android', version: '1.0.0' }])
  })

  // A page holds three rows of five. 23 departments give 15 on the first page and 8 on the second,
  // as rows of 5 and 3; exactly 15 must not open an empty second page.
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
    // The nesting is page, row, department, so the lengths of the rows describe the whole layout.
    expect((wrapper.vm.departmentList as unknown[][][]).map((p) => p.map((r) => r.length))).toEqual(shape)
    expect(wrapper.findAll('.dep-page')).toHaveLength(shape.length)
  })

  it('no departments hide the section; a failed answer keeps what was shown and says why', async () => {
    routes(http, { 'department/getRegDepartmentList': ok([]) })
    const { wrapper } = await open({ locationDescription: true })
    expect(wrapper.find('.departments').exists()).toBe(false)
    // Replaces the answer for a second, separately mounted page; the message given to fail is the
    // one expected in the toast.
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
  // The last two columns are whether the prompt shows and the upgrade value kept. Text is turned
  // into a number, '2' into 2, and anything that is no number, or is absent, ends as 0 without a
  // prompt.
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
    // The starting record has no upgrade key at all, so a 0 written by a failed check would be
    // noticed here.
    expect(wrapper.vm.versionData).toEqual({ type: 1 })
    expect(wrapper.vm.uploadModelVisible).toBe(false)
  })
})

describe('navigation and scrolling', () => {
  it.each([
    ['选医院', '../search/hospital', 'morvel_hospital'],
    ['选医生', '../search/doctor', 'morvel_doctor'],
    ['全部科室', '../search/department', 'morvel_department'],
  ])('"%s" opens %s, reports %s and asks for a reload', async (text, url, event) => {
    // Both recorders start before the page does, so the visit event of the load is part of the
    // expected list.
    const stats = recordStats()
    const nav = recordNavigation()
    routes(http)
    const { wrapper } = await open({ locationDescription: true })
    // Tiles and the button for all departments are searched together and told apart by their
    // label.
    const target = wrapper.findAll('.tile, .all-button').find((el) => el.text().includes(text))!
    await target.trigger('click')
    expect(nav).toEqual([['navigateTo', url]])
    // open stored false, so the true found here comes from the tap. The page reads it when it is
    // shown again.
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
    // The page is hidden first so that showPage counts as a return to it rather than as part of
    // the load.
    hidePage(ctx)
    setStorageSync('refreshVisible', true)
    setStorageSync('city', '2')
    // An emptied name next to a stored city checks the fallback to the default name.
    setStorageSync('cityName', '')
    const before = http.requests.length
    showPage(ctx)
    await settleAll(http)
    // The order differs from that of the load: here the departments come last. The city is checked
    // for each request, so one still using the earlier city would be found.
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

  // The limit lies between 1 and 2: an offset of 1 px still counts as the top, and 2 px already
  // gives the white bar.
  it.each([
    [0, 'transparent'],
    [1, 'transparent'],
    [2, '#fff'],
    [300, '#fff'],
  ])('scroll offset %i px gives the bar %s', async (top, colour) => {
    routes(http)
    const { wrapper } = await open({ locationDescription: true })
    // Calls the handler itself, so the offset is exact and no layout is needed.
    wrapper.vm.scroll(top)
    expect(wrapper.vm.navStyle.background).toBe(colour)
  })
})
