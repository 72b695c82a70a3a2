/*
 * Takes the home page through its first start, location, scrolling, the searches it opens and its
 * iOS-hosted layout. With locationAsked false the app first explains why it wants a position, and
 * the answer leads either to Beijing with a tip or to the located city. Outcomes are read from the
 * screen, from storage and from the requests sent, with recorders attached before the step they
 * watch. The refreshVisible flag links leaving the page to returning: true brings one reload of
 * the departments, false brings none.
 */
import { expect, test } from '@playwright/test'
import { openApp, readStorage, recordStats } from './support/app'
import { screen } from './support/account'

const home = '[data-page="pages/index/index"]'

test('first start without a position: the explanation, then Beijing with the tip, and every block', async ({
  page,
}) => {
  // Recording has to start before the app opens, because the visit event is sent at launch and is
  // expected first in the list.
  const events = await recordStats(page)
  await openApp(page, '/', { locationAsked: false })
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('温馨提示')).toBeVisible()
  await expect(dialog.getByText(/APP需要获取您的位置信息/)).toBeVisible()
  await screen(page, 'home-explanation')
  // This refuses in the app's own dialog, before the browser's permission comes into play.
  await dialog.getByRole('button', { name: '不允许' }).click()

  const view = page.locator(home)
  await expect(view.locator('.home-city-name')).toHaveText('北京')
  await expect(page.getByText('定位服务未开启')).toBeVisible()
  // The tip takes its own room: the tiles start below it.
  const tip = (await page.locator('.tooltips-box').boundingBox())!
  // With the tip at 100 and 40 px high, a tile may start at 140 or lower; a tip floating over the
  // tiles would fail here.
  for (const tile of await view.locator('.tile').all())
    expect((await tile.boundingBox())!.y).toBeGreaterThanOrEqual(tip.y + tip.height)
  // Locating stores the id as a number, whereas a choice in the city picker stores it as text;
  // toBe tells the two apart.
  expect(await readStorage(page, 'city')).toBe(1)
  expect(await readStorage(page, 'cityName')).toBe('北京市')
  expect(await readStorage(page, 'locationStatus')).toBe(false)
  expect(await readStorage(page, 'locationDescription')).toBe(true)
  expect(String(await readStorage(page, 'currentDate'))).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  await expect(view.getByText('选医院')).toBeVisible()
  await expect(view.getByText('科室千余位医生', { exact: true })).toBeVisible()
  await expect(view.getByText('预约挂号')).toBeVisible()
  await expect(view.locator('.dep-item').first()).toBeVisible()
  await expect(view.getByText('视频科普', { exact: true })).toBeVisible()
  await expect(view.locator('.video-card').first()).toBeAttached()
  await expect(view.locator('.doctor-card').first()).toBeAttached()
  await expect(view.getByText('健康热点')).toBeAttached()
  // The loading mark has to be gone before the picture, or the shot would show an unsettled page.
  await expect(page.locator('.loadding')).toHaveCount(0)
  await screen(page, 'home-beijing')
  expect(events.map((e) => e.event)).toContain('morvel_visit')
  expect(events[0]).toEqual({ event: 'morvel_visit', from: 'android', version: '1.0.0' })

  // "去开启" tries again without the tip: a second failure hides it.
  await page.getByRole('button', { name: '去开启' }).click()
  await expect(page.getByText('定位服务未开启')).toHaveCount(0)

  // Settled: the next launch asks nothing.
  await page.reload()
  await expect(page.locator(home)).toBeVisible()
  await expect(view.locator('.home-city-name')).toHaveText('北京')
  // The city name is awaited first, so the absence is checked on a page that has already started.
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('"去授权" with the permission refused by the browser falls back to Beijing at once', async ({
  page,
}) => {
  await openApp(page, '/', { locationAsked: false })
  await page.getByRole('alertdialog').getByRole('button', { name: '去授权' }).click()
  // The short limit is what tests "at once": sitting out a long position timeout would exceed it.
  await expect(page.locator(home).locator('.home-city-name')).toHaveText('北京', { timeout: 2000 })
  await expect(page.getByText('定位服务未开启')).toBeVisible()
  expect(await readStorage(page, 'locationStatus')).toBe(false)
})

test('"去授权" with a position: the located city is shown, stored and used by the lists', async ({
  page,
  context,
}) => {
  // The permission and the position must both be in place before the dialog is answered, as that
  // is when the app asks for them.
  await context.grantPermissions(['geolocation'])
  // WGS-84 near the centre of Shanghai; the app converts it to GCJ-02.
  await context.setGeolocation({ latitude: 31.2325, longitude: 121.4692 })
  const cityOfLists: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('doctor/getHotDoctorsRecommend'))
      cityOfLists.push(new URL(r.url()).searchParams.get('city') ?? '')
  })
  await openApp(page, '/', { locationAsked: false })
  await page.getByRole('alertdialog').getByRole('button', { name: '去授权' }).click()
  const view = page.locator(home)
  await expect(view.locator('.home-city-name')).toHaveText('上海')
  await expect(page.getByText('定位服务未开启')).toHaveCount(0)
  expect(await readStorage(page, 'city')).toBe(2)
  expect(await readStorage(page, 'cityName')).toBe('上海市')
  expect(await readStorage(page, 'status')).toBe(1)
  expect(await readStorage(page, 'currentCityId')).toBe(2)
  expect(await readStorage(page, 'currentCityName')).toBe('上海市')
  expect(await readStorage(page, 'locationStatus')).toBe(true)
  // Two digits accept a difference below 0.005 degrees. Number() lets the stored value be text or
  // a number.
  expect(Number(await readStorage(page, 'latitude'))).toBeCloseTo(31.2305, 2)
  // Only the latest request counts, as lists may already have been asked for another city before
  // the position arrived.
  await expect.poll(() => cityOfLists.at(-1)).toBe('2')
  await screen(page, 'home-located')
})

test('the bar turns white once the list scrolls; the tile opens the doctor search and back reloads', async ({
  page,
}) => {
  const events = await recordStats(page)
  await openApp(page)
  const view = page.locator(home)
  await expect(view.locator('.doctor-card').first()).toBeAttached()
  const bar = view.locator('.home-navbar')
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  // The list scrolls inside its own container, so scrolling the window would not move it.
  await view.locator('.refresh-scroll').evaluate((el) => el.scrollTo(0, 300))
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await screen(page, 'home-scrolled')

  // The count starts after the first load, so it holds only what the return from the search
  // brings.
  let reloads = 0
  page.on('request', (r) => {
    if (r.url().includes('department/getRegDepartmentList')) reloads++
  })
  await view.getByText('选医生').click()
  await expect(page.locator('[data-page="pages/search/doctor"]')).toBeVisible()
  // Leaving through the tile sets the flag, and the return below then makes exactly one department
  // request.
  expect(await readStorage(page, 'refreshVisible')).toBe(true)
  await expect.poll(() => events.map((e) => e.event)).toContain('morvel_doctor')
  await page.goBack()
  await expect(view).toBeVisible()
  await expect.poll(() => reloads).toBe(1)

  // A hot doctor clears the flag: coming back reloads nothing.
  await view.locator('.doctor-card').first().click()
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
  expect(await readStorage(page, 'refreshVisible')).toBe(false)
  await page.goBack()
  await expect(view).toBeVisible()
  // A reload would be sent shortly after the return. The pause gives it time to show, since a
  // count still at 1 would otherwise pass at once.
  await page.waitForTimeout(300)
  expect(reloads).toBe(1)
})

test.describe('a search opened from home sends its statistics event before its first request', () => {
  // Each row becomes a test of its own: the control tapped, the event it must send and the page it
  // must open.
  for (const [control, event, path] of [
    ['选医院', 'morvel_hospital', 'pages/search/hospital'],
    ['选医生', 'morvel_doctor', 'pages/search/doctor'],
    ['全部科室', 'morvel_department', 'pages/search/department'],
  ]) {
    test(control, async ({ page }) => {
      const events = await recordStats(page)
      // The order the app sends them in: a beacon and a fetch travel by different ways, so
      // the order they reach the network in is the browser's, not the app's.
      await page.addInitScript(() => {
        // The array is shared between this closure and the window property, so it may be emptied
        // but not replaced; the wrappers would go on filling the old one.
        const sent: string[] = []
        ;(window as unknown as { sent: string[] }).sent = sent
        const note = (url: string | URL | Request) => {
          // Relative addresses are resolved against the page and the query is dropped:
          // "/api/x?city=1" is noted as "/api/x". Paths other than the statistics and API ones are
          // left out.
          const path = new URL(url instanceof Request ? url.url : String(url), location.href).pathname
          if (path === '/stats' || path.startsWith('/api/')) sent.push(path)
        }
        const beacon = navigator.sendBeacon.bind(navigator)
        // The comma notes the call first and then returns the real result, so the app sees no
        // difference. The bind above is needed because the browser's function fails without its
        // navigator.
        navigator.sendBeacon = (url, data) => (note(url), beacon(url, data))
        const fetchOf = window.fetch.bind(window)
        window.fetch = (input, init) => (note(input), fetchOf(input, init))
      })
      await openApp(page, '/')
      const view = page.locator(home)
      await expect(view.locator('.dep-item').first()).toBeVisible()
      // Startup traffic is cleared once the departments are shown, so that the first entry left is
      // the first one after the tap.
      await page.evaluate(() => ((window as unknown as { sent: string[] }).sent.length = 0))
      await view.getByText(control, { exact: true }).tap()
      await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
      await expect.poll(() => events.map((e) => e.event)).toContain(event)
      const sent = () => page.evaluate(() => [...(window as unknown as { sent: string[] }).sent])
      // The order means something only once an API request is in the list; before that, a lone
      // statistics entry would prove nothing.
      await expect.poll(async () => (await sent()).some((p) => p.startsWith('/api/'))).toBe(true)
      expect((await sent())[0]).toBe('/stats')
    })
  }
})

test('in the iOS-hosted mode the header picture lies under the blocks below it', async ({ page }) => {
  // There the header has no bar above its tiles, so it is shorter than its picture.
  await openApp(page, '/?client=iOS&cityId=2', { iosHost: true })
  const host = page.locator(home)
  for (const text of ['预约挂号', '一站式服务挂号平台']) {
    const label = host.getByText(text, { exact: true })
    await expect(label).toBeVisible()
    // A visibility check passes even for covered text, so the topmost element at the label's
    // centre is looked up. It must be the label or something inside it; a picture lying above
    // would be found instead.
    const onTop = await label.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && (hit === el || el.contains(hit))
    })
    // The text is passed as the message, so a failure tells which of the two labels was covered.
    expect(onTop, text).toBe(true)
  }
})
