/*
 * Runs the doctor page's logic against a double of the server and checks what it sends, shows and
 * opens. Each test sets the answers with `routes`, opens the page with a query, waits, then reads
 * the recorded requests, the navigations in `nav` or the messages sent to the iOS host. The
 * schedule tests hold answers back to control the order in which they arrive. The booking tests
 * call `handleCalendar` directly with a made-up day and hospital, so they depend on the token and
 * the account check, not on the schedule shown.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, type Answer, ticks } from '@/test-support/http-double'
import { playIosHost, toastText } from '@/test-support/page-harness'
import { day, useDoctorPageTest } from '@/test-support/doctor-page'
import { getStorageSync } from '@/platform/storage'
import { hidePage, showPage } from '@/platform/router/lifecycle'

const { http, nav, settle, routes, open } = useDoctorPageTest()

describe('loading the doctor page', () => {
  it('sends each request with exactly its fields and values', async () => {
    routes()
    open('details', { doc_id: '9', hid: '4', from_department: '6', order_source: 'vod_5', disease_ids: '1' })
    await settle()
    // `fields` is compared as a list of pairs, so the order of the fields counts here; the `query`
    // objects below fix only names and values.
    expect(http.last('doctor/getDetail').fields).toEqual([
      ['doc_id', '9'],
      ['token', 'tk'],
      ['from_department', '6'],
      ['hid', '4'],
    ])
    expect(http.last('doctor/getCommentList').query).toEqual({
      doc_id: '9',
      page: '1',
      pageNum: '10',
      token: 'tk',
      hid: '4',
    })
    expect(http.last('doctor/getDoctorsRecommend').query).toEqual({
      city: '3',
      doc_id: '9',
      token: 'tk',
      hid: '4',
    })
    // One schedule request goes out per hospital, in list order, and the numeric ids arrive as
    // strings.
    expect(http.sent('doctor/getDoctorWorkTimes').map((r) => r.query.doc_hos_id)).toEqual(['11', '22'])
  })

  it('sends absent query values empty', async () => {
    routes()
    open('details', { doc_id: '9' })
    await settle()
    // `onLoad` turns a missing `hid` or `from_department` into an empty string, and the field is
    // still sent rather than left out.
    expect(http.last('doctor/getDetail').query).toEqual({
      doc_id: '9',
      token: 'tk',
      from_department: '',
      hid: '',
    })
  })

  it('reloads the doctor and the recommendations on every show, the rest once', async () => {
    routes()
    const { ctx } = open()
    await settle()
    // The second show finds `first` already cleared, so the details and recommendations send
    // requests of their own. Hospitals and reviews are asked for in `onLoad`, which a hide and
    // show does not repeat.
    hidePage(ctx)
    showPage(ctx)
    await settle()
    expect(http.sent('doctor/getDetail')).toHaveLength(2)
    expect(http.sent('doctor/getDoctorsRecommend')).toHaveLength(2)
    expect(http.sent('doctor/getDoctorHospitalList')).toHaveLength(1)
    expect(http.sent('doctor/getCommentList')).toHaveLength(1)
  })

  it('cuts recommended titles to 5 characters and departments to 4', async () => {
    routes({
      'doctor/getDoctorsRecommend': ok({
        dataList: [
          {
            doc_id: 2,
            title: '主任医师教授博导',
            fac_name: '心血管内科门诊',
            score_total: 5,
            booking_nums: 1,
          },
        ],
        totalPage: 1,
      }),
    })
    const { page } = open()
    await settle()
    // The 8-character title keeps its first 5 characters and the 7-character department its first
    // 4.
    expect(page.hotDoctorList.value[0]).toMatchObject({ title: '主任医师教', fac_name: '心血管内' })
  })
})

describe('the schedule', () => {
  it('accepts the answers in any order, each filling its own hospital', async () => {
    // Keeps the resolver of each schedule request under its `doc_hos_id`, so the test can answer
    // hospital 22 before hospital 11.
    const held: Record<string, (a: Answer) => void> = {}
    routes({
      'doctor/getDoctorWorkTimes': (q) => new Promise<Answer>((resolve) => (held[q.doc_hos_id] = resolve)),
    })
    const { page } = open()
    await ticks()
    // The hospitals have loaded but wait in `pending`; `hospitalList` is filled only when a
    // schedule answer comes.
    expect(page.hospitalList.value).toEqual([])
    held['22'](ok([day('2030-01-08', 0, 0, 0)]))
    await ticks()
    // The section is drawn from the first answer on.
    expect(page.hospitalList.value.map((h) => h.doc_hos_id)).toEqual([11, 22])
    // The day's status is 0, so hospital 22 is not bookable although it has a day to show.
    // Hospital 11 stands first with no days until its own answer comes.
    expect(page.hospitalList.value[1]).toMatchObject({ showStatus: false, flag: false })
    expect(page.hospitalList.value[0].hospitalTimeList).toEqual([])
    held['11'](ok([day('2030-01-07', 1, 2)]))
    await ticks()
    expect(page.hospitalList.value[0]).toMatchObject({ showStatus: true })
    expect(page.hospitalList.value[0].hospitalTimeList).toHaveLength(1)
    expect(page.hospitalList.value[1].hospitalTimeList[0].date).toBe('2030-01-08')
  })

  // In all three cases the body holds no usable days: `getHospitalTimes` takes anything but an
  // array as an empty list. It reads through `take`, so even the failure's message raises no
  // toast.
  it.each([
    ['an empty list', ok([])],
    ['no data', ok()],
    ['a failure', fail('排班异常')],
  ])('treats %s as an empty schedule, read without the answer handler', async (_name, answer) => {
    routes({ 'doctor/getDoctorWorkTimes': answer })
    const { page } = open()
    await settle()
    expect(page.hospitalList.value.every((h) => h.hospitalTimeList.length === 0 && !h.showStatus)).toBe(true)
    expect(toastText()).toBe('')
  })

  it('a lost login on the schedule is not reacted to', async () => {
    routes({ 'doctor/getDoctorWorkTimes': { code: 100, msg: '请登录' } })
    open()
    await settle()
    // Code 100 is read as one more body without days, so the stored token stays and no login page
    // opens.
    expect(getStorageSync('token')).toBe('tk')
    expect(nav).toEqual([])
  })

  it('a header tap opens a bookable hospital and flips the note of another', async () => {
    routes({
      'doctor/getDoctorWorkTimes': (q) =>
        ok(q.doc_hos_id === '11' ? [day('2030-01-07', 1, 1)] : [day('2030-01-07', 0, 0, 0)]),
    })
    const { page } = open()
    await settle()
    // The list keeps the order of the hospitals, so 11, with a bookable day, comes first and 22,
    // whose only day has status 0, second.
    const [open1, closed] = page.hospitalList.value
    page.handleShowNull(closed)
    expect(closed.flag).toBe(true)
    page.handleShowNull(closed)
    expect(closed.flag).toBe(false)
    page.handleShowNull(open1)
    expect(nav).toEqual([['navigateTo', '../hospital/details?hid=1']])
    // The host is asked about at each tap, so the page already open switches from navigating to
    // messaging. `handleShowNull` passes only `url` and `title`; the `msg` is added by
    // `JSCallNext`.
    const host = playIosHost()
    page.handleShowNull(open1)
    expect(host.messages).toEqual([
      {
        name: 'JSCallNext',
        payload: { url: 'pages/hospital/details?hid=1', msg: '加载失败', title: '医院详情' },
      },
    ])
  })
})

describe('booking a half-day', () => {
  // `handleCalendar` reads only `doc_hos_id` from this object; the other fields complete its type.
  const hospital = {
    hid: 1,
    hos_name: '一院',
    hos_type: '公立',
    doc_hos_id: 11,
    showStatus: true,
    flag: false,
    hospitalTimeList: [],
  }
  const query = { doc_id: '9', from_department: '6', order_source: 'vod_5' }

  it('a logged-out user goes to the login page and nothing is sent', async () => {
    routes()
    const { page } = open('details', query, { token: '' })
    await settle()
    // Opening the page has sent requests already, so the tap is judged by whether this count
    // grows.
    const before = http.requests.length
    await page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)
    expect(nav).toEqual([['navigateTo', '../login/index']])
    expect(http.requests.length).toBe(before)
  })

  it('a logged-in user passes the account check and opens the form address', async () => {
    routes()
    const { page } = open('details', query)
    await settle()
    await page.handleCalendar('pm', day('2030-01-07', 1, 1), hospital)
    await settle()
    expect(http.last('user/getStatus').query).toEqual({
      city: '3',
      token: 'tk',
      channel_token: '',
      channel_appid: '',
    })
    // `order_source` comes last because `handleCalendar` joins it to the standalone address only,
    // after the part both addresses share.
    expect(nav).toEqual([
      [
        'navigateTo',
        '../order/make?doc_hos_id=11&doc_id=9&yy_time=2030-01-07&yy_type=pm&from_department=6&order_source=vod_5',
      ],
    ])
  })

  it('two quick taps during a slow account check open the form once; a lost answer ends the check', async () => {
    let answer: (a: Answer) => void = () => {}
    routes({ 'user/getStatus': () => new Promise<Answer>((r) => (answer = r)) })
    const { page } = open('details', query)
    await settle()
    const first = page.handleCalendar('pm', day('2030-01-07', 1, 1), hospital)
    const second = page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)
    // Awaited while the first check is still unanswered, so the second tap must be turned away at
    // once and not queue behind the first.
    expect(await second).toBe(false)
    expect(http.sent('user/getStatus')).toHaveLength(1)
    answer(ok({ status: 1 }))
    expect(await first).toBe(true)
    expect(nav.map(([, url]) => url)).toEqual([expect.stringContaining('yy_type=pm')])

    // After a lost answer the next tap must be able to start a new check. If the failed one still
    // counted as running, the last call would give false too.
    routes({ 'user/getStatus': 'network-error' })
    expect(await page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)).toBe(false)
    routes()
    expect(await page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)).toBe(true)
    expect(nav).toHaveLength(2)
  })

  it('opens nothing when the account check fails, and shows its message', async () => {
    routes({ 'user/getStatus': fail('账号受限') })
    const { page } = open('details', query)
    await settle()
    await page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)
    await settle()
    expect(nav).toEqual([])
    expect(toastText()).toBe('账号受限')
  })

  it('in iOS-hosted mode asks the host for the login, or for the form without order_source', async () => {
    routes()
    const host = playIosHost()
    const { page } = open('index', query, { token: '' })
    await settle()
    await page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)
    expect(host.messages).toEqual([{ name: 'JScallLogin', payload: {} }])
    // Stands for a login made while the page is open. The value is quoted because storage holds
    // JSON, and the next tap must read the token afresh.
    localStorage.setItem('token', '"tk"')
    await page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)
    await settle()
    // The login request is still message 0, so the form is message 1. Its address starts at
    // `pages/` and carries no `order_source`, though the page was opened with one.
    expect(host.messages[1]).toEqual({
      name: 'JSCallNext',
      payload: {
        url: 'pages/order/make?doc_hos_id=11&doc_id=9&yy_time=2030-01-07&yy_type=am&from_department=6',
        msg: '加载失败',
        title: '预约挂号',
      },
    })
    expect(nav).toEqual([])
  })
})
