// Failures at the edges, each said in the app's own words where the user is: web pages
// that cannot load, and the video page while pictures are slow or missing.
import { expect, test, type Route } from '@playwright/test'
import { openApp } from './support/app'
import { demoToken } from './support/account'
import { breakNetwork, pageOf, watchErrors } from './support/faults'

/**
 * One test is made per row. `path` is the app's address, whose `url` field names the document to
 * be framed, and `frame` matches the request for that document; its trailing star lets a query
 * string follow.
 */
const FRAMED = [
  {
    name: 'an assessment',
    path: 'pages/utils/messagePage?url=/assess/1.html&title=睡眠测评',
    frame: '**/assess/1.html*',
    title: '睡眠测评',
  },
  {
    name: 'a web page',
    path: 'pages/utils/page?url=/agreement/service.html&title=活动',
    frame: '**/agreement/service.html*',
    title: '活动',
  },
]

for (const framed of FRAMED) {
  test(`${framed.name} that cannot load says 网络异常 in the app's words and loads on 重试`, async ({
    page,
  }) => {
    // Started before the app opens, so that errors raised while it starts are covered too.
    const watch = await watchErrors(page)
    // Kept in a constant because `unroute` below needs the same function to take this handler off
    // again.
    const cut = (route: Route) => route.abort('internetdisconnected')
    await page.route(framed.frame, cut)
    await openApp(page, `/#/${framed.path}`)
    const view = pageOf(page, framed.path)
    await expect(view.getByText('网络异常')).toBeVisible()
    // With the iframe gone, the browser's own error page cannot show beside the app's message.
    await expect(view.locator('iframe')).toHaveCount(0)
    // `page.title()` reads once and does not wait, hence the poll: the title may be set a moment
    // after the message is drawn.
    await expect.poll(() => page.title()).toBe(framed.title)

    // The route goes before the tap; otherwise the retry would be aborted like the first load.
    await page.unroute(framed.frame, cut)
    await view.getByRole('button', { name: '重试' }).click()
    await expect(view.getByText('网络异常')).toHaveCount(0)
    // `data-page` holds the path without its query: `pages/utils/page?url=…` is looked up as
    // `pages/utils/page`.
    const frame = page.frameLocator(`[data-page="${framed.path.split('?')[0]}"] iframe`)
    await expect(frame.locator('body')).not.toBeEmpty()
    expect(await page.title()).not.toBe('加载中')
    await watch.expectNone()
  })
}

test('a web page that goes offline while loading says so, is slow first, and loads once the network is back', async ({
  page,
  context,
}) => {
  // Installed before the app opens, so that the app's timers run on the clock that `runFor` moves
  // below.
  await page.clock.install()
  const held: Route[] = []
  // A route that is neither continued nor aborted leaves its request pending. It is kept in `held`
  // so that it can be ended later.
  const hold = (route: Route) => void held.push(route)
  await page.route('**/assess/2.html*', hold)
  const path = 'pages/utils/messagePage?url=/assess/2.html&title=测评'
  // The document's load waits for a frame put in before it, and this frame is held.
  await openApp(page, `/#/${path}`, { waitUntil: 'domcontentloaded' })
  const view = pageOf(page, path)
  // The frame must have asked before the clock moves, or the eleven seconds could pass with
  // nothing yet loading.
  await expect.poll(() => held.length).toBeGreaterThan(0)
  await page.clock.runFor(11_000)
  await expect(view.getByText('网络较慢，请稍候…')).toBeVisible()

  // The test has not answered or aborted the held request yet, so going offline is the one thing
  // that changes here.
  await context.setOffline(true)
  await expect(view.getByText('网络异常')).toBeVisible()
  await expect(view.getByText('网络较慢，请稍候…')).toHaveCount(0)
  await page.unroute('**/assess/2.html*', hold)
  // `splice(0)` empties the list as it hands out the routes. An abort may reject when its request
  // is already gone, and that is ignored.
  for (const r of held.splice(0)) await r.abort('internetdisconnected').catch(() => undefined)
  await context.setOffline(false)
  // Nobody taps 重试 here: the return of the network has to be enough.
  await expect(view.getByText('网络异常')).toHaveCount(0)
  await expect(
    page.frameLocator('[data-page="pages/utils/messagePage"] iframe').locator('body'),
  ).not.toBeEmpty()
})

test('the video page keeps its way back and its play control while no picture arrives', async ({ page }) => {
  await openApp(page)
  await page.getByRole('tab', { name: '视频科普' }).click()
  const grid = pageOf(page, 'pages/science/index')
  // The list is waited for before pictures are made to hang, so the test starts from a grid that
  // is drawn.
  await expect(grid.locator('.cover').first()).toBeVisible()
  // From here on every picture (the app's own and the posters) hangs, as on a weak signal.
  await page.route(/\.(png|jpe?g|webp|gif|svg)(\?|$)/, () => undefined)
  await grid.locator('.cover').first().click()
  const player = pageOf(page, 'pages/science/details')
  const back = player.getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  // The arrow is drawn, so it shows with no picture at all.
  const arrow = await back.locator('svg path').boundingBox()
  // A width above 8 px shows that the arrow has real size; a button that is visible but empty
  // would pass the check before this one.
  expect(arrow!.width).toBeGreaterThan(8)
  await player.locator('.entry').first().locator('.layer').click()
  await expect(player.locator('.entry').first().locator('svg.play')).toBeVisible()
  await back.click()
  await expect(grid).toBeVisible()
  // Count 0 asks for the player to be out of the document, where a hidken one would still be
  // counted.
  await expect(player).toHaveCount(0)
})

test('the home page reloaded with the server down shows 网络异常 and no empty blocks, and 重试 brings them', async ({
  page,
}) => {
  await openApp(page, '/')
  const home = pageOf(page, 'pages/index/index')
  // The first visit must succeed, so that the failure below is met on a reload.
  await expect(home.locator('.doctor-card').first()).toBeVisible()
  const net = await breakNetwork(page, 'abort')
  await page.reload()
  await expect(home.getByText('网络异常')).toBeVisible()
  await expect(home.getByText('选医院')).toBeVisible()
  // A block without data has to be left out altogether, not drawn with nothing in it.
  await expect(home.locator('section.block')).toHaveCount(0)
  await net.restore()
  await home.getByRole('button', { name: '重试' }).click()
  await expect(home.locator('.doctor-card').first()).toBeVisible()
  await expect(home.locator('.dep-item').first()).toBeVisible()
  await expect(home.getByText('网络异常')).toHaveCount(0)
})

test('a page opened by its address whose code cannot be fetched says so where the user is, and opens on 重试', async ({
  page,
  context,
}) => {
  await openApp(page, '/')
  const home = pageOf(page, 'pages/index/index')
  await expect(home.locator('.doctor-card').first()).toBeVisible()
  await context.setOffline(true)
  // Changing the hash keeps the running document, which a full navigation could not do offline.
  // The app itself then has to fetch the new page's code.
  await page.evaluate(() => (location.hash = '#/pages/order/index'))
  const note = page.getByRole('alert').filter({ hasText: '网络异常，请稍后重试' })
  await expect(note).toBeVisible()
  // The failed move must leave the user on the page they came from, with the note shown there.
  await expect(home).toBeVisible()
  await context.setOffline(false)
  await note.getByRole('button', { name: '重试' }).click()
  // The page opens; without a login it may send the user on to the login page at once.
  await expect(pageOf(page, 'pages/order/index')).toHaveCount(1)
  await expect(note).toHaveCount(0)
})

test.describe('the 网络不可用 bar takes its own room', () => {
  // Each row gives a page and a selector for something near its top that the bar could cover.
  for (const [path, below] of [
    ['pages/search/hospital', '[data-screen="whole"]'],
    ['pages/utils/feedback', 'text=问题和意见'],
  ]) {
    test(path, async ({ page, context }) => {
      await openApp(page, `/#/${path}`, { storage: { city: 1, currentCityName: '北京市', status: 1 } })
      const target = pageOf(page, path).locator(below).first()
      await expect(target).toBeVisible()
      await context.setOffline(true)
      const bar = page.getByText('网络不可用')
      await expect(bar).toBeVisible()
      // The target's top is read again until it has moved down, while the bar's lower edge is
      // measured once. With a bar at y 44 that is 30 high, the target must start at 74 or lower.
      await expect
        .poll(async () => (await target.boundingBox())!.y)
        .toBeGreaterThanOrEqual(await bar.boundingBox().then((b) => b!.y + b!.height))
      await context.setOffline(false)
      await expect(bar).toHaveCount(0)
    })
  }
})

test('网络较慢 shows at one place on every page: below the content, over none of it', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const orders = await request.get(`${baseURL}/api/user/getMyOrder`, {
    params: { page: 1, type: '', pageNum: 10, token, channel_token: '', channel_appid: '' },
  })
  // Needs at least one order in the demo account; on an empty list this line throws.
  const orderId = (await orders.json()).data.dataList[0].order_id
  await page.clock.install()
  await openApp(page, '/#/pages/user/index', { storage: { token } })
  await expect(pageOf(page, 'pages/user/index').getByText('我的就诊人')).toBeVisible()
  for (const path of [`pages/order/details?order_id=${orderId}`, 'pages/doctor/details?doc_id=1']) {
    // Broken before the address changes, so that the requests of the page under test are the ones
    // that hang.
    const net = await breakNetwork(page, 'hang')
    // An address that differs in its hash alone loads no new document; the reload makes the app
    // start afresh on it.
    await page.goto(`/#/${path}`)
    await page.reload()
    const shown = pageOf(page, path)
    await expect.poll(() => net.hit.length, { message: path }).toBeGreaterThan(0)
    // A page with a loader is mounted once its first answers are in or 60 ms have passed:
    // only then does it wait for them itself.
    await page.clock.runFor(100)
    await expect(shown, path).toBeVisible()
    await page.clock.runFor(12_000)
    const slow = shown.getByText('网络较慢，请稍候…')
    await expect(slow, path).toBeVisible()
    // Measured together, so that the layout has little time to shift between the three boxes.
    const [note, body, pageBox] = await Promise.all([
      slow.boundingBox(),
      shown.locator('.page-body').boundingBox(),
      shown.boundingBox(),
    ])
    // At the bottom of the page, and the page's content ends above it.
    expect(Math.round(note!.y + note!.height), path).toBe(Math.round(pageBox!.y + pageBox!.height))
    // Half a pixel is allowed for fractional layout: with the note at 700.4, the content may end
    // at 700.9.
    expect(body!.y + body!.height, path).toBeLessThanOrEqual(note!.y + 0.5)
    await net.restore()
  }
})
