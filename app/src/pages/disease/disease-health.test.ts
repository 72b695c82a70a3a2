/*
 * Mounts the disease catalogue and the health assessments pages against a scripted HTTP double and
 * checks what they send and draw. Each case registers its answers first, mounts the page, lets the
 * requests settle and waits a tick for the redraw before reading the DOM. The catalogue cases
 * cover folding and a failed list; the assessment cases cover paging, a retry after a failure, and
 * opening a card whatever becomes of its count request.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, type Answer } from '@/test-support/http-double'
import { LOGIN, mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { mockScrollBox } from '@/test-support/touch'
import Diseases from './index.vue'
import Assessments from '../health/index.vue'

const { http } = usePageTest()
/**
 * The keys match the request fields, so the assessments case can spread this object straight into
 * the query it expects.
 */
const storage = { ...LOGIN, city: '110100', longitude: '116.4', latitude: '39.9' }

/**
 * Folded rows stay in the DOM with a class, so they have to be left out of the count by selector.
 */
const rowsShown = (w: { findAll: (s: string) => unknown[] }) =>
  String(w.findAll('.disease-row:not(.folded)').length)

/**
 * Nine names, one more than two rows of four hold, so that a third row exists to be folded. 风湿性心脏病
 * is longer than four characters and shows the cut.
 */
const names = [
  '高血压',
  '冠心病',
  '心律失常',
  '心肌炎',
  '心力衰竭',
  '风湿性心脏病',
  '心包炎',
  '心肌病',
  '动脉硬化',
]
const group = {
  dep_id: 1,
  dep_name: '心内科',
  diseaseList: names.map((name, i) => ({ disease_id: i + 1, name })),
}

describe('disease catalogue', () => {
  // Opens the catalogue and returns it once its answer is drawn. The loading mark is checked
  // before settling, as it is gone afterwards.
  async function open(answer: Answer = ok([group, { dep_id: 2, dep_name: '骨科', diseaseList: [] }])) {
    http.on('disease/getList', { fields: ['token', 'city'], answer })
    const { wrapper } = mountPage(Diseases, { path: 'pages/disease/index', storage })
    expect(wrapper.find('.loadding').exists()).toBe(true)
    await http.settle()
    await nextTick()
    return wrapper
  }

  it('puts nine diseases into rows of 4, 4 and 1, folded to two rows, names cut to four characters', async () => {
    const w = await open()
    expect(http.last('disease/getList').query).toEqual({ token: 'tk', city: '110100' })
    const first = w.findAll('.group')[0]
    expect(first.get('.group-name').text()).toBe('心内科')
    // Counts the folded row as well, so three rows are found here though two are shown.
    expect(first.findAll('.disease-row').map((r) => r.findAll('.disease').length)).toEqual([4, 4, 1])
    expect(first.findAll('.disease').map((d) => d.text())).toContain('风湿性心')
    expect(rowsShown(first)).toBe('2')
    expect(w.find('.loadding').exists()).toBe(false)
  })

  it('"更多" unfolds a group and folds it again', async () => {
    const w = await open()
    const first = () => w.findAll('.group')[0]
    await first().get('.group-more').trigger('click')
    expect(rowsShown(first())).toBe('3')
    // The second group has no diseases, hence no rows at all, folded or not.
    expect(rowsShown(w.findAll('.group')[1])).toBe('0')
    await first().get('.group-more').trigger('click')
    expect(rowsShown(first())).toBe('2')
  })

  it('a failed list shows the message and leaves the catalogue empty', async () => {
    const w = await open(fail('城市不存在'))
    expect(toastText()).toBe('城市不存在')
    expect(w.findAll('.group')).toHaveLength(0)
    expect(w.find('.loadding').exists()).toBe(false)
  })
})

const LIST_FIELDS = ['page', 'pageNum', 'city', 'longitude', 'latitude', 'token']
const assessment = (id: number) => ({
  ceping_id: id,
  thumb: `/img/ceping/${id}.svg`,
  views: id * 10,
  url: `/assess/${id}.html`,
  title: '测评' + id,
})

describe('health assessments', () => {
  // Scrolls to the very end: 1000 scrolled plus 500 visible makes the full height of 1500.
  const scrollToEnd = async (w: ReturnType<typeof mountPage>['wrapper']) => {
    const box = mockScrollBox(w.find('.refresh-scroll').element as HTMLElement, {
      clientHeight: 500,
      scrollHeight: 1500,
    })
    await box.scrollTo(1000)
  }

  it('lists the first page and asks for the next at the end, until the last', async () => {
    http.on('ceping/getList', {
      fields: LIST_FIELDS,
      // The id follows the page asked for, so page 1 brings a card with id 1 and 10 views, and
      // page 2 a different card.
      answer: (req) => ok({ dataList: [assessment(Number(req.query.page))], totalPage: 2 }),
    })
    const { wrapper } = mountPage(Assessments, { path: 'pages/health/index', storage })
    await http.settle()
    await nextTick()
    // Numbers travel as text in the query, so page 1 is compared as '1'.
    expect(http.last('ceping/getList').query).toEqual({ page: '1', pageNum: '10', ...storage })
    expect(wrapper.get('.card-views').text()).toBe('已有10人测试')
    await scrollToEnd(wrapper)
    await http.settle()
    await nextTick()
    expect(wrapper.findAll('.card')).toHaveLength(2)
    // A second scroll to the end after page 2 of 2 must send nothing more.
    await scrollToEnd(wrapper)
    await http.settle()
    expect(http.sent('ceping/getList').map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('with one page the end of the list asks for nothing', async () => {
    http.on('ceping/getList', {
      fields: LIST_FIELDS,
      answer: ok({ dataList: [assessment(1)], totalPage: 1 }),
    })
    const { wrapper } = mountPage(Assessments, { path: 'pages/health/index', storage })
    await http.settle()
    await scrollToEnd(wrapper)
    // Called directly as well, so the case does not rest on the scroll event alone.
    wrapper.vm.loadMore()
    await http.settle()
    expect(http.sent('ceping/getList')).toHaveLength(1)
  })

  it('a failed next page keeps the list and is asked for again', async () => {
    // The answers are used up in order: page 1, the failure of page 2, then page 2 again.
    http.on('ceping/getList', {
      fields: LIST_FIELDS,
      answer: [
        ok({ dataList: [assessment(1)], totalPage: 2 }),
        fail('忙'),
        ok({ dataList: [assessment(2)] }),
      ],
    })
    const { wrapper } = mountPage(Assessments, { path: 'pages/health/index', storage })
    await http.settle()
    wrapper.vm.loadMore()
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('忙')
    expect(wrapper.findAll('.card')).toHaveLength(1)
    wrapper.vm.loadMore()
    await http.settle()
    await nextTick()
    // The repeated 2 shows that the failed page was given back and not skipped.
    expect(http.sent('ceping/getList').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.card')).toHaveLength(2)
  })

  it.each([
    ['answers', ok(assessment(3))],
    ['fails', fail('测评不存在')],
    ['never answers', 'network-error' as const],
  ])('opening an assessment counts it and opens the web page when the count %s', async (_name, answer) => {
    http.on('ceping/getList', {
      fields: LIST_FIELDS,
      answer: ok({ dataList: [assessment(3)], totalPage: 1 }),
    })
    http.on('ceping/getDetail', { fields: ['ceping_id', 'token'], answer })
    const nav = recordNavigation()
    const { wrapper } = mountPage(Assessments, { path: 'pages/health/index', storage })
    await http.settle()
    await nextTick()
    await wrapper.get('.card').trigger('click')
    await http.settle()
    expect(http.last('ceping/getDetail').query).toEqual({ ceping_id: '3', token: 'tk' })
    // The same navigation is expected in all three cases, with the url and title taken from the
    // card's own data.
    expect(nav).toEqual([['navigateTo', '../utils/messagePage?url=/assess/3.html&title=测评3']])
    // The failed count stays silent: its message, 测评不存在, must not show up as a toast.
    expect(toastText()).toBe('')
  })
})
