/*
 * Drives `LoadRefresh` with touches, scrolls and its exposed methods, and reads the outcome from
 * emitted events, inline styles and text. Most tests mount through `mountList` and keep the result
 * in the shared `wrapper`, which is unmounted after each test. Timeouts are faked, so a hold or a
 * spring-back ends only when a test advances the clock. Promises stay real, so a DOM change has to
 * be awaited before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { LoadRefresh, type LoadRefreshInstance, type LoadRefreshProps } from './index'
import { SPRING_BACK } from './props'
import { drag, dragDown, mockScrollBox, touch } from '@/test-support/touch'
import { pageValues, resetPageValues, settleRunMode } from '@/common/page-values'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

type Wrapper = VueWrapper<LoadRefreshInstance>

/**
 * A test's own props and slots win over the defaults, which are pull-to-refresh switched on and a
 * list of one row.
 */
function mountList(props: LoadRefreshProps = {}, slots: Record<string, string> = {}) {
  return mount(LoadRefresh, {
    props: { isRefresh: true, ...props },
    slots: { 'content-temp': '<ul class="rows"><li>row</li></ul>', ...slots },
    attachTo: document.body,
  }) as unknown as Wrapper
}

const coverOf = (w: Wrapper) => w.find('.refresh-cover').element as HTMLElement
const scrollerOf = (w: Wrapper) => w.find('.refresh-scroll').element as HTMLElement
/**
 * Reads `none` while the layer is at rest and a `translate3d` while it is held open.
 */
const offsetOf = (w: Wrapper) => coverOf(w).style.transform

let wrapper: Wrapper | undefined
beforeEach(() => {
  // Only these two are faked; ticks and promises run as usual, so `await nextTick()` still
  // resolves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  settleRunMode(false)
})
// Clears what a test may leave behind for the next one: the mounted list, the fake clock, the page
// values and the stored `client` of the iOS test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  resetPageValues()
  removeStorageSync('client')
})

describe('pull to refresh', () => {
  it('a 59 px pull moves nothing and emits nothing', async () => {
    wrapper = mountList()
    await dragDown(coverOf(wrapper), 59)
    // Well past the default hold of 800 ms, so a refresh that came late would show up too.
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(offsetOf(wrapper)).toBe('none')
  })

  it('a 60 px pull emits refresh once however far the finger goes, and opens the layer by 60 px', async () => {
    wrapper = mountList()
    // With `end: 'none'` the finger stays down, so the hold before the spring-back has not begun
    // and the open layer can be inspected.
    await dragDown(coverOf(wrapper), 200, { steps: 20, end: 'none' })
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // The offset is fixed: 200 px of finger travel still opens the layer by 60.
    expect(offsetOf(wrapper)).toBe('translate3d(0, 60px, 0)')
    expect(coverOf(wrapper).style.transition).toBe('transform 0.1s linear')
    expect(wrapper.find('.refresh-area').classes()).toContain('is-running')
    expect(wrapper.find('.refresh-done').exists()).toBe(false)
  })

  it.each(['touchend', 'touchcancel'] as const)(
    'after %s it holds refreshTime, then springs back with "刷新成功"',
    async (end) => {
      wrapper = mountList({ refreshTime: 500 })
      await dragDown(coverOf(wrapper), 80, { end })
      // The clock stands still during the drag, so 499 + 1 ms pins the hold to exactly the 500
      // given as `refreshTime`.
      vi.advanceTimersByTime(499)
      expect(offsetOf(wrapper)).toBe('translate3d(0, 60px, 0)')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(offsetOf(wrapper)).toBe('none')
      expect(coverOf(wrapper).style.transition).toBe(SPRING_BACK)
      expect(wrapper.find('.refresh-done').text()).toBe('刷新成功')
      expect(wrapper.emitted('refresh')).toHaveLength(1)
    },
  )

  it('a tap draws the list anew neither at its touch nor at its end', async () => {
    let renders = 0
    wrapper = mount(LoadRefresh, {
      props: { isRefresh: true },
      slots: { 'content-temp': () => h('ul', { class: 'rows' }, `drawn ${++renders}`) },
      attachTo: document.body,
    }) as unknown as Wrapper
    // The baseline is taken after the mount; any later run of the slot function raises `renders`
    // above it.
    const drawn = renders
    const row = wrapper.find('.rows').element
    touch(row, 'touchstart', { x: 10, y: 100 })
    await nextTick()
    touch(row, 'touchend', { x: 10, y: 100 })
    await nextTick()
    expect(renders).toBe(drawn)
  })

  it('springs back when the finger is lifted on an element that is gone from the list', async () => {
    wrapper = mountList()
    const row = wrapper.find('.rows li').element
    touch(row, 'touchstart', { x: 10, y: 100 })
    touch(row, 'touchmove', { x: 10, y: 170 })
    row.remove()
    // The row has left the document, so the end is sent to the body, an ancestor of the component,
    // and does not bubble through the component's elements. The pull was 170 - 100 = 70 px, enough
    // to start the refresh that must now spring back.
    touch(document.body, 'touchend', { x: 10, y: 170 })
    vi.advanceTimersByTime(800)
    await nextTick()
    expect(offsetOf(wrapper)).toBe('none')
  })

  it('ignores a second pull while refreshing', async () => {
    wrapper = mountList()
    await dragDown(coverOf(wrapper), 70)
    // The clock has not moved since the first pull, so its 800 ms hold is still on.
    await dragDown(coverOf(wrapper), 70)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    vi.advanceTimersByTime(800)
    await dragDown(coverOf(wrapper), 70)
    expect(wrapper.emitted('refresh')).toHaveLength(2)
  })

  it('measures the pull from where the touch began, also when it first went up', async () => {
    wrapper = mountList()
    // This touch goes 50 px up and gets no end. The next one starts afresh at 300, so reaching 361
    // is a pull of 61 px, just over the threshold.
    await drag(coverOf(wrapper), { x: 0, y: 300 }, { x: 0, y: 250 }, { end: 'none' })
    await drag(coverOf(wrapper), { x: 0, y: 300 }, { x: 0, y: 361 })
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('with isRefresh false touches never move the layer, but runRefresh still animates', async () => {
    wrapper = mountList({ isRefresh: false, refreshTime: 300 })
    await dragDown(coverOf(wrapper), 150)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(offsetOf(wrapper)).toBe('none')
    // Nothing can uncover the layer under the list: it is not drawn.
    expect(wrapper.find('.refresh-area').exists()).toBe(false)

    wrapper.vm.runRefresh()
    await nextTick()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(offsetOf(wrapper)).toBe('translate3d(0, 60px, 0)')
    expect(wrapper.find('.refresh-area').classes()).toContain('is-running')
    // Without a touch there is no touch end to wait for: the hold of 300 ms counts from the
    // `runRefresh` call.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(offsetOf(wrapper)).toBe('none')
  })

  it('runRefresh while refreshing does not emit again', async () => {
    wrapper = mountList()
    // Exactly 60 px already counts as a pull, so the one `refresh` comes from here and the call
    // below adds none.
    await dragDown(coverOf(wrapper), 60, { end: 'none' })
    wrapper.vm.runRefresh()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('loadOver ends a refresh 100 ms later; the touch-end timer then changes nothing', async () => {
    wrapper = mountList()
    await dragDown(coverOf(wrapper), 90)
    // The touch end above has set an 800 ms hold; `loadOver` overtakes it with its own 100 ms.
    wrapper.vm.loadOver()
    vi.advanceTimersByTime(99)
    expect(offsetOf(wrapper)).not.toBe('none')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(offsetOf(wrapper)).toBe('none')
    // A new pull started before the touch-end timer must not be cut short by it.
    await dragDown(coverOf(wrapper), 90, { end: 'none' })
    // The second pull began at 100 ms, so the clock now reaches 900 and passes the first pull's
    // timer, due at 800. The finger is still down, so the layer has to stay open.
    vi.advanceTimersByTime(800)
    await nextTick()
    expect(offsetOf(wrapper)).toBe('translate3d(0, 60px, 0)')
    expect(wrapper.emitted('refresh')).toHaveLength(2)
  })

  it('does not cancel the move when the list is scrolled down, so the list can scroll', async () => {
    wrapper = mountList()
    // 30 px is below the threshold in both drags, so no refresh starts and only the scroll
    // position differs between them.
    scrollerOf(wrapper).scrollTop = 200
    const moves = await dragDown(coverOf(wrapper), 30)
    expect(moves.some((e) => e.defaultPrevented)).toBe(false)
    scrollerOf(wrapper).scrollTop = 0
    const atTop = await dragDown(coverOf(wrapper), 30)
    expect(atTop.every((e) => e.defaultPrevented)).toBe(true)
  })
})

describe('end of the list', () => {
  // The real end is at 1500 - 500 = 1000; with `END_THRESHOLD` the list counts as at its end
  // within 50 px of that.
  function listWithBox(props: LoadRefreshProps) {
    wrapper = mountList({ textVisible: true, ...props })
    return mockScrollBox(scrollerOf(wrapper), { clientHeight: 500, scrollHeight: 1500 })
  }

  // More is asked for only while `pageNo` is below `totalPageNo`; 0 of 0, an empty list, has
  // nothing to load.
  it.each([
    [1, 3, 1],
    [2, 3, 1],
    [3, 3, 0],
    [4, 3, 0],
    [0, 0, 0],
  ])('with pageNo %i of %i emits loadMore %i time(s)', async (pageNo, totalPageNo, times) => {
    const box = listWithBox({ pageNo, totalPageNo })
    // 1000 - 960 leaves 40 px, inside the 50 px zone.
    await box.scrollTo(960)
    expect(wrapper!.emitted('loadMore') ?? []).toHaveLength(times)
  })

  it('asks once per end: not again while there, nor when the user comes back to the same end', async () => {
    const box = listWithBox({ pageNo: 1, totalPageNo: 3 })
    await box.scrollTo(950)
    await box.scrollTo(1000)
    // The load is over from here on, so what prevents a second request is the unchanged end, not a
    // load under way.
    wrapper!.vm.loadOver()
    await box.scrollTo(400)
    await box.scrollTo(1000)
    expect(wrapper!.emitted('loadMore')).toHaveLength(1)
    // The next page's rows arrive: a new end.
    box.size.scrollHeight = 2500
    await wrapper!.setProps({ pageNo: 2 })
    // The end has moved to 2500 - 500 = 2000, and 10 px are left.
    await box.scrollTo(1990)
    expect(wrapper!.emitted('loadMore')).toHaveLength(2)
  })

  it('rows appended while the load is still under way do not ask again until loadOver', async () => {
    const box = listWithBox({ pageNo: 1, totalPageNo: 5 })
    await box.scrollTo(1000)
    box.size.scrollHeight = 2500
    // Leaves the end zone, so the next scroll arrives at the new end at 2000; only the unfinished
    // load holds the request back.
    await box.scrollTo(600)
    await box.scrollTo(2000)
    expect(wrapper!.emitted('loadMore')).toHaveLength(1)
    expect(wrapper!.find('.more-line').text()).toBe('加载中...')
    wrapper!.vm.loadOver()
    // The list has to leave the end and come back after `loadOver`; 1200 is 800 px away from it.
    await box.scrollTo(1200)
    await box.scrollTo(2000)
    expect(wrapper!.emitted('loadMore')).toHaveLength(2)
  })

  it('a new first page with the same height asks for more again', async () => {
    const box = listWithBox({ pageNo: 1, totalPageNo: 2 })
    await box.scrollTo(1000)
    wrapper!.vm.loadOver()
    await wrapper!.setProps({ pageNo: 2 })
    // The height stays at 1500, so the page number falling back to 1 is the only sign of a new
    // list.
    await wrapper!.setProps({ pageNo: 1 })
    await box.scrollTo(0)
    await box.scrollTo(1000)
    expect(wrapper!.emitted('loadMore')).toHaveLength(2)
  })

  it('a refresh during a load-more ends the load and lets the new list ask for more', async () => {
    const box = listWithBox({ pageNo: 1, totalPageNo: 3 })
    await box.scrollTo(1000)
    expect(wrapper!.find('.more-line').text()).toBe('加载中...')
    // The pull has to begin at the top, where a downward move is not a scroll of the list.
    await box.scrollTo(0)
    await dragDown(coverOf(wrapper!), 70)
    expect(wrapper!.emitted('refresh')).toHaveLength(1)
    expect(wrapper!.find('.more-line').text()).toBe('上拉加载更多')
    // `loadOver` was not called: the refresh itself ended the load and forgot the old end, though
    // the height is the same.
    await box.scrollTo(1000)
    expect(wrapper!.emitted('loadMore')).toHaveLength(2)
  })

  it.each([
    [{ pageNo: 1, totalPageNo: 2 }, '上拉加载更多'],
    [{ pageNo: 2, totalPageNo: 2 }, '已经到底啦~'],
    [{ pageNo: 0, totalPageNo: 0 }, '已经到底啦~'],
  ])('the load-more line for %o reads %s', (props, text) => {
    wrapper = mountList({ textVisible: true, ...props })
    expect(wrapper.find('.more-line').text()).toBe(text)
  })

  it('draws no load-more line without textVisible', () => {
    wrapper = mountList({ pageNo: 1, totalPageNo: 2 })
    expect(wrapper.find('.more-line').exists()).toBe(false)
  })
})

describe('scrolling', () => {
  // The bar shows only above 40 px; 40 itself still hides it.
  it.each([
    [41, true],
    [40, false],
  ])('a scroll to %i emits navbarShow %s right before scroll', async (top, show) => {
    // Both listeners write to one log, because separate lists of emitted events would not show
    // which came first.
    const log: unknown[][] = []
    wrapper = mountList({
      onNavbarShow: (...a: unknown[]) => log.push(['navbarShow', ...a]),
      onScroll: (...a: unknown[]) => log.push(['scroll', ...a]),
    } as LoadRefreshProps)
    await mockScrollBox(scrollerOf(wrapper), { clientHeight: 500, scrollHeight: 2000 }).scrollTo(top)
    expect(log).toEqual([
      ['navbarShow', show, top],
      ['scroll', top],
    ])
  })

  it('scrolls the list to each new scrollTop', async () => {
    wrapper = mountList({ scrollTop: 0 })
    await wrapper.setProps({ scrollTop: 1 })
    expect(scrollerOf(wrapper).scrollTop).toBe(1)
  })

  it('lays the three slots out in order, then the load-more line', () => {
    wrapper = mountList(
      { textVisible: true },
      { 'nav-header': '<b>h</b>', 'content-temp': '<i>c</i>', 'data-footer': '<u>f</u>' },
    )
    // The last `DIV` is the load-more line; the other tags are the roots of the three slots.
    const tags = [...scrollerOf(wrapper).children].map((c) => c.tagName)
    expect(tags).toEqual(['B', 'I', 'U', 'DIV'])
  })
})

describe('height and indicator', () => {
  const height = () => scrollerOf(wrapper!).style.height
  /** The window's height less `units` layout units, as the browser is to size it. */
  const less = (units: number) => `calc(${window.innerHeight}px - calc(${units} * var(--rpx)))`

  // The expected heights are functions, so `pageValues.barHeight` and the window are read inside
  // the test, after the run mode is settled. "navbar" takes off the bar, the page's 74 and 12 more
  // units; a missing or unknown type ignores `heightReduce`.
  it.each([
    ['home', 0, () => `${window.innerHeight}px`],
    ['home', 100, () => less(100)],
    ['navbar', 74, () => less(pageValues.barHeight + 74 + 12)],
    [undefined, 88, () => `${window.innerHeight}px`],
    ['other', 88, () => `${window.innerHeight}px`],
  ])('pageType %o with heightReduce %i', (pageType, heightReduce, expected) => {
    wrapper = mountList({ pageType, heightReduce })
    expect(height()).toBe(expected())
  })

  it('is as high as the window in iOS-hosted mode whatever pageType and heightReduce say', () => {
    setStorageSync('client', 'iOS')
    settleRunMode(true)
    // In any other mode these props would take off the bar height + 160 + 12 units.
    wrapper = mountList({ pageType: 'navbar', heightReduce: 160 })
    expect(height()).toBe(`${window.innerHeight}px`)
  })

  it('reads no width while it mounts', () => {
    // Layout units are left to the `--rpx` variable in the CSS `calc`, so the script needs no
    // window width to size the list.
    const width = vi.spyOn(window, 'innerWidth', 'get')
    wrapper = mountList({ pageType: 'navbar', heightReduce: 74 })
    expect(width).not.toHaveBeenCalled()
    width.mockRestore()
  })

  it('shows the loading indicator only while loaddingVisible', async () => {
    wrapper = mountList()
    expect(wrapper.find('.loadding').exists()).toBe(false)
    await wrapper.setProps({ loaddingVisible: true })
    expect(wrapper.find('.loadding').exists()).toBe(true)
  })

  it('paints the list layer with backgroundCover', () => {
    wrapper = mountList({ backgroundCover: '#F7F8FA' })
    // The DOM may give the colour back as written or as `rgb()`, so both forms pass.
    expect(coverOf(wrapper).style.background).toMatch(/#F7F8FA|rgb\(247, 248, 250\)/i)
  })
})
