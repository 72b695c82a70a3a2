// The home page's top as index.html draws it before the app's code has run.
import { expect, test, type Page } from '@playwright/test'
import { openApp, type OpenOptions } from './support/app'

/** Opens `path` with the app's scripts held back: what the HTML and the shell's scripts draw alone. */
async function openWithoutAppCode(page: Page, path: string, options: OpenOptions = {}) {
  // Aborts each script directly under /assets/ unless its name starts with `launch-search-`:
  // `/assets/index-x.js` is stopped, `/assets/launch-search-x.js` runs. The route must be in place
  // before openApp navigates, or the app's scripts could already be loading.
  await page.route(/\/assets\/(?!launch-search-)[^/]+\.js$/, (route) => route.abort())
  await openApp(page, path, options)
  // The load event still fires when scripts fail, so it marks the point where the HTML and the
  // permitted script have loaded.
  await page.waitForLoadState('load')
}

/**
 * These class names exist both in the shell and in the app's home page, so one list can be
 * measured under either root.
 */
const PARTS = ['.home-navbar', '.home-name', '.home-city', '.header-bg', '.tile-hospital', '.tile-doctor']

/**
 * Gives one entry for each part, in PARTS order, with its position and size in whole pixels, such
 * as ['.home-city', 12, 30, 64, 20]. The root and the list are passed as arguments because the
 * function runs in the browser and cannot see the test's variables.
 */
const boxes = (page: Page, root: string) =>
  page.evaluate(
    ([root, parts]) =>
      (parts as string[]).map((part) => {
        // A part missing under the root makes this throw, so the test fails instead of comparing
        // fewer boxes.
        const r = document.querySelector(`${root} ${part}`)!.getBoundingClientRect()
        return [part, ...[r.x, r.y, r.width, r.height].map(Math.round)]
      }),
    [root, PARTS] as const,
  )

test('a launch at the home page draws its top from the HTML where the app then draws it', async ({
  page,
  context,
}) => {
  const storage = { cityName: '杭州市' }
  await openWithoutAppCode(page, '/', { storage })
  const shell = page.locator('.launch-shell')
  await expect(shell).toBeVisible()
  await expect(shell.locator('.home-name')).toHaveText('Velunta')
  // The city name is the content of a CSS pseudo-element, which text matchers do not see. The
  // computed value includes its quotes, and the stored '杭州市' is shown without its last character.
  const city = await shell
    .locator('.home-city-name')
    .evaluate((el) => getComputedStyle(el, '::before').content)
  expect(city).toBe('"杭州"')
  // Taps go through it to whatever the app has drawn beneath.
  const box = (await shell.locator('.tile-hospital').boundingBox())!
  // elementFromPoint passes over elements that take no pointer events. At the tile's centre it
  // must therefore find something outside the shell, or nothing, and both give false.
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.launch-shell'),
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(hit).toBe(false)
  const drawnByHtml = await boxes(page, '.launch-shell')

  // The route that stops the scripts belongs to the first page alone, so a second page in the same
  // context runs the whole app under the same settings.
  const app = await context.newPage()
  await openApp(app, '/', { storage })
  await expect(app.locator('#app .home-header')).toBeVisible()
  await expect(app.locator('#app .home-city-name')).toHaveText('杭州')
  await expect(app.locator('.launch-shell')).toBeHidden()
  expect(await boxes(app, '#app')).toEqual(drawnByHtml)
})

test('a launch at the hospital search draws its bars and first rows from the HTML where the app then draws them', async ({
  page,
  context,
}) => {
  // The two lists pair up by index: the shell's title with the app's bar title, the shell's search
  // item with the app's filter item.
  const parts = ['.launch-search-title', '.launch-search-item']
  const drawn = ['.navbar-title', '.screen-item']
  // Compares centres, so boxes of different sizes agree when they are centred on the same point: x
  // 100 with width 50 and x 110 with width 30 both give 125.
  const box = async (p: Page, selector: string) => {
    const r = (await p.locator(selector).first().boundingBox())!
    return [r.x + r.width / 2, r.y + r.height / 2].map(Math.round)
  }
  /** Where each part of the first rows is, and what it shows. */
  const rows = (p: Page, root: string) =>
    p.locator(`${root} .hospital-row`).evaluateAll((els) =>
      els.slice(0, 6).map((row) =>
        ['.hospital-thumb', '.hospital-name', '.hospital-tags', '.booked'].map((part) => {
          const el = row.querySelector(part) as HTMLElement
          const r = el.getBoundingClientRect()
          // For a picture, currentSrc is the address the browser chose to load, so the comparison
          // covers which image is shown as well as where.
          const shows = el instanceof HTMLImageElement ? el.currentSrc : el.textContent
          return [shows, ...[r.x, r.y, r.width, r.height].map(Math.round)]
        }),
      ),
    )
  // The space in the token tests the encoding: the list request must decode to the same 'tok en'.
  const storage = { city: 1, token: 'tok en' }
  await openWithoutAppCode(page, '/#/pages/search/hospital', { storage })
  await expect(page.locator('.launch-search-shell')).toBeVisible()
  await expect(page.locator('.launch-search-title')).toHaveText('选医院')
  const byHtml = await Promise.all(parts.map((s) => box(page, `.launch-search-shell ${s}`)))
  // The shell draws nine rows; the comparison with the app covers the first six.
  await expect(page.locator('.launch-search-rows .hospital-row')).toHaveCount(9)
  const rowsByShell = await rows(page, '.launch-search-rows')

  const app = await context.newPage()
  // The listener is attached before the page opens, so a list request sent at the very start of
  // the launch is counted too.
  const lists: URL[] = []
  app.on('request', (r) => {
    if (r.url().includes('/hospital/getList')) lists.push(new URL(r.url()))
  })
  await openApp(app, '/#/pages/search/hospital', { storage })
  await expect(app.locator('#app .hospital-search')).toBeVisible()
  await expect(app.locator('#app .hospital-row').first()).toBeVisible()
  await expect(app.locator('.launch-search-shell')).toBeHidden()
  const byApp = await Promise.all(drawn.map((s) => box(app, `#app ${s}`)))
  // The texts sit where the app draws them, give or take a pixel of rounding.
  byHtml.forEach((xy, i) => xy.forEach((v, k) => expect(Math.abs(v - byApp[i][k])).toBeLessThanOrEqual(1)))
  // The rows, their texts and pictures are where the app draws them.
  expect(rowsByShell).toEqual(await rows(app, '#app'))
  // The list's first page was asked once, at the launch, with the fields of its page.
  expect(lists).toHaveLength(1)
  // Spreading the parameters gives decoded pairs in the order sent, so this fixes the order of the
  // fields and the empty ones as well as the values.
  expect([...lists[0].searchParams]).toEqual([
    ['page', '1'],
    ['pageNum', '10'],
    ['city', '1'],
    ['longitude', ''],
    ['latitude', ''],
    ['dep_id', ''],
    ['sort', '3'],
    ['token', 'tok en'],
  ])
})

// Three launches in which the home shell must stay hidden, each with its own address and options.
for (const [name, path, options] of [
  ['a page opened by its address', '/#/pages/search/doctor', {}],
  ['a start inside the iOS app', '/?client=iOS&token=t', {}],
  ['the first start, whose prompt comes first', '/', { firstStart: true }],
] as const) {
  test(`${name}: no shell`, async ({ page }) => {
    // With the app's code held back, the hiding cannot be the app's work; it has to be done before
    // the app runs.
    await openWithoutAppCode(page, path, options)
    // The page has been parsed and drawn as far as it goes without the app.
    await expect(page.locator('.launch-shell .header-bg')).toHaveCount(1)
    // toBeHidden also passes for an element that does not exist, so the count above first shows
    // that the shell is in the document.
    await expect(page.locator('.launch-shell')).toBeHidden()
  })
}

test("a launch at a doctor's address draws the page's header from the HTML where the app then draws it", async ({
  page,
  context,
}) => {
  await openWithoutAppCode(page, '/#/pages/doctor/details?doc_id=1')
  const header = page.locator('.launch-doctor-shell .launch-doctor-header')
  await expect(header).toBeVisible()
  await expect(page.locator('.launch-shell')).toBeHidden()
  // This box is kept unrounded and compared exactly, unlike the rounded boxes of the tests above.
  const drawnByHtml = await header.boundingBox()

  const app = await context.newPage()
  await openApp(app, '/#/pages/doctor/details?doc_id=1')
  await expect(app.locator('#app .doctor-header')).toBeVisible()
  await expect(app.locator('.launch-doctor-shell')).toBeHidden()
  expect(await app.locator('#app .doctor-header').boundingBox()).toEqual(drawnByHtml)
})

test('the first start still opens on the consent prompt, the home page after it', async ({ page }) => {
  // The app's scripts run here, unlike in the no-shell case for the same start, so the test can
  // answer the prompt and go on to the home page.
  await openApp(page, '/', { firstStart: true })
  await expect(page.getByRole('dialog', { name: '用户服务协议和隐私保护政策' })).toBeVisible()
  await expect(page.locator('.launch-shell')).toBeHidden()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.locator('#app .home-header')).toBeVisible()
})
