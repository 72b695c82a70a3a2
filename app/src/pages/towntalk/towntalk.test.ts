/*
 * Mounts the headlines list and the article page against a scripted HTTP double, then checks what
 * they ask for and what they draw. Answers are registered before the page is mounted, because both
 * pages send their first request on opening. `http.settle()` then lets the answers through, and
 * `nextTick()` gives Vue its turn to redraw before the DOM is read. The article cases mostly start
 * from `openArticle`, and some put another answer in place once the first page is in.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok } from '@/test-support/http-double'
import { LOGIN, mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { mockScrollBox } from '@/test-support/touch'
import Headlines from './index.vue'
import Article from './details.vue'

const { http } = usePageTest()

const LIST_FIELDS = ['page', 'pageNum', 'token', 'city']
/**
 * Title and summary carry the id, so rows from different pages differ in their text too.
 */
const headline = (id: number) => ({ news_id: id, title: '标题' + id, thumb: '', description: '摘要' + id })
/**
 * `from` is the first id: `headlines(10, 3)` gives the ids 10, 11 and 12.
 */
const headlines = (from: number, n: number) => Array.from({ length: n }, (_, i) => headline(from + i))
/**
 * The place values turn up again in the expected queries; they follow the login in the spread, so
 * they win over keys of the same name.
 */
const storage = { ...LOGIN, city: '110100', longitude: '116.4', latitude: '39.9' }

/**
 * Gives the list fixed sizes, a view of 500 over a content of 1500. Scrolling to 1000 puts the
 * lower edge at 1000 + 500 = 1500, exactly the end of the content.
 */
const scrollToEnd = async (w: ReturnType<typeof mountPage>['wrapper']) => {
  const box = mockScrollBox(w.find('.refresh-scroll').element as HTMLElement, {
    clientHeight: 500,
    scrollHeight: 1500,
  })
  await box.scrollTo(1000)
}

describe('headlines tab', () => {
  // Both rows have `totalPage` 1, so the number of headlines alone decides: 7 keep the line
  // hidden, 8 show it.
  it.each([
    [7, false],
    [8, true],
  ])('a first page of %i headlines shows the load-more line: %s', async (n, shown) => {
    http.on('news/getNewsList', {
      fields: LIST_FIELDS,
      answer: ok({ dataList: headlines(1, n), totalPage: 1 }),
    })
    const { wrapper } = mountPage(Headlines, { path: 'pages/towntalk/index', storage })
    // Counted before the answer is let through: five placeholder rows stand in for the list, and
    // they must be gone once the data rows are drawn.
    expect(wrapper.findAll('.frame-row')).toHaveLength(5)
    await http.settle()
    await nextTick()
    expect(http.last('news/getNewsList').query).toEqual({
      page: '1',
      pageNum: '10',
      token: 'tk',
      city: '110100',
    })
    expect(wrapper.findAll('.data-row')).toHaveLength(n)
    expect(wrapper.findAll('.frame-row')).toHaveLength(0)
    expect(wrapper.text().includes('已经到底啦~')).toBe(shown)
  })

  it('pages through the list at its end and stops after the last page', async () => {
    http.on('news/getNewsList', {
      fields: LIST_FIELDS,
      // The ids follow the page asked for: page 1 gives 10 to 19 and page 2 gives 20 to 29, so the
      // pages share no headline.
      answer: (req) => ok({ dataList: headlines(Number(req.query.page) * 10, 10), totalPage: 2 }),
    })
    const { wrapper } = mountPage(Headlines, { path: 'pages/towntalk/index', storage })
    await http.settle()
    await scrollToEnd(wrapper)
    await http.settle()
    await nextTick()
    expect(http.sent('news/getNewsList').map((r) => r.query.page)).toEqual(['1', '2'])
    // 20 rows mean the second page was added below the first and did not take its place.
    expect(wrapper.findAll('.data-row')).toHaveLength(20)
    // Page 2 was the last of `totalPage` 2, so reaching the end again must leave the count of
    // requests at two.
    await scrollToEnd(wrapper)
    await http.settle()
    expect(http.sent('news/getNewsList')).toHaveLength(2)
  })

  it('with one page, the end of the list requests nothing more', async () => {
    http.on('news/getNewsList', {
      fields: LIST_FIELDS,
      answer: ok({ dataList: headlines(1, 10), totalPage: 1 }),
    })
    const { wrapper } = mountPage(Headlines, { path: 'pages/towntalk/index', storage })
    await http.settle()
    // The page came full, 10 headlines for a `pageNum` of 10, so it is `totalPage`, not a short
    // page, that has to stop the paging.
    await scrollToEnd(wrapper)
    await http.settle()
    expect(http.sent('news/getNewsList')).toHaveLength(1)
  })

  it('a failed first page shows the message and drops the placeholders; a missing list counts as empty', async () => {
    http.on('news/getNewsList', { fields: LIST_FIELDS, answer: fail('城市不存在') })
    const { wrapper } = mountPage(Headlines, { path: 'pages/towntalk/index', storage })
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('城市不存在')
    expect(wrapper.findAll('.frame-row')).toHaveLength(0)
    // The list stays an array after a failure, so whatever loops over it still works.
    expect(wrapper.vm.dataList).toEqual([])

    // This answer takes over from the failing one, and a second page is mounted to ask for it. It
    // has no `dataList` at all, which must end as an empty array too.
    http.on('news/getNewsList', { fields: LIST_FIELDS, answer: ok({ totalPage: 0 }) })
    const again = mountPage(Headlines, { path: 'pages/towntalk/index', storage }).wrapper
    await http.settle()
    expect(again.vm.dataList).toEqual([])
  })

  it('opens a headline from its row', async () => {
    http.on('news/getNewsList', {
      fields: LIST_FIELDS,
      answer: ok({ dataList: headlines(5, 1), totalPage: 1 }),
    })
    // The array fills as the page navigates, so it is taken before the tap and compared after it.
    const nav = recordNavigation()
    const { wrapper } = mountPage(Headlines, { path: 'pages/towntalk/index', storage })
    await http.settle()
    await nextTick()
    await wrapper.get('.data-row').trigger('click')
    expect(nav).toEqual([['navigateTo', '../../pages/towntalk/details?news_id=5']])
  })
})

const DETAIL_FIELDS = ['news_id', 'pageNum', 'token', 'city']
const DOCTOR_FIELDS = ['dep_id', 'city', 'longitude', 'latitude', 'page', 'pageNum', 'token']
const article = {
  news_id: 3,
  title: '春季过敏',
  source: '健康报',
  add_time: 1766361600,
  description: '<p>多通风</p>',
  dep_id: 12,
}
const doctor = (id: number) => ({
  doc_id: id,
  name: '医生' + id,
  title: '主任医师',
  hos_name: '一院',
  fac_name: '内科',
})

/**
 * Registers both answers, then mounts the page for article 3. Each page of doctors holds one
 * doctor whose id is the page number, so the doctor on show tells which page was used; `totalPage`
 * sets how many pages there are. It returns before the answers are in, so the caller has to settle
 * first.
 */
function openArticle(totalPage: number) {
  http.on('news/getDetail', { fields: DETAIL_FIELDS, answer: ok({ ...article }) })
  http.on('news/getDoctorsRecommend', {
    fields: DOCTOR_FIELDS,
    answer: (req) => ok({ dataList: [doctor(Number(req.query.page))], totalPage }),
  })
  return mountPage(Article, { path: 'pages/towntalk/details', query: { news_id: '3' }, storage }).wrapper
}

describe('article page', () => {
  it('shows the article and the first five doctors of its department', async () => {
    const wrapper = openArticle(3)
    await http.settle()
    await nextTick()
    expect(http.last('news/getDetail').query).toEqual({
      news_id: '3',
      pageNum: '10',
      token: 'tk',
      city: '110100',
    })
    // `dep_id` 12 comes from the article's own answer, so the doctors can be asked for only after
    // the article has arrived.
    expect(http.last('news/getDoctorsRecommend').query).toEqual({
      dep_id: '12',
      city: '110100',
      longitude: '116.4',
      latitude: '39.9',
      page: '1',
      pageNum: '5',
      token: 'tk',
    })
    expect(wrapper.get('.article-title').text()).toBe('春季过敏')
    expect(wrapper.get('.article-source').text()).toBe('健康报')
    // Only the raw number of seconds is ruled out; the exact form of the date is not tested.
    expect(wrapper.get('.article-time').text()).not.toBe('1766361600')
    // The text without its `<p>` tags shows that the description is drawn as HTML.
    expect(wrapper.get('.article-body').text()).toBe('多通风')
    expect(wrapper.findAll('.hot-item')).toHaveLength(1)
    expect(wrapper.find('.loadding').exists()).toBe(false)
  })

  it('"换一换" goes through three pages of doctors and round again', async () => {
    const wrapper = openArticle(3)
    await http.settle()
    // Opening the page asked for page 1. The four taps then ask for 2, 3, 1 and 2: after page 3,
    // the last one, it starts again at 1.
    for (let i = 0; i < 4; i++) {
      await wrapper.get('.hot-switch').trigger('click')
      await http.settle()
    }
    expect(http.sent('news/getDoctorsRecommend').map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2'])
  })

  it('two quick taps on "换一换" show the page asked last, whatever answers last', async () => {
    const wrapper = openArticle(3)
    await http.settle()
    // Does nothing until page 2 is asked for; the answer below then puts the real release in its
    // place.
    let release: () => void = () => {}
    http.on('news/getDoctorsRecommend', {
      fields: DOCTOR_FIELDS,
      answer: (req) => {
        const answer = ok({ dataList: [doctor(Number(req.query.page))], totalPage: 3 })
        // Only page 2 is held back; page 3 is answered at once, so the answers arrive in the
        // opposite order to the taps.
        return req.query.page === '2' ? new Promise((r) => (release = () => r(answer))) : answer
      },
    })
    await wrapper.get('.hot-switch').trigger('click')
    await wrapper.get('.hot-switch').trigger('click')
    // These turns of the microtask queue let page 3 get through while page 2 is still held. Page 2
    // is released afterwards, so it is the last to arrive and must not replace doctor 3.
    for (let i = 0; i < 30; i++) await Promise.resolve()
    release()
    await http.settle()
    await nextTick()
    expect(wrapper.vm.doctorList.map((d: { doc_id: number }) => d.doc_id)).toEqual([3])
  })

  it('"换一换" with one page of doctors requests nothing and says so', async () => {
    const wrapper = openArticle(1)
    await http.settle()
    await nextTick()
    await wrapper.get('.hot-switch').trigger('click')
    await http.settle()
    expect(toastText()).toBe('没有更多相关医生了')
    // The one request is the one made on opening; the tap added none.
    expect(http.sent('news/getDoctorsRecommend')).toHaveLength(1)
  })

  it('a link in the body to a page of the app opens that page', async () => {
    http.on('news/getDetail', {
      fields: DETAIL_FIELDS,
      answer: ok({ ...article, description: '<p><a href="pages/doctor/details?doc_id=8">去挂号</a></p>' }),
    })
    // An empty list of doctors also hides the whole strip, which is checked below.
    http.on('news/getDoctorsRecommend', { fields: DOCTOR_FIELDS, answer: ok({ dataList: [], totalPage: 0 }) })
    const nav = recordNavigation()
    const { wrapper } = mountPage(Article, {
      path: 'pages/towntalk/details',
      query: { news_id: '3' },
      storage,
    })
    await http.settle()
    await nextTick()
    expect(wrapper.find('.hot-doctors').exists()).toBe(false)
    await wrapper.get('.article-body a').trigger('click')
    // The `href` reaches `navigateTo` unchanged, query included.
    expect(nav).toEqual([['navigateTo', 'pages/doctor/details?doc_id=8']])
  })

  it('a failed article asks for no doctors', async () => {
    // Without an article there is no `dep_id` to ask with, so no answer for the doctors is
    // registered.
    http.on('news/getDetail', { fields: DETAIL_FIELDS, answer: fail('文章不存在') })
    const { wrapper } = mountPage(Article, {
      path: 'pages/towntalk/details',
      query: { news_id: '99' },
      storage,
    })
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('文章不存在')
    expect(http.sent('news/getDoctorsRecommend')).toHaveLength(0)
    expect(wrapper.find('.loadding').exists()).toBe(false)
  })

  it('a failed doctor page keeps the strip as it was', async () => {
    // Two pages, so that the tap has a page 2 to ask for; with one page it would only show a
    // message.
    const wrapper = openArticle(2)
    await http.settle()
    // Set only after page 1 is in, so the failure hits the tap and doctor 1 is there to be kept.
    http.on('news/getDoctorsRecommend', { fields: DOCTOR_FIELDS, answer: fail('稍后再试') })
    await wrapper.get('.hot-switch').trigger('click')
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('稍后再试')
    expect(wrapper.get('.hot-name').text()).toContain('医生1')
  })
})
