// The shared components in Chromium with real touch input, on a harness page that the
// app's build does not ship (served by a Vite dev server that this file starts).
import { test, expect, type Page, type CDPSession } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'

/**
 * Both are filled once by beforeAll and read by every open() call afterwards. The origin can't be
 * a constant because its port is known only after the server is listening.
 */
let server: ViteDevServer
let origin = ''

test.beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so parallel runs on one machine don't
  // collide. The config path is resolved from this module's URL, which keeps it independent of the
  // working directory.
  server = await createServer({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  })
  await server.listen()
  // Read after listen(), since a server that isn't listening has no address yet.
  const address = server.httpServer?.address()
  // address() gives null when nothing is bound and a string for a pipe or socket path. Ruling both
  // out narrows the type so that address.port can be read below.
  if (!address || typeof address === 'string') throw new Error('harness server has no port')
  origin = `http://127.0.0.1:${address.port}`
})

test.afterAll(async () => {
  // If createServer threw, server is still undefined here; the optional call keeps that first
  // error from being buried under a second one.
  await server?.close()
})

type Point = { x: number; y: number }

/** One finger from `from` to `to` in even steps of about 16 ms, then lifted. */
async function touchDrag(cdp: CDPSession, from: Point, to: Point, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Counting from 1 up to and including steps makes the last t exactly 1, so the finger ends
  // precisely on the target. From y 300 to 360 in 12 steps the moves land on 305, 310 and so on up
  // to 360. The threshold test, where 59 and 60 px differ, depends on this exact end.
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }],
    })
    // The pause spreads the moves over time, so the page sees a drag of some 190 ms at 12 steps
    // and not one jump.
    await new Promise((r) => setTimeout(r, 16))
  }
  // The protocol wants an empty point list on touchEnd, as no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Loads the harness afresh, so window.harnessEvents holds only what happened since this call. The
 * returned CDP session is bound to this page and is what touchDrag needs; tests that only tap or
 * take screenshots can ignore it.
 */
async function open(page: Page, query: string) {
  await page.goto(`${origin}/harness.html?${query}`)
  await page.waitForSelector('.harness')
  return page.context().newCDPSession(page)
}

/**
 * Gives one argument array per logged event of that name, in log order, so the length counts the
 * emissions. The name is passed as a parameter because the callback runs in the browser and can't
 * close over variables of the test.
 */
const events = (page: Page, name: string) =>
  page.evaluate((n) => window.harnessEvents.filter((e) => e.name === n).map((e) => e.args), name)

/**
 * m42 is the vertical translation of the computed matrix in pixels. With no transform the computed
 * value is "none", which DOMMatrix reads as identity, giving 0.
 */
const coverOffset = (page: Page) =>
  page.locator('.refresh-cover').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)

test.describe('refreshable list', () => {
  test('a 59 px pull moves nothing; a 60 px pull emits refresh once and springs back', async ({ page }) => {
    const cdp = await open(page, 'view=list')
    await touchDrag(cdp, { x: 200, y: 300 }, { x: 200, y: 359 })
    // Leaves time for a wrongly started refresh to show up before its absence is checked.
    await page.waitForTimeout(300)
    expect(await events(page, 'refresh')).toHaveLength(0)
    expect(await coverOffset(page)).toBe(0)

    await touchDrag(cdp, { x: 200, y: 300 }, { x: 200, y: 360 })
    // 150 ms is long enough for the release to be handled and well inside the 800 ms hold, so the
    // cover is measured while it is still held down.
    await page.waitForTimeout(150)
    expect(await events(page, 'refresh')).toHaveLength(1)
    // Zero decimal digits means the offset may differ from 60 by less than half a pixel.
    expect(await coverOffset(page)).toBeCloseTo(60, 0)
    await expect(page.locator('.refresh-area')).toHaveClass(/is-running/)
    await page.screenshot({ path: test.info().outputPath('list-refreshing.png'), animations: 'disabled' })

    // Held for refreshTime (800 ms), then the spring back.
    await page.waitForTimeout(1300)
    // About 1450 ms have passed since the finger was lifted, which leaves some 650 ms after the
    // hold for the spring to settle at 0.
    expect(await coverOffset(page)).toBe(0)
    expect(await events(page, 'refresh')).toHaveLength(1)
  })

  test('the end of the list asks for each further page once, and is silent at the last', async ({ page }) => {
    const cdp = await open(page, 'view=list&page=1&total=2')
    await page.screenshot({ path: test.info().outputPath('list.png'), animations: 'disabled' })
    const scroller = page.locator('.refresh-scroll')
    // Drags up by 500 px at a time until the scroller is within 2 px of its end, the slack
    // covering fractional scroll positions. The position is measured again before each drag
    // because momentum and newly added rows both change it. Eight rounds at most keep a list that
    // never ends from looping forever.
    const flingToEnd = async () => {
      for (let i = 0; i < 8; i++) {
        const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
        if (atEnd) break
        await touchDrag(cdp, { x: 200, y: 700 }, { x: 200, y: 200 }, 8)
        await page.waitForTimeout(400)
      }
    }
    await flingToEnd()
    await page.waitForTimeout(400)
    expect(await events(page, 'loadMore')).toHaveLength(1)
    // Page 2 of 2 arrived: the end of the longer list is the last end.
    expect(await page.locator('.row').count()).toBe(20)
    await flingToEnd()
    await page.waitForTimeout(400)
    // Still the single event from page 1. The list now stands at page 2 of 2, so reaching its end
    // must not ask again.
    expect(await events(page, 'loadMore')).toHaveLength(1)
    await expect(page.locator('.more-line')).toHaveText('已经到底啦~')
    await page.screenshot({ path: test.info().outputPath('list-end.png'), animations: 'disabled' })
  })

  test('scrolling reports navbarShow right before each scroll', async ({ page }) => {
    const cdp = await open(page, 'view=list&noRefresh')
    await touchDrag(cdp, { x: 200, y: 600 }, { x: 200, y: 400 }, 8)
    await page.waitForTimeout(500)
    const log = await page.evaluate(() =>
      window.harnessEvents.filter((e) => e.name === 'scroll' || e.name === 'navbarShow'),
    )
    // Without this check an empty log would skip the loop below and the test would pass without
    // proving anything.
    expect(log.length).toBeGreaterThan(1)
    // The filtered log must alternate strictly, navbarShow on even indexes and scroll on odd ones.
    // A lone or swapped entry fails one of the name checks or the read of log[i + 1].
    for (let i = 0; i < log.length; i += 2) {
      expect(log[i].name).toBe('navbarShow')
      expect(log[i + 1].name).toBe('scroll')
      // Both events carry the same scroll position, and the flag is true only beyond 40 px: a
      // position of 40 expects [false, 40] and 41 expects [true, 41].
      expect(log[i].args).toEqual([(log[i + 1].args[0] as number) > 40, log[i + 1].args[0]])
    }
  })
})

test.describe('swipe rows', () => {
  test('a left swipe reveals the row button; its tap is the button, not the row', async ({ page }) => {
    const cdp = await open(page, 'view=swipe')
    const card = page.locator('[data-card="0"]')
    const box = (await card.boundingBox())!
    const button = page.locator('.swipe-button').first()
    const viewport = page.viewportSize()!
    // At rest the button starts no more than 30 px inside the right edge of the viewport, which
    // here counts as hidden.
    expect((await button.boundingBox())!.x).toBeGreaterThanOrEqual(viewport.width - 30)

    const y = box.y + box.height / 2
    // A 160 px drag to the left that starts 40 px inside the card, so the touch begins on the card
    // and not on the page margin.
    await touchDrag(cdp, { x: box.x + box.width - 40, y }, { x: box.x + box.width - 200, y })
    await page.waitForTimeout(400)
    const revealed = (await button.boundingBox())!
    // The button's right edge must now lie within the card's own right edge, with 1 px allowed for
    // rounding.
    expect(revealed.x + revealed.width).toBeLessThanOrEqual(box.x + box.width + 1)
    expect(await events(page, 'rowTap')).toHaveLength(0)
    await page.screenshot({ path: test.info().outputPath('swipe-open.png'), animations: 'disabled' })

    // Uses the box measured after the swipe; the position from before it would miss the button.
    await page.touchscreen.tap(revealed.x + revealed.width / 2, revealed.y + revealed.height / 2)
    await page.waitForTimeout(100)
    expect(await events(page, 'swipeClick')).toEqual([
      [0, { content: { text: '删除', style: expect.any(Object) }, index: 0, position: 'right' }],
    ])
    expect(await events(page, 'rowTap')).toHaveLength(0)

    // A swipe to the right closes it; then a tap reaches the row.
    await touchDrag(cdp, { x: 100, y }, { x: 300, y })
    await page.waitForTimeout(400)
    expect((await button.boundingBox())!.x).toBeGreaterThanOrEqual(viewport.width - 30)
    await page.touchscreen.tap(box.x + 60, y)
    await page.waitForTimeout(100)
    expect(await events(page, 'rowTap')).toEqual([[0]])
  })
})

test.describe('dialogs and small controls', () => {
  test('the pop-up layer keeps the page still and closes on the dimmed area', async ({ page }) => {
    const cdp = await open(page, 'view=popup')
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('popup.png'), animations: 'disabled' })
    const before = await page.evaluate(() => document.scrollingElement!.scrollTop)
    // An upward drag of 260 px that would scroll the page if the layer let it through, hence the
    // comparison with the position taken beforehand.
    await touchDrag(cdp, { x: 200, y: 760 }, { x: 200, y: 500 })
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(before)
    // This tap lands on the box, which must stay open; the one at y 800 lands on the dimmed area
    // below and closes the layer.
    await page.touchscreen.tap(200, 300)
    await page.waitForTimeout(100)
    await expect(page.locator('.popup-box')).toBeVisible()
    await page.touchscreen.tap(200, 800)
    await page.waitForTimeout(400)
    await expect(page.locator('.popup-layer')).toHaveCount(0)
    expect(await events(page, 'close')).toHaveLength(1)
  })

  test('screens of the bars, dialog, tip, tick boxes, indicator and tab strip', async ({ page }) => {
    // The tab strip has to stay last, because the taps after the loop act on whichever view was
    // opened most recently.
    for (const view of ['navbar', 'modal', 'controls', 'tab']) {
      await open(page, `view=${view}`)
      await page.waitForTimeout(300)
      await page.screenshot({ path: test.info().outputPath(`${view}.png`), animations: 'disabled' })
    }
    // The last view is the tab strip: a tap on the active tab emits again.
    await page.locator('.tab-item', { hasText: '医生' }).tap()
    await page.locator('.tab-item', { hasText: '医院' }).tap()
    await page.locator('.tab-item', { hasText: '医院' }).tap()
    // The event carries the tab's index: 医生 is 1 and 医院 is 2. The second tap on 医院 changes nothing
    // on screen yet still adds another [2].
    expect(await events(page, 'changeTab')).toEqual([[1], [2], [2]])
  })
})
