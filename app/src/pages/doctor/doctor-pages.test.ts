/*
 * Runs the two doctor pages, details and index, against scripted server answers and checks their
 * state, their drawing and the addresses they open. A test first sets its answers with `routes`,
 * then opens a page, then awaits `settle` so the answers have arrived before anything is read.
 * Some tests call the page's own functions through `open`, others tap the drawn elements; either
 * way `http` keeps the requests sent and `nav` the navigations made. The last group checks the
 * hospital header texts directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok } from '@/test-support/http-double'
import { LOGIN, mountPage, playIosHost } from '@/test-support/page-harness'
import { day, detail, useDoctorPageTest } from '@/test-support/doctor-page'
import { hidePage, showPage } from '@/platform/router/lifecycle'
import DoctorDetails from './details.vue'
import DoctorIndex from './index.vue'
import { hospitalHeader, hospitalState } from './hospital-texts'

const { http, nav, settle, routes, open, openPage } = useDoctorPageTest()

describe('follow, like and reviews', () => {
  it('follow flips the state and the count each time', async () => {
    // `held` plays the server's side of the toggle: each request flips it and answers with the new
    // state, 1 and then 0. The count follows from 10 to 11 and back.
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
    // The double records query values as text, so the number 2 the page passes is compared as "2".
    expect(http.last('user/setFollow').query).toMatchObject({ follow_id: '9', type: '2' })
  })

  it('liking twice sends two likes and adds two', async () => {
    routes()
    const { page } = open()
    await settle()
    // Both likes leave before either answer is back. Each answer adds one to the record as it
    // stands on arrival, so 3 becomes 4 and then 5; a count remembered at tap time would lose one.
    page.handleLike()
    page.handleLike()
    await settle()
    expect(http.sent('user/setLike').map((r) => r.query)).toEqual([
      { like_id: '9', type: '1', token: 'tk', channel_token: '', channel_appid: '' },
      { like_id: '9', type: '1', token: 'tk', channel_token: '', channel_appid: '' },
    ])
    expect(page.dataDetails.value.likes).toBe(5)
  })

  // The page starts at followed with 10 followers. An answer of 1 equals what is shown, so nothing
  // changes; an answer of 0 takes one off, giving 9; an answer without the field counts as a plain
  // flip, here also to 0 and 9.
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

  // An answer whose code is not 200 is left before the record is touched. The state is changed
  // after the answer and not at the tap, so there is nothing to roll back.
  it('a failed follow keeps the state', async () => {
    routes({ 'user/setFollow': fail('稍后再试') })
    const { page } = open()
    await settle()
    page.handleFollow()
    await settle()
    expect(page.dataDetails.value).toMatchObject({ is_follow: 0, follows: 10 })
  })

  it('load-more appends the next review page', async () => {
    // The page number is written into the review, so the contents "c1" and "c2" show both which
    // pages were asked for and that the second was appended, not put in place of the first.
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
  // Both pages are opened with the same `order_source`, but just the details page passes it on to
  // the next doctor.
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
    // The 77 cannot come from the page's address, which holds only `doc_id` and `from_department`;
    // it is taken from the doctor's record, so the details must have arrived first.
    expect(nav).toEqual([['navigateTo', '../order/no-video?doc_hos_id=77&doc_id=9&from_department=6']])
  })

  it('only the details page lets the host toggle the follow, while it is open', async () => {
    routes()
    playIosHost()
    // The host calls a function on `window`, so whether that function exists tells whether a page
    // currently offers the follow to it.
    const w = window as unknown as { handleFollow?: () => void }
    const index = open('index')
    await settle()
    expect(w.handleFollow).toBeUndefined()
    index.wrapper.unmount()
    const details = open('details')
    await settle()
    // The call is optional, so a missing function would pass silently here; the count of sent
    // requests below is what proves it ran.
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
    // Returns the doctors of all follow requests sent so far, not just the latest, which is why
    // the second check expects both ids in order.
    const followed = async () => {
      w.handleFollow?.()
      await settle()
      return http.sent('user/setFollow').map((r) => r.query.follow_id)
    }
    const first = open('details', { doc_id: '57' })
    await settle()
    // A recommended doctor opens over it.
    hidePage(first.ctx)
    // Hiding is enough to withdraw the function, although the first page is still mounted.
    // Otherwise the host could toggle a doctor who is no longer on screen.
    expect(w.handleFollow).toBeUndefined()
    const second = open('details', { doc_id: '69' })
    await settle()
    expect(await followed()).toEqual(['69'])
    // Back: the second page goes, the first is shown again.
    second.wrapper.unmount()
    // Showing the first page again must offer its function anew, bound to doctor 57, since hiding
    // took it away.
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
    // Mounting alone is not enough: the details and the recommended doctors are asked for when the
    // page shows.
    showPage(ctx)
    await settle()
    await nextTick()
    expect(wrapper.get('.evaluate-goods').text()).toBe('好评率98%')
  })
})

describe('the drawn doctor page', () => {
  it('redraws a like, a follow, a hospital note and opens a tapped half-day', async () => {
    // The answer depends on the hospital: 11 gets a day with an open morning, the others a day
    // with nothing to book. That gives the page one calendar block and one closed block.
    routes({
      'doctor/getDoctorWorkTimes': (q) =>
        ok(q.doc_hos_id === '11' ? [day('2030-01-07', 1, 2)] : [day('2030-01-07', 0, 0, 0)]),
    })
    const wrapper = openPage(DoctorDetails)
    await settle()
    // Read afresh on each call, because the figures change with the redraws; the one at index 2 is
    // the follower count.
    const figures = () => wrapper.findAll('.figure strong').map((f) => f.text())
    expect(wrapper.get('.like-count').text()).toBe('3')
    expect(figures()[2]).toBe('10')

    await wrapper.get('.like').trigger('click')
    await settle()
    expect(wrapper.get('.like-count').text()).toBe('4')
    await wrapper.get('.doctor-header .navbar-right-text').trigger('click')
    await settle()
    expect(wrapper.get('.doctor-header .navbar-right-text').text()).toBe('已关注')
    expect(figures()[2]).toBe('11')

    const closed = () => wrapper.findAll('.hospital')[1]
    // The closed hospital does have a day in its list, so its note waits for a tap on the header.
    expect(closed().find('.empty-note').exists()).toBe(false)
    await closed().get('.hospital-head').trigger('click')
    expect(closed().get('.empty-title').text()).toContain('暂无号源')

    // The afternoon half-day is not open, so tapping it must lead nowhere; the empty `nav` also
    // ensures that the navigation checked below comes from the open slot alone.
    await wrapper.get('.slot[data-half="pm"]').trigger('click')
    await settle()
    expect(nav).toEqual([])
    await wrapper.get('.slot.open').trigger('click')
    await settle()
    // Fields the page's address did not carry are still written, with empty values.
    expect(nav).toEqual([
      [
        'navigateTo',
        '../order/make?doc_hos_id=11&doc_id=9&yy_time=2030-01-07&yy_type=am&from_department=&order_source=',
      ],
    ])
  })
})

describe('a drawn page whose later request fails', () => {
  it.each([
    ['details', DoctorDetails],
    ['index', DoctorIndex],
  ] as const)('pages/doctor/%s says so in its strip, and "重试" asks again', async (variant, page) => {
    // `down` is read at each request, so clearing it makes the retry succeed without setting the
    // routes again.
    let down = true
    routes({
      'doctor/getDoctorsRecommend': () => (down ? 'network-error' : ok({ dataList: [], totalPage: 1 })),
    })
    const wrapper = openPage(page, variant)
    await settle()
    // Only the recommended doctors fail. The doctor's own card has arrived and stays drawn, and
    // the failure is told in the strip alone.
    expect(wrapper.find('.profile').exists()).toBe(true)
    expect(wrapper.get('.net-strip').text()).toContain('网络异常')
    down = false
    await wrapper.get('.net-strip .net-retry').trigger('click')
    await settle()
    expect(wrapper.find('.net-strip').exists()).toBe(false)
    // Two requests in all: the failed one and the one the retry sent.
    expect(http.sent('doctor/getDoctorsRecommend')).toHaveLength(2)
  })
})

describe('the video clinic row', () => {
  // The flag may come as a number or as text. "0" is the case to watch: a non-empty string is
  // truthy, so a bare truth test would show the row.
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
  // A lone hospital loses its number unless numbering is forced, leaving two spaces before the
  // colon; with three hospitals the number stays even when not forced.
  it.each([
    [1, 1, false, '出诊医院  : 一院'],
    [1, 1, true, '出诊医院 1 : 一院'],
    [2, 3, false, '出诊医院 2 : 一院'],
  ])('hospital %i of %i (always numbered: %s) reads "%s"', (i, count, always, text) => {
    expect(hospitalHeader(i, count, always, '一院')).toBe(text)
  })

  // `showStatus` is looked at first, so a bookable hospital reads the same whatever its type; the
  // type matters only for the two closed texts.
  it.each([
    [true, '公立', '可预约'],
    [false, '公立', '暂未开通'],
    [false, '民营', '暂无号源'],
  ])('bookable %s, %s: "%s"', (showStatus, hos_type, text) => {
    expect(hospitalState({ showStatus, hos_type })).toBe(text)
  })
})
