/*
 * Drives the hospital page against faked answers and checks the requests it sends, the rows and
 * texts it shows, and how paging, failures and a confirmed filter change them. A test sets its
 * answers with `routes` first, because opening the page sends requests at once, and then awaits
 * `settle` before it reads the result. `openPage` gives the mounted page to read and to emit
 * component events on, while `openProbe` gives the page's state for calling its methods directly.
 * In the fixtures here, doctor ids from 51 up belong to the other hospitals' list, lower ones to
 * the recommended list.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@/test-support/http-double'
import { toastText } from '@/test-support/page-harness'
import { hospital, page, rows, text, useHospitalPageTest } from '@/test-support/hospital-page'
import { LoadRefresh } from '@/components/load-refresh'
import { Screen } from '@/components/screen'

const { http, nav, settle, routes, openPage, openProbe, sentPages } = useHospitalPageTest()

describe('opening a hospital', () => {
  it('sends the details and both first pages with exactly their fields', async () => {
    routes()
    openPage({ hid: '7' })
    await settle()
    // Fields are compared as ordered pairs, so the order in which `sendHospital` builds them
    // counts here.
    expect(http.last('hospital/getDetail').fields).toEqual([
      ['hid', '7'],
      ['token', 'tk'],
    ])
    // One object serves both lists although `sendRecommended` and `sendOthers` order latitude,
    // longitude and sort differently, since objects compare without regard to key order. Numbers
    // arrive as text (10 becomes '10'), and an unset fid or sort is still sent, as an empty
    // string.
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

  // The tip needs both a public hospital and `is_cop` 0; the second and third rows each break one
  // of the two conditions.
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
  // No answer here leaves a second recommended page to wait for, so the other doctors are not held
  // back. The last row has no `dataList` at all, which `rowsOf` reads as an empty list.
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

  // Three recommended rows count as a full first screen, which puts the other doctors off to the
  // next frame; with two they must already be in the first.
  it.each([
    ['a first screen of recommended doctors', [1, 2, 3], false],
    ['fewer recommended doctors than a screen holds', [1, 2], true],
  ])('under %s, the other doctors come in the first frame or the next', async (_name, ids, first) => {
    // Frames come when the test says.
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length, which serves as the numeric frame id that
    // `requestAnimationFrame` has to return.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    try {
      routes({ 'hospital/getDoctorsRecommend': page(ids, 1) })
      const w = openPage()
      await settle()
      expect(w.find('.doctors.other').exists()).toBe(first)
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them would wait instead of running in this pass.
      frames.splice(0).forEach((fn) => fn(0))
      await settle()
      expect(w.find('.doctors.other').exists()).toBe(true)
      expect(text(w)).toContain('推荐其他医院')
    } finally {
      // Restored even when an expectation throws, or later tests would wait for frames that nobody
      // runs.
      vi.unstubAllGlobals()
    }
  })

  it('pages through the recommended doctors first, then the other ones', async () => {
    // Queries carry `page` as text, hence the comparison with '1'. Page 2 of the other doctors
    // answers id 52 and page 3 id 53.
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
    // Doctor 51 came with the opening requests and was only held back; the last recommended page
    // reveals it without another request.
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
    // The routes read this flag at each request, so flipping it changes the next answers without a
    // new `routes` call.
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
    // Doctor 2 is from the recommended list and 51 from the other one; both links carry the same
    // hospital and department.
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
    // The departments are asked for by a 300 ms timer started on load; 320 ms of real time lets it
    // fire.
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
    // With no wait between them, the first call takes recommended page 2 and the second already
    // finds that list used up, so it takes page 2 of the other doctors.
    state.loadMore()
    state.loadMore()
    await settle()
    expect(state.curOtherPage.value).toBe(2)

    state.confimButton('4', 3, ['眼科', '好评'])
    // Read before any answer can come: the old rows go at once, not when the new ones arrive.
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
