/*
 * Mounts the video grid with a fake server and checks what it asks for and what it draws. Opening
 * the page loads the department strip and the first page of videos, which are laid out two to a
 * row. Picking a department starts the list over at page 1, while loading more appends the next
 * page. The tests compare the requests sent with the rows, the covers and the load-more line on
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, type Answer } from '@/test-support/http-double'
import { mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { LoadRefresh } from '@/components/load-refresh'
import VideoGrid from './index.vue'

const { http, settle } = usePageTest()

const video = (id: number) => ({ vod_id: id, thumb: `/img/video/${id}.svg`, title: '视频' + id })
/**
 * Ids run on from the first one: videos(50, 3) gives 50, 51 and 52.
 */
const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))

/**
 * A list of answers is used up in turn, one per request; a function picks the answer from the
 * query, which holds strings.
 */
function routes(list: Answer | Answer[] | ((q: Record<string, string>) => Answer), deps: Answer = ok([])) {
  http.on('vod/getDepartmentList', { fields: ['token', 'city'], answer: deps })
  http.on('vod/getList', {
    fields: ['token', 'city', 'dep_id', 'page', 'pageNum'],
    answer: typeof list === 'function' ? (req) => list(req.query) : list,
  })
}

async function open() {
  const { wrapper } = mountPage(VideoGrid, { path: 'pages/science/index', storage: { city: 3, token: 'tk' } })
  await settle()
  await nextTick()
  return wrapper
}

/**
 * Covers per row, top to bottom; five videos give [2, 2, 1].
 */
const rowSizes = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.row').map((r) => r.findAll('.cover').length)

describe('video grid', () => {
  it('loads the departments with "全部" first and page 1 of all departments', async () => {
    routes(ok({ dataList: videos(1, 2), totalPage: 1 }), ok([{ dep_id: 10, name: '心内科' }]))
    const wrapper = await open()
    // The server sent one department. The page puts "全部" in front of it, with the empty dep_id
    // that asks for all videos.
    expect(wrapper.vm.departmentList).toEqual([
      { name: '全部', dep_id: '' },
      { dep_id: 10, name: '心内科' },
    ])
    expect(http.last('vod/getList').fields).toEqual([
      ['token', 'tk'],
      ['city', '3'],
      ['dep_id', ''],
      ['page', '1'],
      ['pageNum', '10'],
    ])
    expect(wrapper.findAll('.scroll-tab').map((t) => t.text())).toEqual(['全部', '心内科'])
  })

  // The load-more line depends on the number of videos: four are too few for it and five are
  // enough, with the same page count. An empty list has no rows and no line.
  it.each([
    [4, [2, 2], false],
    [5, [2, 2, 1], true],
    [0, [], false],
  ])('a first page of %i videos gives rows %j; load-more line shown: %s', async (n, rows, line) => {
    routes(ok({ dataList: videos(1, n), totalPage: 1 }))
    const wrapper = await open()
    expect(rowSizes(wrapper)).toEqual(rows)
    expect(wrapper.find('.more-line').exists()).toBe(line)
  })

  it('an answer without a list counts as empty', async () => {
    routes(ok({ totalPage: 0 }))
    const wrapper = await open()
    expect(wrapper.vm.dataList).toEqual([])
  })

  it('a department from the strip asks for its videos; "全部" asks with an empty dep_id', async () => {
    routes(
      (q) => ok({ dataList: q.dep_id === '10' ? videos(50, 3) : videos(1, 6), totalPage: 1 }),
      ok([{ dep_id: 10, name: '心内科' }]),
    )
    const wrapper = await open()
    await wrapper.findAll('.scroll-tab')[1].trigger('click')
    await settle()
    expect(wrapper.vm.dep_id).toBe(10)
    expect(wrapper.findAll('.cover').map((c) => c.attributes('data-vod'))).toEqual(['50', '51', '52'])
    await wrapper.findAll('.scroll-tab')[0].trigger('click')
    await settle()
    // Going back to "全部" asks the server again rather than showing the videos loaded earlier, and
    // each change starts from page 1.
    expect(http.sent('vod/getList').map((r) => [r.query.dep_id, r.query.page])).toEqual([
      ['', '1'],
      ['10', '1'],
      ['', '1'],
    ])
    expect(wrapper.findAll('.cover')).toHaveLength(6)
  })

  it('loads the next page, appends its rows and keeps the page count; the list is told at once', async () => {
    // Page 2 reports 7 pages where page 1 reported 2. The count from the first page has to stand,
    // so the list ends here.
    routes((q) =>
      ok({ dataList: q.page === '1' ? videos(1, 10) : videos(11, 3), totalPage: q.page === '1' ? 2 : 7 }),
    )
    const wrapper = await open()
    const list = wrapper.findComponent(LoadRefresh)
    wrapper.vm.loadMore()
    await nextTick()
    // loadOver was called before the answer: the line no longer says it is loading.
    expect(list.find('.more-line').text()).not.toBe('加载中...')
    await settle()
    // 10 + 3 videos make six full rows and one single cover.
    expect(rowSizes(wrapper)).toEqual([2, 2, 2, 2, 2, 2, 1])
    expect(wrapper.vm.totalPage).toBe(2)
    expect(list.find('.more-line').text()).toBe('已经到底啦~')
  })

  it('a new department brings the list back to its top', async () => {
    routes(ok({ dataList: videos(1, 10), totalPage: 2 }))
    const wrapper = await open()
    const scroller = wrapper.get('.refresh-scroll').element as HTMLElement
    scroller.scrollTop = 900
    // The event is sent by hand so that the list's scroll handler learns of the new position
    // before the department changes.
    await wrapper.get('.refresh-scroll').trigger('scroll')
    wrapper.vm.changeScreen(10)
    await settle()
    expect(scroller.scrollTop).toBe(0)
  })

  it('a failed list keeps the grid and shows the message', async () => {
    // The first answer fills the grid and the second fails the change of department. The four old
    // covers stay, so a list must not be emptied before its replacement has arrived.
    routes([ok({ dataList: videos(1, 4), totalPage: 1 }), fail('服务繁忙')])
    const wrapper = await open()
    wrapper.vm.changeScreen(7)
    await settle()
    expect(toastText()).toBe('服务繁忙')
    expect(wrapper.findAll('.cover')).toHaveLength(4)
  })

  it('a failed department list keeps the strip as it was', async () => {
    routes(ok({ dataList: [], totalPage: 1 }), fail('服务繁忙'))
    const wrapper = await open()
    // Not even "全部" is there, since it is added together with a department list that arrived.
    expect(wrapper.vm.departmentList).toEqual([])
  })

  it('a cover opens the player for its video', async () => {
    routes(ok({ dataList: videos(8, 2), totalPage: 1 }))
    const nav = recordNavigation()
    const wrapper = await open()
    // The grid holds videos 8 and 9, so the second cover opens 9.
    await wrapper.findAll('.cover')[1].trigger('click')
    expect(nav).toEqual([['navigateTo', './details?vod_id=9']])
  })
})
