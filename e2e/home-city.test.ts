/*
 * Drives the city picker in three situations: opened from the home page, moved through by its
 * index bar, and embedded in an iOS host. The first test follows a choice from the home button
 * through the stored keys to the one department request made for the new city. The last makes the
 * same kind of choice but expects it as a host message, with the stored city and the page
 * unchanged. Each test opens the app for itself, so none relies on what another left behind.
 */
import { expect, test } from '@playwright/test'
import { currentPage, hostMessages, openApp, readStorage } from './support/app'
import { screen } from './support/account'

const home = '[data-page="pages/index/index"]'
const picker = '[data-page="pages/utils/optCity"]'

test('the city button opens the picker; a city is stored and the home page returns with it', async ({
  page,
}) => {
  await openApp(page, '/', {
    storage: { city: 1, cityName: '北京市', status: 1, currentCityName: '北京市', locationStatus: false },
  })
  const view = page.locator(home)
  await expect(view.locator('.doctor-card').first()).toBeAttached()
  await view.locator('.home-city').click()
  const cities = page.locator(picker)
  await expect(cities).toBeVisible()
  // The route carries the seeded values: status 1, city 1 and 北京市 in its URL-encoded form.
  await expect
    .poll(() => currentPage(page))
    .toBe('pages/utils/optCity?status=1&cityId=1&currentCityName=%E5%8C%97%E4%BA%AC%E5%B8%82')
  await expect(cities.getByText('当前定位城市')).toBeVisible()
  await expect(cities.getByText('热门城市')).toBeVisible()
  await expect(cities.getByText('目前支持的城市')).toBeVisible()
  await expect(cities.getByRole('button', { name: '热', exact: true })).toHaveClass(/active/)
  await expect(cities.locator('.city.active')).toHaveText('北京市')
  await screen(page, 'city-picker')

  // Counting starts after the home page's first load and takes only requests for city 2, so the
  // Beijing ones do not add to it.
  let reloads = 0
  page.on('request', (r) => {
    if (
      r.url().includes('department/getRegDepartmentList') &&
      new URL(r.url()).searchParams.get('city') === '2'
    )
      reloads++
  })
  await cities.locator('.chip', { hasText: '上海' }).click()
  await expect(page.getByText('城市切换成功')).toBeVisible()
  // The comparison is strict: the picker stores the id as text, although the seed above was the
  // number 1.
  expect(await readStorage(page, 'city')).toBe('2')
  expect(await readStorage(page, 'cityName')).toBe('上海市')
  expect(await readStorage(page, 'status')).toBe('1')
  expect(await readStorage(page, 'refreshVisible')).toBe(true)
  // The located city stays what it was.
  expect(await readStorage(page, 'currentCityName')).toBe('北京市')
  // Nothing here navigates back; the picker has to return by itself within 3 s.
  await expect(view).toBeVisible({ timeout: 3000 })
  await expect(view.locator('.home-city-name')).toHaveText('上海')
  await expect.poll(() => reloads).toBe(1)
})

test('the index bar: a tap scrolls to its group, a drag shows the entry under the finger', async ({
  page,
}) => {
  // Status 0 in the route gives the "not open yet" heading, where status 1 in the test above gave
  // the located city.
  await openApp(page, '/#/pages/utils/optCity?cityId=1&currentCityName=北京市&status=0')
  const cities = page.locator(picker)
  await expect(cities.getByText('当前城市未开通')).toBeVisible()
  const list = cities.locator('.phone-list')
  await expect(cities.locator('.chip').first()).toBeVisible()
  await cities.getByRole('button', { name: 'H', exact: true }).click()
  await expect(cities.getByRole('button', { name: 'H', exact: true })).toHaveClass(/active/)
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const s = el.querySelector<HTMLElement>('[data-group="H"]')!
        const first = el.querySelector<HTMLElement>('[data-group]')!
        // Both offsets are taken from the same parent, so their difference is the group's distance
        // down the list: with the first group at 100 and H at 900, scrollTop should be 800, give
        // or take rounding.
        return Math.abs(el.scrollTop - (s.offsetTop - first.offsetTop)) < 2
      }),
    )
    .toBe(true)
  await screen(page, 'city-picker-h')

  // Drag from the first entry down the bar through CDP touches.
  const first = await cities.getByRole('button', { name: '热', exact: true }).boundingBox()
  const cdp = await page.context().newCDPSession(page)
  const x = first!.x + first!.width / 2
  const at = (y: number) => [{ x, y }]
  // The finger lands 4 px inside the first entry, and each move adds one entry height. With
  // entries 20 px high it goes from 4 to 24, 44, 64 and 84, the last being inside the fifth entry.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first!.y + 4) })
  // Entries: 热 B C D F ...; four entries down is F.
  for (let i = 1; i <= 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(first!.y + 4 + i * first!.height),
    })
    await page.waitForTimeout(40)
  }
  // The overlay is checked before touchEnd because it goes away when the finger lifts.
  await expect(cities.locator('.overlay')).toHaveText('F')
  await screen(page, 'city-picker-drag')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(cities.locator('.overlay')).toHaveCount(0)
  await expect(cities.locator('.entry.active')).toHaveText('F')
  const atF = await list.evaluate((el) => {
    const f = el.querySelector<HTMLElement>('[data-group="F"]')!
    const first = el.querySelector<HTMLElement>('[data-group]')!
    return Math.abs(el.scrollTop - (f.offsetTop - first.offsetTop)) < 2
  })
  expect(atF).toBe(true)
})

test('iOS-hosted, a city is posted to the host and nothing is stored', async ({ page }) => {
  await openApp(
    page,
    '/?client=iOS&token=&city_id=1#/pages/utils/optCity?cityId=1&currentCityName=北京市&status=1',
    {
      iosHost: true,
    },
  )
  const cities = page.locator(picker)
  await cities.locator('.chip', { hasText: '广州' }).click()
  await expect(page.getByText('城市切换成功')).toBeVisible()
  await expect
    .poll(() => hostMessages(page))
    .toEqual([{ name: 'JSCallChangeCity', payload: { city_id: '3', status: '1', city: '广州市' } }])
  expect(await readStorage(page, 'city')).toBe('1')
  expect(await readStorage(page, 'refreshVisible')).toBe(false)
  // A return to the home page would come after a delay, so the route is checked only once there
  // has been time for it.
  await page.waitForTimeout(1200)
  await expect.poll(() => currentPage(page)).toMatch(/^pages\/utils\/optCity/)
})
