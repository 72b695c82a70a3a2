// Scrolling a list of 500 rows: the orders page of the production build, its answer
// widened to 500 orders (the demo account's real orders repeated with their own ids),
// scrolled top to bottom by touch gestures. Every frame is timed in the page (animation
// frame deltas, and long animation frames where Chromium reports them).
import type { Page } from '@playwright/test'
import { ensureBuild, launchChromium, phoneContext } from './browser'
import { login, startServer } from './reference-server'

/**
 * Also the length from which Chromium reports a long animation frame.
 */
const LONGEST_FRAME_BUDGET_MS = 50
const ROWS = 500

export interface ScrollRow {
  name: string
  frames: number
  longestFrameMs: number
  longAnimationFrames: number
  scrolledPx: number
}

/**
 * Starts a frame loop that runs until `on` turns false. The first callback only sets `last`:
 * callbacks at 100, 116 and 166 ms give a count of 2 and a longest of 50. Where long animation
 * frames are not reported, `loaf` stays 0 and the deltas stand alone.
 */
const FRAME_WATCH = `(() => {
  const w = window
  w.__frames = { last: 0, longest: 0, count: 0, loaf: 0, loafLongest: 0, on: true }
  const tick = (t) => {
    const f = w.__frames
    if (!f.on) return
    if (f.last) {
      f.longest = Math.max(f.longest, t - f.last)
      f.count += 1
    }
    f.last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__frames.loaf += 1
        w.__frames.loafLongest = Math.max(w.__frames.loafLongest, e.duration)
      }
    }).observe({ type: 'long-animation-frame' })
  } catch {}
})()`

/** Finger drags up the list, one after another, until it no longer moves. */
async function scrollToEnd(page: Page, scroller: string) {
  // Touches sent over the DevTools protocol take the browser's own input path, so the scroll is a
  // real gesture, not a script setting `scrollTop`.
  const cdp = await page.context().newCDPSession(page)
  const box = await page.locator(scroller).boundingBox()
  if (!box) throw new Error('no scroller ' + scroller)
  const x = box.x + box.width / 2
  // Each drag covers 70% of the scroller's height: in one 800 px high, from 680 px down to 120 px
  // below its top.
  const from = box.y + box.height * 0.85
  const to = box.y + box.height * 0.15
  const top = () => page.locator(scroller).evaluate((el) => el.scrollTop)
  // The cap ends the loop even if the list never stops moving.
  for (let i = 0; i < 400; i++) {
    const before = await top()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    // Eight even moves about one 60 Hz frame apart; a 560 px drag advances 70 px at each.
    for (let s = 1; s <= 8; s++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + ((to - from) * s) / 8 }],
      })
      await new Promise((r) => setTimeout(r, 16))
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // A drag that left the position where it was has met the end: 3000 then 3560 goes on, 3560
    // then 3560 stops.
    if ((await top()) <= before) break
  }
  await cdp.detach()
}

export async function measureListScroll(): Promise<ScrollRow[]> {
  ensureBuild()
  const server = await startServer()
  const browser = await launchChromium()
  try {
    const token = await login(server.baseURL)
    const mine = (await (
      await fetch(
        `${server.baseURL}/api/user/getMyOrder?` +
          new URLSearchParams({
            page: '1',
            type: '',
            pageNum: '50',
            token,
            channel_token: '',
            channel_appid: '',
          }),
      )
    ).json()) as { data: { dataList: Record<string, unknown>[] } }
    const real = mine.data.dataList
    // With no orders `i % 0` is NaN, and every row would hold nothing but its `order_id`.
    if (!real.length) throw new Error('the demo account has no orders')
    // With 12 real orders, row 12 repeats the first one under id 100012. The ids run from 100000
    // to 100499, so no two rows share one.
    const many = Array.from({ length: ROWS }, (_, i) => ({ ...real[i % real.length], order_id: 100000 + i }))
    const context = await phoneContext(browser, token)
    const page = await context.newPage()
    // Must be in place before the page opens, or its first request would reach the server. The
    // answer claims a single page, since all rows come at once.
    await page.route('**/api/user/getMyOrder?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '', data: { dataList: many, totalPage: 1, total: ROWS } }),
      }),
    )
    await page.goto(`${server.baseURL}/#/pages/order/index`)
    const list = '[data-page="pages/order/index"]'
    // `nth` counts from 0, so this is the 500th card. It lies far below the screen, hence attached
    // and not visible.
    await page
      .locator(`${list} .card`)
      .nth(ROWS - 1)
      .waitFor({ state: 'attached' })
    // Lets the work of drawing the list settle; the watch starts after it, so those frames are not
    // counted as scrolling.
    await page.waitForTimeout(500)
    const scrollerSelector = `${list} .refresh-scroll`
    await page.evaluate(FRAME_WATCH)
    await scrollToEnd(page, scrollerSelector)
    // Stops the frame loop, then reads the counters and the final scroll position in the same
    // call.
    const result = (await page.evaluate(`(() => {
      window.__frames.on = false
      const el = document.querySelector(${JSON.stringify(scrollerSelector)})
      return { ...window.__frames, scrolled: el ? el.scrollTop : 0 }
    })()`)) as { longest: number; count: number; loaf: number; loafLongest: number; scrolled: number }
    await context.close()
    // The longest frame is the larger of the two measures, so a frame that only one of them caught
    // in full still counts.
    return [
      {
        name: `orders list, ${ROWS} rows`,
        frames: result.count,
        longestFrameMs: Math.max(result.longest, result.loafLongest),
        longAnimationFrames: result.loaf,
        scrolledPx: result.scrolled,
      },
    ]
  } finally {
    // Reached on failure too, so neither the browser nor the server outlives the measurement.
    await browser.close()
    await server.stop()
  }
}

export const withinScrollBudget = (r: ScrollRow) => r.longestFrameMs <= LONGEST_FRAME_BUDGET_MS

/**
 * The verdict uses the unrounded time: 50.4 ms prints as 50 ms but is marked OVER.
 */
export function formatScrollRows(rows: ScrollRow[]): string {
  return rows
    .map(
      (r) =>
        `${withinScrollBudget(r) ? 'ok  ' : 'OVER'} ${r.name.padEnd(24)} longest frame ${r.longestFrameMs.toFixed(
          0,
        )} ms / ${LONGEST_FRAME_BUDGET_MS} ms  (${r.frames} frames over ${Math.round(r.scrolledPx)} px, ` +
        `${r.longAnimationFrames} long animation frames)`,
    )
    .join('\n')
}

// Run alone: tsx bench/list-scroll.ts
if (process.argv[1] === new URL(import.meta.url).pathname) {
  console.log(formatScrollRows(await measureListScroll()))
}
