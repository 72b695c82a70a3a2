/*
 * Checks when the code of linked pages is fetched ahead, and what a touch on a link adds to that.
 * The rows' `load` functions write to `loads`, so the order and number of entries there show each
 * fetch as it is asked for. The first group runs on fake timers and moves time forward to reach
 * the idle moment; the second dispatches touches on real elements and wraps the stack's `prepare`
 * to see which addresses reach it. Each test calls the returned stop function, as the listeners
 * sit on the shared window and would otherwise answer the next test's touches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack } from './stack'
import { OPENS, preloadLinkedPages } from './preload'
import type { PageRow, TabBarConfig } from './types'

const tabBar: TabBarConfig = {
  color: '#999',
  selectedColor: '#3AAEFF',
  backgroundColor: '#fff',
  height: 50,
  list: [{ pagePath: 'pages/index/index', text: 'A', iconPath: '', selectedIconPath: '' }],
}

let loads: string[]
const row = (path: string, tab = false, fails = false): PageRow => ({
  path,
  title: path,
  tab,
  ownBar: true,
  load: async () => {
    // Logged before the failure, so an attempt that fails is counted too.
    loads.push(path)
    if (fails) throw new Error('offline')
    return defineComponent({ render: () => null })
  },
})

/**
 * 'pages/not/there' has no row in the page table: the warm-up has to pass over it and still fetch
 * the others.
 */
const LINKS = {
  'pages/index/index': ['pages/a/one', 'pages/a/two', 'pages/not/there'],
  'pages/a/one': ['pages/a/two', 'pages/a/flaky'],
}

function setUp() {
  const stack = createPageStack({
    pages: [
      row('pages/index/index', true),
      row('pages/a/one'),
      row('pages/a/two'),
      row('pages/a/flaky', false, true),
    ],
    tabBar,
  })
  // Installed while the stack is still empty, so here the warm-ups come from the stack's changes
  // and from touches, not from the installation itself.
  const stop = preloadLinkedPages(stack, { links: LINKS, window })
  return { stack, stop }
}

describe('code of linked pages fetched ahead', () => {
  beforeEach(() => {
    loads = []
    vi.useFakeTimers()
    // Without the browser's own idle callback the idle moment comes by timer, which the tests
    // reach by advancing 300 ms.
    vi.stubGlobal('requestIdleCallback', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('at the first idle moment after a page opens, each page once', async () => {
    const { stack, stop } = setUp()
    await stack.navigateTo('pages/index/index')
    // The navigation has ended but no time has passed, so only the opened page's own code has been
    // asked for.
    expect(loads).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(300)
    expect(loads).toEqual(['pages/index/index', 'pages/a/one', 'pages/a/two'])
    await stack.navigateTo('pages/a/one')
    await vi.advanceTimersByTimeAsync(300)
    // One and two are at hand already: opening one asks for no code again.
    expect(loads.slice(3)).toEqual(['pages/a/flaky'])
    stop()
  })

  it('at once when a touch comes before the idle moment', async () => {
    const { stack, stop } = setUp()
    await stack.navigateTo('pages/index/index')
    window.dispatchEvent(new Event('touchstart'))
    // Read right after the event with no await between: the touch asks for the code synchronously,
    // without waiting for the timer.
    expect(loads).toEqual(['pages/index/index', 'pages/a/one', 'pages/a/two'])
    stop()
    window.dispatchEvent(new Event('touchstart'))
    expect(loads).toHaveLength(3)
  })

  it('warms the screen already open when it is installed, at the next idle moment', async () => {
    const stack = createPageStack({
      pages: [row('pages/index/index', true), row('pages/a/one'), row('pages/a/two')],
      tabBar,
    })
    // Opened before the installation, so no change will be reported for it; the preloader has to
    // take the current page from the stack's top.
    await stack.navigateTo('pages/index/index')
    const stop = preloadLinkedPages(stack, { links: LINKS, window })
    expect(loads).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(300)
    expect(loads).toEqual(['pages/index/index', 'pages/a/one', 'pages/a/two'])
    stop()
  })

  it('tries a page again whose code failed to arrive', async () => {
    const { stack, stop } = setUp()
    await stack.navigateTo('pages/a/one')
    await vi.advanceTimersByTimeAsync(300)
    const flaky = () => loads.filter((p) => p === 'pages/a/flaky').length
    expect(flaky()).toBe(1)
    // The page is still 'pages/a/one', so the touch goes through the same links again:
    // 'pages/a/two' is at hand, and only the failed page is fetched a second time.
    window.dispatchEvent(new Event('touchstart'))
    await vi.advanceTimersByTimeAsync(0)
    expect(flaky()).toBe(2)
    stop()
  })
})

describe('a touch on a link', () => {
  let started: string[]
  let prepared: string[]
  const linked = (path: string): PageRow => ({
    ...row(path),
    // The loader writes down the query it is sent with, so any request that left early would show
    // in `started`.
    loadData: async () => ({
      load: (q) => {
        started.push(`${path} ${JSON.stringify(q)}`)
        return { settled: Promise.resolve() }
      },
    }),
  })

  function touchIn(html: string, selector: string) {
    document.body.innerHTML = html
    // Dispatched on the element itself, so that the event's target is the one inside or outside
    // the link; the window's capturing listener hears it on the way down.
    document.querySelector(selector)!.dispatchEvent(new Event('touchstart', { bubbles: true }))
  }

  beforeEach(() => {
    loads = []
    started = []
    prepared = []
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('gets the page it opens ready, and nothing for a touch outside links or after a scroll', async () => {
    const stack = createPageStack({ pages: [row('pages/index/index', true), linked('pages/a/one')], tabBar })
    const prepare = stack.prepare
    // The preloader looks up `stack.prepare` at each touch, so replacing the property is enough to
    // listen in. The original is still called, because the test also expects the page's code to be
    // fetched.
    stack.prepare = (url) => {
      prepared.push(url)
      prepare(url)
    }
    const stop = preloadLinkedPages(stack, { links: {}, window })
    await stack.navigateTo('pages/index/index')
    const link = `<div ${OPENS}="../a/one?id=7"><span class="name">A</span></div><p class="plain">B</p>`
    touchIn(link, '.plain')
    expect(prepared).toEqual([])
    touchIn(link, '.name')
    // The touch lands on the span and the address is found on the div around it. It is passed on
    // as written; the stack resolves it from 'pages/index/index' to 'pages/a/one'.
    expect(prepared).toEqual(['../a/one?id=7'])
    expect(loads).toContain('pages/a/one')
    // A touch that stops a gliding list opens nothing.
    document.querySelector('.plain')!.dispatchEvent(new Event('scroll'))
    // Comes well within `GLIDE_GAP` of the scroll, so the touch ends before the link is looked up
    // and `prepared` keeps its single entry.
    touchIn(link, '.name')
    expect(prepared).toHaveLength(1)
    // The page's requests wait for the tap.
    expect(started).toEqual([])
    stop()
  })
})
