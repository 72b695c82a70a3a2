/*
 * Runs the page stack and the history sync against a fake tab, and checks that the history lags
 * the stack until the next frame and that a back pressed in that gap counts from the page on
 * screen. The tests run the fake timers before they await flushed(), which itself waits for a
 * frame while the history still lags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openedApp } from './history-test-tab'

const DOCTOR = 'pages/doctor/details?doc_id=3'

/** Where the tab's history stands: the current entry's hash and depth. */
const at = (win: Awaited<ReturnType<typeof openedApp>>['win']) => ({
  current: win.location.hash,
  depth: (win.history.state as { veluntaDepth?: number }).veluntaDepth,
})

describe('the history follows the stack once the page is drawn', () => {
  afterEach(() => void vi.useRealTimers())

  it('writes a pushed page to the history after its frame, not in the task that opens it', async () => {
    const { win, stack, sync } = await openedApp(1)
    // Three entries at this point: the other document, the guard and the first page. The push
    // makes it four.
    const entries = win.history.length
    await stack.navigateTo(DOCTOR)
    expect(stack.top()?.fullPath).toBe(DOCTOR)
    expect(win.history.length).toBe(entries)
    expect(win.location.hash).toBe('#/pages/index/index')
    await vi.runAllTimersAsync()
    await sync.flushed()
    expect(win.history.length).toBe(entries + 1)
    expect(at(win)).toEqual({ current: `#/${DOCTOR}`, depth: 1 })
  })

  it.each([
    { name: 'from the first page', first: 'pages/index/index', home: '#/pages/index/index', depth: 0 },
    // The deep link's page sits above the home entry the history keeps beneath it.
    {
      name: 'above a deep link',
      first: 'pages/doctor/details?doc_id=1',
      home: '#/pages/doctor/details?doc_id=1',
      depth: 1,
    },
  ])(
    'a back pressed before a push reached the history goes back from the page on screen ($name)',
    async ({ first, home, depth }) => {
      // A deep link starts with four entries: the other document, the guard, the home page at
      // depth 0 and the linked page at depth 1.
      const { win, stack, notify, sync } = await openedApp(1, first)
      const entries = win.history.length
      await stack.navigateTo(DOCTOR)
      // The browser leaves the entry beneath the one the push has not written yet.
      win.history.back()
      // From the first page, this back lands on the guard, so target is -1 and histDepth 0, while
      // the stack is at depth 1. The stack goes back one page and sync pushes the first page's
      // entry again.
      await vi.runAllTimersAsync()
      await stack.settled()
      await sync.flushed()
      expect(stack.top()?.fullPath).toBe(first)
      expect(stack.depth()).toBe(depth)
      expect(at(win)).toEqual({ current: home, depth })
      expect(win.history.length).toBe(entries)
      // The guard was reached, but the lagged branch returns before onBackFromFirst, so no notice
      // is due.
      expect(notify).not.toHaveBeenCalled()
      expect(win.left).toBe(false)
    },
  )

  it("a back pressed before the app's own back reached the history goes one page further back", async () => {
    const { win, stack, sync } = await openedApp(1)
    await stack.navigateTo('pages/doctor/details?doc_id=1')
    await stack.navigateTo(DOCTOR)
    await vi.runAllTimersAsync()
    await sync.flushed()
    // The stack is now at depth 1 and the history still at 2. The browser's back lands on entry 1,
    // so the stack goes back 2 - 1 = 1 more page, to depth 0, and sync then moves the history down
    // to match.
    await stack.navigateBack()
    win.history.back()
    await vi.runAllTimersAsync()
    await stack.settled()
    await sync.flushed()
    expect(stack.top()?.path).toBe('pages/index/index')
    expect(at(win)).toEqual({ current: '#/pages/index/index', depth: 0 })
  })
})
