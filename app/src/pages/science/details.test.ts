/*
 * Mounts the video player page with a stubbed media element and a fake server, then checks how
 * each entry's state moves between play, pause, continue and stop. Opening a page loads the detail
 * of the video in the query, and after that the play list, whose videos are appended behind it.
 * Taps, player events, page hiding and entry changes then act on those entries. The tests read the
 * outcome from the entry state, the play picture, the calls to play and the requests sent. Routes
 * must be registered before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, settleAll, type Answer } from '@/test-support/http-double'
import { LOGIN, mountPage, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { hidePage, showPage } from '@/platform/router/lifecycle'
import { SimpleVideo } from '@/components/video'
import Player from './details.vue'

const { http, nav } = usePageTest()
/**
 * The extra tick lets the template render what the last answer changed before a test looks at it.
 */
const settle = async () => {
  await settleAll(http)
  await nextTick()
}
let play: ReturnType<typeof vi.fn>
beforeEach(() => {
  // A new stub for each test, so call counts start at zero. It returns a promise because the
  // browser's play does, and code may chain on it.
  play = vi.fn(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const DETAIL = 'video-api/vod/getDetail'
const PLAY_LIST = 'video-api/vod/getPlayList'

/**
 * The doctor's id is 40 plus the video's, so video 12 is presented by doctor 52. The extra fields
 * are spread last and replace whole top-level fields: a doctorInfo passed in is not merged with
 * this one.
 */
const detail = (id: number, extra: Record<string, unknown> = {}) => ({
  vod_id: id,
  playURL: `/media/clip-${id}.webm`,
  thumb: `/img/video/${id}.svg`,
  title: '视频' + id,
  description: '说明',
  dep_id: 5,
  is_recommend: 1,
  doctorInfo: {
    doc_id: 40 + id,
    doc_name: '王医生',
    title: '主任医师',
    doctor_thumb: '/img/doctor/1.svg',
    city_name: '北京市',
    disease_ids: '1,2',
  },
  ...extra,
})
/**
 * A play list row has no presenter or description; the page learns the presenter from the detail
 * request.
 */
const item = (id: number) => ({
  vod_id: id,
  playURL: `/media/clip-${id}.webm`,
  thumb: '',
  title: '视频' + id,
})

/**
 * Without options each video gets its own detail and the play list is empty, so a test names just
 * the answer it cares about. A detail given as a plain answer is used whatever the video id.
 */
function routes(opts: { detail?: Answer | ((id: number) => Answer); list?: (page: number) => Answer } = {}) {
  const d = opts.detail ?? ((id: number) => ok(detail(id)))
  http.on(DETAIL, {
    fields: ['token', 'city', 'vod_id'],
    answer: typeof d === 'function' ? (req) => d(Number(req.query.vod_id)) : d,
  })
  http.on(PLAY_LIST, {
    fields: ['page', 'pageNum', 'dep_id', 'vod_id', 'token'],
    answer: (req) => (opts.list ? opts.list(Number(req.query.page)) : ok({ dataList: [], totalPage: 0 })),
  })
}

async function open(id = 12) {
  const page = mountPage(Player, {
    path: 'pages/science/details',
    query: { vod_id: String(id) },
    storage: { ...LOGIN, city: 2 },
  })
  await settle()
  return page
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Undefined when there is no such entry, as after a failed detail.
 */
const state = (w: Wrapper, i = 0) => w.vm.dataResult[i]?.state
const playPicture = (w: Wrapper) => w.find('.play').exists()
const video = (w: Wrapper) => w.findAllComponents(SimpleVideo)[0]

describe('video player', () => {
  it('loads the opened video from the video API server and plays it by itself', async () => {
    routes()
    const { wrapper } = await open(12)
    expect(http.last(DETAIL).fields).toEqual([
      ['token', 'tk'],
      ['city', '2'],
      ['vod_id', '12'],
    ])
    expect(wrapper.vm.dataResult).toHaveLength(1)
    expect(wrapper.vm.dataResult[0]).toMatchObject({
      vod_id: 12,
      video_url: '/media/clip-12.webm',
      posterImg: '/img/video/12.svg',
      context: '说明',
      doctorTitle: '主任医师',
      state: 'play',
    })
    expect(wrapper.vm.VideoState).toBe(true)
    expect(play).toHaveBeenCalledTimes(1)
    expect(playPicture(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('王医生\u00a0主任医师')
    expect(wrapper.text()).toContain('去挂号')
  })

  it('a failed detail shows its message and leaves the page without an entry', async () => {
    routes({ detail: fail('视频不存在') })
    const { wrapper } = await open()
    expect(toastText()).toBe('视频不存在')
    expect(wrapper.vm.dataResult).toEqual([])
    // The play list is not even asked for when the opened video could not be loaded.
    expect(http.sent(PLAY_LIST)).toHaveLength(0)
  })

  it('a tap pauses a playing video and shows the play picture; the next tap continues it', async () => {
    routes()
    const { wrapper } = await open()
    await wrapper.get('.layer').trigger('click')
    expect(state(wrapper)).toBe('pause')
    expect(playPicture(wrapper)).toBe(true)
    // The strip at the bottom takes taps as the layer over the video does. Resuming gives
    // "continue" rather than "play", and play is called a second time after the call on opening.
    await wrapper.get('.bottom').trigger('click')
    expect(state(wrapper)).toBe('continue')
    expect(playPicture(wrapper)).toBe(false)
    expect(play).toHaveBeenCalledTimes(2)
  })

  // 3.5 of 14 is 25 per cent and 1 of 3 is rounded down from 33.3 to 33. With a duration of 0 the
  // division would give NaN, so the bar has to stay at 0.
  it.each([
    [3.5, 14, 25],
    [1, 3, 33],
    [0, 0, 0],
  ])('at %s s of %s s the progress is %s per cent', async (currentTime, duration, percent) => {
    routes()
    const { wrapper } = await open()
    video(wrapper).vm.$emit('updateTime', {
      event: new Event('timeupdate'),
      detail: { currentTime, duration },
    })
    await nextTick()
    expect(wrapper.vm.percent).toBe(percent)
    expect(wrapper.get('.progress-done').attributes('style')).toContain(`width: ${percent}%`)
  })

  it('a video that ends shows a full bar and the play picture; a tap plays it again', async () => {
    routes()
    const { wrapper } = await open()
    video(wrapper).vm.$emit('ended', { event: new Event('ended'), detail: {} })
    await nextTick()
    expect(wrapper.get('.progress-done').attributes('style')).toContain('width: 100%')
    expect(playPicture(wrapper)).toBe(true)
    await wrapper.get('.layer').trigger('click')
    expect(state(wrapper)).toBe('continue')
  })

  it('a playback error shows the play picture and a tap asks to play again, even after a stall', async () => {
    routes()
    const { wrapper } = await open()
    // A stall already puts the entry in "continue", the same state the later tap ends in. The tap
    // must still reach play, so the page can't rely on the state having a new value since the
    // stall.
    video(wrapper).vm.$emit('waitingTime', { event: new Event('waiting'), detail: {} })
    await nextTick()
    expect(state(wrapper)).toBe('continue')
    video(wrapper).vm.$emit('errorTime', { event: new Event('error'), detail: {} })
    await nextTick()
    expect(wrapper.vm.VideoState).toBe(false)
    expect(playPicture(wrapper)).toBe(true)
    // Forgets the call made on opening, so the count below covers the tap alone.
    play.mockClear()
    await wrapper.get('.layer').trigger('click')
    expect(state(wrapper)).toBe('continue')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('the presenter row pauses the video and opens the doctor page with the video as booking source', async () => {
    routes()
    const { wrapper } = await open(12)
    await wrapper.get('.presenter').trigger('click')
    // Doctor 52 is 40 + 12 from the detail above. The comma between the disease ids is encoded as
    // %2C, and the order source carries the video's id.
    expect(nav).toEqual([['navigateTo', '../doctor/details?doc_id=52&disease_ids=1%2C2&order_source=vod_12']])
    expect(state(wrapper)).toBe('pause')
    expect(wrapper.find('.search').exists()).toBe(false)
  })

  it('with is_recommend 0 the presenter row opens nothing; "预约相关医生" opens the doctor search', async () => {
    // Here the department is 7 instead of the default 5, which shows that the search link takes it
    // from the detail.
    routes({ detail: (id) => ok(detail(id, { is_recommend: 0, dep_id: 7 })) })
    const { wrapper } = await open(12)
    expect(wrapper.find('.book').exists()).toBe(false)
    expect(wrapper.get('.presenter .city').text()).toBe('北京市')
    await wrapper.get('.presenter').trigger('click')
    expect(nav).toEqual([])
    // A tap on the presenter row that leads nowhere must not pause the video either.
    expect(state(wrapper)).toBe('play')
    await wrapper.get('.search').trigger('click')
    expect(wrapper.get('.search').text()).toBe('预约相关医生')
    expect(nav).toEqual([['navigateTo', '../search/doctor?dep_id=7&order_source=vod_12']])
    expect(state(wrapper)).toBe('pause')
  })

  it('without a presenter there is no presenter row', async () => {
    // The presenter object is there but its fields are blank, so the row has to depend on the
    // contents and not on the object being present.
    routes({
      detail: (id) =>
        ok(
          detail(id, {
            is_recommend: 0,
            doctorInfo: {
              doc_id: '',
              doc_name: '',
              title: '',
              doctor_thumb: '',
              city_name: '',
              disease_ids: '',
            },
          }),
        ),
    })
    const { wrapper } = await open()
    expect(wrapper.find('.presenter').exists()).toBe(false)
    expect(wrapper.find('.search').exists()).toBe(true)
  })

  it('returning from the doctor page reloads the detail and plays the video again', async () => {
    routes()
    const { wrapper, ctx } = await open()
    await wrapper.get('.presenter').trigger('click')
    hidePage(ctx)
    expect(state(wrapper)).toBe('pause')
    // Cleared after the page is hidden, so the single call expected below comes from showing it
    // again.
    play.mockClear()
    showPage(ctx)
    await settle()
    // One detail request from opening and one from the return.
    expect(http.sent(DETAIL)).toHaveLength(2)
    expect(state(wrapper)).toBe('play')
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('appends the play list after the opened video, paused', async () => {
    routes({ list: () => ok({ dataList: [item(3), item(4)], totalPage: 1 }) })
    const { wrapper } = await open(12)
    // The department is sent empty although the detail says 5; the opened video's id goes along
    // instead.
    expect(http.last(PLAY_LIST).fields).toEqual([
      ['page', '1'],
      ['pageNum', '10'],
      ['dep_id', ''],
      ['vod_id', '12'],
      ['token', 'tk'],
    ])
    expect(wrapper.vm.dataResult.map((e: { vod_id: number; state: string }) => [e.vod_id, e.state])).toEqual([
      [12, 'play'],
      [3, 'pause'],
      [4, 'pause'],
    ])
    // Only the current entry and its neighbour hold a video.
    expect(wrapper.findAllComponents(SimpleVideo)).toHaveLength(2)
    // Three entries, two of them with a video, leave one that shows just its poster.
    expect(wrapper.findAll('.poster')).toHaveLength(1)
  })

  it('moving to the next entry stops the last one, plays the new one, loads its detail and, near the end, the next page', async () => {
    routes({
      list: (page) => ok({ dataList: page === 1 ? [item(3), item(4)] : [item(5)], totalPage: 2 }),
    })
    const { wrapper } = await open(12)
    // The first argument is the entry moved to, the second the one left: entry 0 stops and entry 1
    // plays.
    wrapper.vm.changeEntry(1, 0)
    await settle()
    expect(state(wrapper, 0)).toBe('stop')
    expect(state(wrapper, 1)).toBe('play')
    expect(wrapper.vm.videoKey).toBe(1)
    expect(wrapper.vm.page).toBe(2)
    expect(http.sent(PLAY_LIST).map((r) => r.query.page)).toEqual(['1', '2'])
    // Page 2 is added behind the rows already there, so the indexes of earlier entries don't shift
    // while one of them is playing.
    expect(wrapper.vm.dataResult.map((e: { vod_id: number }) => e.vod_id)).toEqual([12, 3, 4, 5])
    // Order and repeats are left open. Video 4 is in the list although entry 1, video 3, is the
    // current one: the detail of the following entry is fetched ahead.
    expect(http.sent(DETAIL).map((r) => r.query.vod_id)).toEqual(expect.arrayContaining(['12', '3', '4']))
    // The new current entry now knows its presenter.
    const entry = wrapper.findAll('.entry')[1]
    expect(entry.text()).toContain('王医生')
    expect(entry.find('.presenter').exists()).toBe(true)
  })

  it('the back button goes back', async () => {
    routes()
    const { wrapper } = await open()
    await wrapper.get('.back').trigger('click')
    expect(nav).toEqual([['navigateBack', 1]])
  })
})
