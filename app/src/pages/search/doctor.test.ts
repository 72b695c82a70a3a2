/*
 * Mounts the doctor search and the department search against scripted HTTP answers, then checks
 * the requests sent, the rows drawn and where a tap leads. In the doctor tests, open registers the
 * department strip and both doctor lists, mounts the page and waits for its first answers, so each
 * test starts from a drawn page. The local list is asked first, and a successful but empty answer
 * sends the page on to the video doctors. Several tests pin when that switch happens and when a
 * filter or a page change returns to the local list. The department tests register their own
 * answer and mount directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok } from '@/test-support/http-double'
import { mountPage, playIosHost, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { firePageHook } from '@/platform/router/lifecycle'
import DoctorSearch from './doctor.vue'
import DepartmentSearch from './department.vue'

/**
 * Both doctor endpoints are registered with these names: the eight that searchFields builds, plus
 * disease_ids.
 */
const LIST_FIELDS = [
  'page',
  'pageNum',
  'city',
  'longitude',
  'latitude',
  'dep_id',
  'disease_ids',
  'sort',
  'token',
]
const LOCAL = 'doctor/getDoctorList'
const REMOTE = 'doctor/getRemoteVideoDoctorList'
const { http, nav, settle: answered } = usePageTest({ fakeTimeouts: true })

/**
 * The extra fields are spread last, so a test overrides single values, such as is_remote: 1, and
 * keeps the other defaults.
 */
const doctor = (doc_id: number, extra: Record<string, unknown> = {}) => ({
  doc_id,
  name: `医生${doc_id}`,
  thumb: '',
  title: '主任医师',
  hos_name: '第一医院',
  fac_name: '儿科',
  goodat: '小儿哮喘',
  score_total: 4.8,
  booking_nums: 12,
  price_discount: 20,
  price: 50,
  yibao: '',
  type: '',
  is_remote: 0,
  tag: '',
  tag_color: '',
  ...extra,
})

type Req = { query: Record<string, string> }
/** `count` doctors, 10 to a page, ids from `first`. */
const doctorsOf =
  (count: number, first = 1) =>
  (req: Req) => {
    const page = Number(req.query.page)
    // With 15 doctors, page 2 is slice(10, 20), which leaves 5 rows, and totalPage is ceil(15 /
    // 10) = 2. A count of 0 gives no rows and totalPage 0, which is how a test empties a list.
    const rows = Array.from({ length: count }, (_, i) => doctor(first + i)).slice((page - 1) * 10, page * 10)
    return ok({ dataList: rows, totalPage: Math.ceil(count / 10) })
  }

/**
 * Each list takes a ready answer or a function of the request. The video list is empty unless a
 * test fills it, and standalone = false mounts the page as the iOS app hosts it.
 */
async function open(
  local: unknown,
  remote: unknown = doctorsOf(0),
  query: Record<string, string> = {},
  standalone = true,
) {
  // The answers are registered before mounting, because the page sends its first requests as it
  // opens. Ids 4 and 6 are the departments the tests preselect or filter by.
  http.on('department/getHotList', {
    fields: ['city', 'token'],
    answer: ok([
      { dep_id: 4, name: '儿科' },
      { dep_id: 6, name: '眼科' },
    ]),
  })
  http.on(LOCAL, { fields: LIST_FIELDS, answer: local as never })
  http.on(REMOTE, { fields: LIST_FIELDS, answer: remote as never })
  const page = mountPage(DoctorSearch, {
    path: 'pages/search/doctor',
    query,
    storage: { city: 1 },
    standalone,
  })
  // Timeouts are faked here, so time has to be moved by hand before the requests can settle;
  // nextTick then lets Vue draw the answers.
  await vi.advanceTimersByTimeAsync(600)
  await http.settle()
  await nextTick()
  return page
}

/** Lets held answers that were given travel through fetch and the page. */

const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.doctor-name').map((n) => n.text())

describe('doctor search', () => {
  it('opened for a department shows it on the strip and sends its id with every request', async () => {
    const { wrapper } = await open(doctorsOf(15), doctorsOf(0), { dep_id: '6', disease_ids: '3,8' })
    expect(http.last(LOCAL).query).toEqual({
      page: '1',
      pageNum: '10',
      city: '1',
      longitude: '',
      latitude: '',
      dep_id: '6',
      disease_ids: '3,8',
      sort: '1',
      token: '',
    })
    // The query holds only the id 6; the name on the strip comes from the hot list answer.
    expect(wrapper.get('[data-screen="department"]').text()).toBe('眼科')
    expect(wrapper.get('[data-screen="whole"]').text()).toBe('综合排序')
    wrapper.vm.loadMore()
    await http.settle()
    await nextTick()
    expect(http.sent(LOCAL).map((r) => [r.query.page, r.query.dep_id, r.query.disease_ids])).toEqual([
      ['1', '6', '3,8'],
      ['2', '6', '3,8'],
    ])
    // Rows past the first screen are drawn a frame later.
    await vi.waitFor(() => expect(names(wrapper)).toHaveLength(15))
    // Local doctors were found, so the tip about video doctors must stay away even after the last
    // page.
    expect(wrapper.find('.remote-tip').exists()).toBe(false)
    expect(wrapper.find('.more-line').exists()).toBe(true)
  })

  it('without local doctors lists the video doctors with the tip; paging and refresh stay remote; a filter goes local', async () => {
    // The local list is empty and 12 video doctors, ids 100 to 111, make two pages, so loadMore
    // has a page 2 to ask for.
    const { wrapper } = await open(doctorsOf(0), doctorsOf(12, 100))
    expect(http.sent(LOCAL)).toHaveLength(1)
    expect(http.last(REMOTE).query.page).toBe('1')
    expect(wrapper.get('.remote-tip').text()).toBe(
      '提示当前城市暂无可预约门诊医生，为您推荐已开通远程视频门诊医生预约服务。',
    )
    wrapper.vm.loadMore()
    await http.settle()
    wrapper.vm.refresh()
    await http.settle()
    expect(http.sent(LOCAL)).toHaveLength(1)
    // Only the first three pages are compared: the opening request, loadMore and the refresh that
    // starts again at 1.
    expect(
      http
        .sent(REMOTE)
        .map((r) => r.query.page)
        .slice(0, 3),
    ).toEqual(['1', '2', '1'])

    // Registering the endpoint again replaces the empty local answer, so the filter below finds
    // doctors 50 and 51 and the page leaves the video list.
    http.on(LOCAL, { fields: LIST_FIELDS, answer: doctorsOf(2, 50) })
    wrapper.vm.confimButton('4', 3)
    await http.settle()
    await nextTick()
    expect(http.last(LOCAL).query).toMatchObject({ page: '1', dep_id: '4', sort: '3' })
    expect(wrapper.vm.otherCityListVisible).toBe(false)
    expect(wrapper.find('.remote-tip').exists()).toBe(false)
    expect(names(wrapper)).toEqual(['医生50主任医师', '医生51主任医师'])
  })

  it('a filter with no local doctors offers the video doctors, also when the emptied list asked for more', async () => {
    const held: { query: Record<string, string>; answer: (v: unknown) => void }[] = []
    // Requests without a department are answered at once with 25 doctors; those with one stay open
    // until the test answers them. This keeps the list empty while loadMore is called.
    const { wrapper } = await open(
      (req: Req) =>
        req.query.dep_id
          ? new Promise((answer) => held.push({ query: req.query, answer }))
          : doctorsOf(25)(req),
      doctorsOf(3, 100),
    )
    wrapper.vm.confimButton('4', 1)
    wrapper.vm.loadMore()
    await nextTick()
    // The 25 doctors had a page 2, but the filter has emptied the list, so loadMore must not send
    // a request for it.
    expect(held.map((h) => h.query.page)).toEqual(['1'])
    // The held local request is answered as empty, and only then may the page ask for the video
    // doctors, with the same department and page 1.
    held[0].answer(doctorsOf(0)({ query: held[0].query }))
    await answered()
    await nextTick()
    expect(http.last(REMOTE).query).toMatchObject({ page: '1', dep_id: '4' })
    expect(wrapper.find('.remote-tip').exists()).toBe(true)
    expect(names(wrapper)).toHaveLength(3)
  })

  it('both lists empty: the empty state opens the city picker', async () => {
    const { wrapper } = await open(doctorsOf(0), doctorsOf(0))
    expect(http.sent(REMOTE)).toHaveLength(1)
    expect(wrapper.text()).toContain('当前地区暂未收录相关医生')
    expect(wrapper.text()).toContain('请选择其他地区')
    expect(wrapper.find('.remote-tip').exists()).toBe(false)
    await wrapper.get('.empty-link').trigger('click')
    // Storage holds just the city, so the name and the status go out as empty fields.
    expect(nav).toEqual([['navigateTo', '../utils/optCity?cityId=1&currentCityName=&status=']])
  })

  it('iOS-hosted: the city picker link logs and then asks the host', async () => {
    const host = playIosHost()
    const { wrapper } = await open(doctorsOf(0), doctorsOf(0), {}, false)
    await wrapper.get('.empty-link').trigger('click')
    // One payload serves both messages. openCityPicker passes msg only to the log call, so
    // JSCallNext is expected to put the same text in by itself.
    const picker = { url: 'pages/utils/optCity', msg: '加载失败', title: '选择城市' }
    expect(host.messages).toEqual([
      { name: 'JSCallLogShow', payload: picker },
      { name: 'JSCallNext', payload: picker },
    ])
  })

  it('a failed answer shows the message and does not switch to the video doctors', async () => {
    // A failure is not an empty list: the page shows its message and must not take it as a reason
    // to offer video doctors.
    await open(fail('服务繁忙'))
    expect(toastText()).toBe('服务繁忙')
    expect(http.sent(REMOTE)).toHaveLength(0)
  })

  // Blank and undefined fees both read as 0 without an old price. Undefined does override the
  // defaults 20 and 50, since spreading copies keys whose value is undefined. A discount of 0
  // beside a price of 30 still shows the old price.
  it.each([
    { fees: { price_discount: '', price: '' }, fee: '专享挂号费￥0', old: false },
    { fees: { price_discount: undefined, price: undefined }, fee: '专享挂号费￥0', old: false },
    { fees: { price_discount: 0, price: 30 }, fee: '专享挂号费￥0￥30', old: true },
  ])('fees $fees read "$fee"', async ({ fees, fee, old }) => {
    const { wrapper } = await open(ok({ dataList: [doctor(1, fees)], totalPage: 1 }))
    // Whitespace between the fee's elements is removed, so the comparison rests on the text alone.
    expect(wrapper.get('.doctor-fee').text().replace(/\s/g, '')).toBe(fee)
    expect(wrapper.find('.fee-old').exists()).toBe(old)
  })

  it('a video doctor carries "视频门诊"; opened from a video, every doctor carries the source', async () => {
    const { wrapper } = await open(
      ok({ dataList: [doctor(7, { is_remote: 1 })], totalPage: 1 }),
      doctorsOf(0),
      {
        dep_id: '4',
        order_source: 'vod_9',
      },
    )
    expect(wrapper.text()).toContain('视频门诊')
    await wrapper.get('[data-doctor="7"]').trigger('click')
    // The department and the order source come from the page's own query, not from the doctor's
    // row.
    expect(nav).toEqual([
      ['navigateTo', '../../pages/doctor/details?doc_id=7&from_department=4&hid=&order_source=vod_9'],
    ])
  })

  it('page changes reload the local list with sort 1, except on the way to and from a doctor', async () => {
    const { wrapper, ctx } = await open(doctorsOf(0), doctorsOf(5, 200), { dep_id: '4' })
    // Sort 2 is chosen first, so that the later reload can be seen to fall back to sort 1 while
    // department 4 stays.
    wrapper.vm.confimButton('4', 2)
    await http.settle()
    const local = () => http.sent(LOCAL).length
    const before = local()
    // Going to a doctor and coming back are two page changes, and neither may send a local
    // request.
    firePageHook(ctx, 'pageChange', { path: 'pages/doctor/details', query: { doc_id: '200' } })
    firePageHook(ctx, 'pageChange', { path: 'pages/search/doctor', query: { dep_id: '4' } })
    await http.settle()
    expect(local()).toBe(before)
    // Any reload here starts from the local list, although the page was showing video doctors.
    firePageHook(ctx, 'pageChange', { path: 'pages/utils/optCity', query: {} })
    await http.settle()
    expect(local()).toBe(before + 1)
    expect(http.last(LOCAL).query).toMatchObject({ page: '1', sort: '1', dep_id: '4' })
  })
})

describe('department search', () => {
  const deps = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ dep_id: i + 1, name: `科${i + 1}`, dep_icon: '' }))

  it('shows ten departments as rows of 4, 4 and 2 and opens the doctor search for one', async () => {
    // The test mounts the page itself, since open serves the doctor search.
    http.on('department/getIndexDepartmentList', { fields: ['city', 'token'], answer: ok(deps(10)) })
    const nav = recordNavigation()
    const { wrapper } = mountPage(DepartmentSearch, { path: 'pages/search/department', storage: { city: 3 } })
    await http.settle()
    await nextTick()
    expect(http.last('department/getIndexDepartmentList').query).toEqual({ city: '3', token: '' })
    expect(wrapper.get('.heading').text()).toBe('选科室')
    expect(wrapper.findAll('.grid-row').map((r) => r.findAll('.grid-cell').length)).toEqual([4, 4, 2])
    // Department 9 is the first cell of the third row, so the tap also covers the short last row.
    await wrapper.get('[data-dep="9"]').trigger('click')
    expect(nav).toEqual([['navigateTo', './doctor?dep_id=9']])
  })

  it('iOS-hosted: asks the host for the doctor search; a failed answer leaves the grid empty', async () => {
    const host = playIosHost()
    // The answers are used in order: the first mount gets one department, the second gets the
    // failure.
    http.on('department/getIndexDepartmentList', {
      fields: ['city', 'token'],
      answer: [ok(deps(1)), fail('无数据')],
    })
    const { wrapper } = mountPage(DepartmentSearch, { path: 'pages/search/department', standalone: false })
    await http.settle()
    await nextTick()
    await wrapper.get('[data-dep="1"]').trigger('click')
    expect(host.messages).toEqual([
      {
        name: 'JSCallNext',
        payload: { url: 'pages/search/doctor?dep_id=1', msg: '加载失败', title: '选医生' },
      },
    ])
    const second = mountPage(DepartmentSearch, { path: 'pages/search/department', standalone: false })
    await http.settle()
    expect(second.wrapper.findAll('.grid-cell')).toHaveLength(0)
  })
})
