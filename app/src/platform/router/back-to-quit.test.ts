/*
 * Covers the rule that a second back within two seconds quits, at two levels. The first suite
 * calls the rule directly with a clock it sets by hand, so the limits can be tested to the
 * millisecond. The second sends backs through a page stack and a test window's history, where
 * quitting means leaving for the earlier page or, with none, calling `quit`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBackToQuit, QUIT_NOTICE } from './back-to-quit'
import { openedApp } from './history-test-tab'

describe('back twice to quit', () => {
  // The limit is inclusive: 2000 quits, 2001 does not. A late press counts as a new first one, so
  // in 0, 2500, 3000 the last comes 500 ms after its predecessor and quits.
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

describe('back on the first page, through the history', () => {
  afterEach(() => void vi.useRealTimers())

  it('says "再按一次退出" and stays; a second back within 2 s goes back to the page before the app', async () => {
    // The argument is how many history entries precede the app: 1 gives the last back somewhere to
    // go, 0 leaves only closing the tab.
    const { win, stack, notify, back } = await openedApp(1)
    await back(0)
    expect(notify).toHaveBeenCalledWith(QUIT_NOTICE)
    expect(win.left).toBe(false)
    expect(stack.top()?.path).toBe('pages/index/index')
    expect(win.location.hash).toBe('#/pages/index/index')
    await back(1900)
    expect(win.left).toBe(true)
  })

  it('closes the tab when nothing came before the app; a late second back only repeats the notice', async () => {
    const { win, notify, quit, back } = await openedApp(0)
    await back(0)
    // Times are absolute, not waits: 2600 is too late for the back at 0 and starts a new count, so
    // the one at 3000 comes 400 ms later and quits.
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
    await back(0)
    expect(stack.top()?.path).toBe('pages/index/index')
    expect(notify).not.toHaveBeenCalled()
    // Only 100 ms after the previous back, yet it gives the notice: a back between pages does not
    // start the count.
    await back(100)
    expect(notify).toHaveBeenCalledTimes(1)
    expect(win.left).toBe(false)
  })
})
