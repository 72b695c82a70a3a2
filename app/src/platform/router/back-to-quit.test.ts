/*
 * Tests the quit rule alone with a hand-set clock, then joined to a real page stack and
 * attachHistory on a fake tab. The fake tab holds its session history as an array with an index,
 * so pushes, replacements and backs can be followed without a browser. openedApp opens the first
 * page, attaches the history and hands out back(), which sets the clock, goes back and waits until
 * stack and history have both settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createBackToQuit, QUIT_NOTICE } from './back-to-quit'
import { attachHistory } from './history-sync'
import { createPageStack } from './stack'
import type { PageRow } from './types'

describe('back twice to quit', () => {
  // The window includes its end: a gap of 2000 ms quits, 2001 gives a new notice. In the fourth
  // row the notice at 2500 restarts the count, so the back at 3000 comes only 500 ms after it and
  // quits.
  it.each([
    // times of the backs (ms), what each back does
    { at: [0, 1500], want: ['notice', 'quit'] },
    { at: [0, 2000], want: ['notice', 'quit'] },
    { at: [0, 2001], want: ['notice', 'notice'] },
    { at: [0, 2500, 3000], want: ['notice', 'notice', 'quit'] },
    // after a quit that did not take (a tab that refuses to close) the count starts over
    { at: [0, 100, 200], want: ['notice', 'quit', 'notice'] },
    // a clock set back never counts as "within"
    { at: [5000, 4000], want: ['notice', 'notice'] },
  ])('backs at $at', ({ at, want }) => {
    let now = 0
    const notify = vi.fn()
    const rule = createBackToQuit({ now: () => now, notify })
    const got = at.map((t) => {
      now = t
      return rule.press() ? 'quit' : 'notice'
    })
    expect(got).toEqual(want)
    expect(notify).toHaveBeenCalledTimes(want.filter((w) => w === 'notice').length)
    expect(notify).toHaveBeenLastCalledWith(QUIT_NOTICE)
  })
})

/** A browser tab's session history: entries of other documents before the app's. */
function fakeTab(documentsBefore: number) {
  const win = new EventTarget() as EventTarget & {
    location: { hash: string; href: string }
    history: History
    close: () => void
    left: boolean
  }
  const entries: { state: unknown; hash: string; app: boolean }[] = []
  for (let i = 0; i < documentsBefore; i++) entries.push({ state: null, hash: '', app: false })
  entries.push({ state: null, hash: '', app: true })
  // Starts on the app's own entry, the last one: with one document before it there are two entries
  // and the index is 1.
  let index = entries.length - 1
  const location = {
    get hash() {
      return entries[index].hash
    },
    get href() {
      return `http://app/${entries[index].hash}`
    },
  }
  // Keeps the address from its first # on; without an address the entry's present hash stays.
  const setHash = (url?: string | URL | null) =>
    url ? String(url).replace(/^[^#]*/, '') : entries[index].hash
  const history = {
    get state() {
      return entries[index].state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _t: string, url?: string | URL | null) {
      const hash = setHash(url)
      // A push drops the entries ahead of the current one, as a browser does.
      entries.splice(index + 1)
      entries.push({ state, hash, app: true })
      index++
    },
    replaceState(state: unknown, _t: string, url?: string | URL | null) {
      entries[index] = { state, hash: setHash(url), app: true }
    },
    go(delta = 0) {
      // The move happens in a later task, as in a browser, so a caller sees the new entry only
      // after the timers have run.
      setTimeout(() => {
        const to = index + delta
        // A move past either end does nothing and fires no popstate.
        if (to < 0 || to >= entries.length) return
        index = to
        // Landing on another document's entry counts as having left the app, whose page would then
        // get no popstate.
        if (!entries[to].app) win.left = true
        else win.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[to].state }))
      })
    },
    back() {
      history.go(-1)
    },
  }
  Object.assign(win, { location, history, close: vi.fn(), left: false })
  return win
}

const page = defineComponent({ render: () => h('div') })
const row = (path: string, tab = false): PageRow => ({
  path,
  title: path,
  tab,
  backQuits: tab,
  ownBar: true,
  load: async () => page,
})
const tabBar = {
  color: '#999',
  selectedColor: '#3AAEFF',
  backgroundColor: '#fff',
  height: 50,
  list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: '', selectedIconPath: '' }],
}

async function openedApp(documentsBefore: number) {
  // Set before the tab and the sync exist, so that the timers of both go() functions are fake and
  // run under the test's control.
  vi.useFakeTimers()
  let now = 0
  const notify = vi.fn()
  const win = fakeTab(documentsBefore)
  const stack = createPageStack({
    pages: [row('pages/index/index', true), row('pages/doctor/details')],
    tabBar,
  })
  // Opened before the history is attached, so the first sync already finds this page on top. The
  // tab's state is still null then, so attachHistory turns the app's entry into the guard and
  // pushes the first page's entry above it.
  await stack.navigateTo('pages/index/index')
  const quit = vi.fn()
  const sync = attachHistory(stack, {
    window: win as unknown as Window,
    backToQuit: createBackToQuit({ now: () => now, notify }),
    quit,
  })
  await sync.flushed()
  const back = async (at: number) => {
    now = at
    win.history.back()
    // The order matters: the timers deliver the popstate, which starts the stack's work, and
    // changes of the stack in turn schedule history work.
    await vi.runAllTimersAsync()
    await stack.settled()
    await sync.flushed()
  }
  return { win, stack, notify, quit, back, sync }
}

describe('back on the first page, through the history', () => {
  afterEach(() => void vi.useRealTimers())

  it('says "再按一次退出" and stays; a second back within 2 s goes back to the page before the app', async () => {
    const { win, stack, notify, back } = await openedApp(1)
    // The entries are now the other document, the guard and the first page. This back lands on the
    // guard, which gives the notice and pushes the first page's entry again.
    await back(0)
    expect(notify).toHaveBeenCalledWith(QUIT_NOTICE)
    expect(win.left).toBe(false)
    expect(stack.top()?.path).toBe('pages/index/index')
    expect(win.location.hash).toBe('#/pages/index/index')
    // The guard is reached again 1900 ms after the notice, so the rule says quit and
    // history.back() moves one entry further, onto the other document.
    await back(1900)
    expect(win.left).toBe(true)
  })

  it('closes the tab when nothing came before the app; a late second back only repeats the notice', async () => {
    // The history has a single entry when the guard is made, so its beneath flag is false and
    // leaving calls quit instead of history.back().
    const { win, notify, quit, back } = await openedApp(0)
    await back(0)
    // 2600 ms is past the window, so this back gives a second notice and restarts the count; the
    // one at 3000 comes 400 ms later and quits.
    await back(2600)
    expect(notify).toHaveBeenCalledTimes(2)
    expect(quit).not.toHaveBeenCalled()
    await back(3000)
    expect(quit).toHaveBeenCalledTimes(1)
    expect(win.left).toBe(false)
  })

  it('a back from a page above the first one only goes back to it', async () => {
    const { win, stack, notify, back } = await openedApp(1)
    await stack.navigateTo('pages/doctor/details?doc_id=3')
    await vi.runAllTimersAsync()
    // This lands on the first page's entry, not on the guard, so it becomes a plain navigateBack
    // and the quit rule is not asked.
    await back(0)
    expect(stack.top()?.path).toBe('pages/index/index')
    expect(notify).not.toHaveBeenCalled()
    // Only 100 ms have passed, yet this is the first press the rule sees: a back between pages
    // does not start the window.
    await back(100)
    expect(notify).toHaveBeenCalledTimes(1)
    expect(win.left).toBe(false)
  })
})
