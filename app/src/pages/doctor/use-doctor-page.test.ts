import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { fail, ok, type Answer, ticks, AUTH_FIELDS } from '@/test-support/http-double'
import { LOGIN, mountPage, playIosHost, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync } from '@/platform/storage'
import { hidePage, showPage } from '@/platform/router/lifecycle'
import { useDoctorPage } from './use-doctor-page'
import type { DoctorPageVariant } from './use-doctor-links'
import DoctorDetails from './details.vue'
import DoctorIndex from './index.vue'
import { hospitalHeader, hospitalState } from './hospital-texts'

const { http, nav, settle } = usePageTest()

const AUTH = AUTH_FIELDS
const day = (date: string, am: number, pm: number, status = 1) => ({
  name: date.slice(5),
  week: '周一',
  date,
  am,
  pm,
  status,
})
const detail = {
  doc_id: 9,
  name: '周医生',
  is_follow: 0,
  follows: 10,
  likes: 3,
  comments: 2,
  goods: 98,
  is_remote: 1,
  remote_hos_id: 77,
}

function routes(
  overrides: Record<string, Answer | ((q: Record<string, string>) => Answer | Promise<Answer>)> = {},
) {
  const table: Record<string, [string[], unknown]> = {
    'doctor/getDetail': [['doc_id', 'token', 'from_department', 'hid'], ok(detail)],
    // The double folds the double slash of this path away.
    'doctor/getDoctorsRecommend': [['city', 'doc_id', 'token', 'hid'], ok({ dataList: [], totalPage: 1 })],
    'doctor/getDoctorHospitalList': [
      ['doc_id', 'token', 'hid'],
      ok([
        { hid: 1, hos_name: '第一医院', hos_type: '公立', doc_hos_id: 11 },
        { hid: 2, hos_name: '第二医院', hos_type: '民营', doc_hos_id: 22 },
      ]),
    ],
    'doctor/getDoctorWorkTimes': [['doc_hos_id', 'token', 'hid'], ok([day('2030-01-07', 1, 2)])],
    'doctor/getCommentList': [
      ['doc_id', 'page', 'pageNum', 'token', 'hid'],
      ok({ dataList: [], totalPage: 1 }),
    ],
    'user/setFollow': [['follow_id', 'type', ...AUTH], ok({ is_follow: 1 })],
    'user/setLike': [['like_id', 'type', ...AUTH], ok({ likes: 4 })],
    'user/getStatus': [['city', ...AUTH], ok({ status: 1 })],
  }
  for (const [path, [fields, answer]] of Object.entries(table)) {
    const o = overrides[path]
    http.on(path, {
      fields,
      answer: o === undefined ? (answer as Answer) : typeof o === 'function' ? (req) => o(req.query) : o,
    })
  }
}

function open(
  variant: DoctorPageVariant = 'details',
  query: Record<string, string> = { doc_id: '9' },
  storage = {},
) {
  let page!: ReturnType<typeof useDoctorPage>
  const Probe = defineComponent({
    setup() {
      page = useDoctorPage(variant)
      return () => h('div')
    },
  })
  const mounted = mountPage(Probe, {
    path: `pages/doctor/${variant}`,
    query,
    storage: { ...LOGIN, city: 3, ...storage },
  })
  // The stack shows the page once it is the top one.
  showPage(mounted.ctx)
  return { page, ...mounted }
}

describe('loading the doctor page', () => {
  it('sends each request with exactly its fields and values', async () => {
    routes()
    open('details', { doc_id: '9', hid: '4', from_department: '6', order_source: 'vod_5', disease_ids: '1' })
    await settle()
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
    expect(http.sent('doctor/getDoctorWorkTimes').map((r) => r.query.doc_hos_id)).toEqual(['11', '22'])
  })

  it('sends absent query values empty', async () => {
    routes()
    open('details', { doc_id: '9' })
    await settle()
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
    expect(page.hotDoctorList.value[0]).toMatchObject({ title: '主任医师教', fac_name: '心血管内' })
  })
})

describe('the schedule', () => {
  it('accepts the answers in any order, each filling its own hospital', async () => {
    const held: Record<string, (a: Answer) => void> = {}
    routes({
      'doctor/getDoctorWorkTimes': (q) => new Promise<Answer>((resolve) => (held[q.doc_hos_id] = resolve)),
    })
    const { page } = open()
    await ticks()
    expect(page.hospitalList.value).toEqual([])
    held['22'](ok([day('2030-01-08', 0, 0, 0)]))
    await ticks()
    // The section is drawn from the first answer on.
    expect(page.hospitalList.value.map((h) => h.doc_hos_id)).toEqual([11, 22])
    expect(page.hospitalList.value[1]).toMatchObject({ showStatus: false, flag: false })
    expect(page.hospitalList.value[0].hospitalTimeList).toEqual([])
    held['11'](ok([day('2030-01-07', 1, 2)]))
    await ticks()
    expect(page.hospitalList.value[0]).toMatchObject({ showStatus: true })
    expect(page.hospitalList.value[0].hospitalTimeList).toHaveLength(1)
    expect(page.hospitalList.value[1].hospitalTimeList[0].date).toBe('2030-01-08')
  })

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
    const [open1, closed] = page.hospitalList.value
    page.handleShowNull(closed)
    expect(closed.flag).toBe(true)
    page.handleShowNull(closed)
    expect(closed.flag).toBe(false)
    page.handleShowNull(open1)
    expect(nav).toEqual([['navigateTo', '../hospital/details?hid=1']])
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
    expect(await second).toBe(false)
    expect(http.sent('user/getStatus')).toHaveLength(1)
    answer(ok({ status: 1 }))
    expect(await first).toBe(true)
    expect(nav.map(([, url]) => url)).toEqual([expect.stringContaining('yy_type=pm')])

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
    localStorage.setItem('token', '"tk"')
    await page.handleCalendar('am', day('2030-01-07', 1, 1), hospital)
    await settle()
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

describe('follow, like and reviews', () => {
  it('follow flips the state and the count each time', async () => {
    let held = 0
    routes({ 'user/setFollow': () => ok({ is_follow: (held = held ? 0 : 1) }) })
    const { page } = open()
    await settle()
    page.handleFollow()
    await settle()
    expect(page.dataDetails.value).toMatchObject({ is_follow: 1, follows: 11 })
    page.handleFollow()
    await settle()
    expect(page.dataDetails.value).toMatchObject({ is_follow: 0, follows: 10 })
    expect(http.last('user/setFollow').query).toMatchObject({ follow_id: '9', type: '2' })
  })

  it('liking twice sends two likes and adds two', async () => {
    routes()
    const { page } = open()
    await settle()
    page.handleLike()
    page.handleLike()
    await settle()
    expect(http.sent('user/setLike').map((r) => r.query)).toEqual([
      { like_id: '9', type: '1', token: 'tk', channel_token: '', channel_appid: '' },
      { like_id: '9', type: '1', token: 'tk', channel_token: '', channel_appid: '' },
    ])
    expect(page.dataDetails.value.likes).toBe(5)
  })

  it.each([
    ['now follows', { is_follow: 1 }, { is_follow: 1, follows: 10 }],
    ['no longer follows', { is_follow: 0 }, { is_follow: 0, follows: 9 }],
    ['does not say', {}, { is_follow: 0, follows: 9 }],
  ])(
    'a doctor shown as followed, after a tap whose answer %s, shows what the server holds',
    async (_, data, after) => {
      // Unfollowed elsewhere meanwhile: the toggle followed again, so neither state nor count moves.
      routes({ 'doctor/getDetail': ok({ ...detail, is_follow: 1, follows: 10 }), 'user/setFollow': ok(data) })
      const { page } = open()
      await settle()
      page.handleFollow()
      await settle()
      expect(page.dataDetails.value).toMatchObject(after)
    },
  )

  it('a failed follow keeps the state', async () => {
    routes({ 'user/setFollow': fail('稍后再试') })
    const { page } = open()
    await settle()
    page.handleFollow()
    await settle()
    expect(page.dataDetails.value).toMatchObject({ is_follow: 0, follows: 10 })
  })

  it('load-more appends the next review page', async () => {
    const review = (n: number) => ({ user_name: `u${n}`, add_time: 1700000000, tags: [], content: `c${n}` })
    routes({
      'doctor/getCommentList': (q) => ok({ dataList: [review(Number(q.page))], totalPage: 2 }),
    })
    const { page } = open()
    await settle()
    page.loadMore()
    await settle()
    expect(page.commentList.value.map((r) => r.content)).toEqual(['c1', 'c2'])
    expect(page.curPage.value).toBe(2)
  })
})

describe('twin differences', () => {
  it.each([
    ['details', '../doctor/details?doc_id=2&order_source=vod_5'],
    ['index', '../doctor/index?doc_id=2'],
  ] as const)('a recommended doctor on the %s page opens %s', async (variant, url) => {
    routes()
    const { page } = open(variant, { doc_id: '9', order_source: 'vod_5' })
    await settle()
    const card = {
      doc_id: 2,
      thumb: '',
      name: '',
      fac_name: '',
      title: '',
      score_total: 5,
      booking_nums: 0,
    }
    page.openRecommend(card)
    expect(nav).toEqual([['navigateTo', url]])
    // The card names that page, which a touch gets ready.
    expect(page.recommendUrl(card)).toBe(url)
  })

  it('the details page opens the video clinic with the remote clinic id', async () => {
    routes()
    const { page } = open('details', { doc_id: '9', from_department: '6' })
    await settle()
    page.handleVideoMake()
    expect(nav).toEqual([['navigateTo', '../order/no-video?doc_hos_id=77&doc_id=9&from_department=6']])
  })

  it('only the details page lets the host toggle the follow, while it is open', async () => {
    routes()
    playIosHost()
    const w = window as unknown as { handleFollow?: () => void }
    const index = open('index')
    await settle()
    expect(w.handleFollow).toBeUndefined()
    index.wrapper.unmount()
    const details = open('details')
    await settle()
    w.handleFollow?.()
    await settle()
    expect(http.sent('user/setFollow')).toHaveLength(1)
    details.wrapper.unmount()
    await nextTick()
    expect(w.handleFollow).toBeUndefined()
  })

  it("the host's follow follows the doctor on screen, also after going back to an earlier one", async () => {
    routes()
    playIosHost()
    const w = window as unknown as { handleFollow?: () => void }
    const followed = async () => {
      w.handleFollow?.()
      await settle()
      return http.sent('user/setFollow').map((r) => r.query.follow_id)
    }
    const first = open('details', { doc_id: '57' })
    await settle()
    // A recommended doctor opens over it.
    hidePage(first.ctx)
    expect(w.handleFollow).toBeUndefined()
    const second = open('details', { doc_id: '69' })
    await settle()
    expect(await followed()).toEqual(['69'])
    // Back: the second page goes, the first is shown again.
    second.wrapper.unmount()
    showPage(first.ctx)
    expect(await followed()).toEqual(['69', '57'])
  })
})

describe('the two doctor pages', () => {
  it.each([
    ['details', DoctorDetails],
    ['index', DoctorIndex],
  ] as const)("pages/doctor/%s heads the reviews with the doctor's own figures", async (variant, page) => {
    routes()
    const { wrapper, ctx } = mountPage(page, {
      path: `pages/doctor/${variant}`,
      query: { doc_id: '9' },
      storage: { ...LOGIN, city: 3 },
    })
    showPage(ctx)
    await settle()
    await nextTick()
    expect(wrapper.get('.evaluate-goods').text()).toBe('好评率98%')
  })
})

describe('the video clinic row', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('is_remote %j shows the row: %s', async (isRemote, shown) => {
    routes({ 'doctor/getDetail': ok({ ...detail, is_remote: isRemote }) })
    const { wrapper, ctx } = mountPage(DoctorDetails, {
      path: 'pages/doctor/details',
      query: { doc_id: '9' },
      storage: { ...LOGIN, city: 3 },
    })
    showPage(ctx)
    await settle()
    expect(wrapper.find('.video-row').exists()).toBe(shown)
  })
})

describe('hospital header texts', () => {
  it.each([
    [1, 1, false, '出诊医院  : 一院'],
    [1, 1, true, '出诊医院 1 : 一院'],
    [2, 3, false, '出诊医院 2 : 一院'],
  ])('hospital %i of %i (always numbered: %s) reads "%s"', (i, count, always, text) => {
    expect(hospitalHeader(i, count, always, '一院')).toBe(text)
  })

  it.each([
    [true, '公立', '可预约'],
    [false, '公立', '暂未开通'],
    [false, '民营', '暂无号源'],
  ])('bookable %s, %s: "%s"', (showStatus, hos_type, text) => {
    expect(hospitalState({ showStatus, hos_type })).toBe(text)
  })
})
