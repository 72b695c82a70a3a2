/*
 * Walks through the hospital search: paging, the department filter, sorting, opening a hospital,
 * and the way out when a city has none. Each list request is caught by a wait started before the
 * action behind it, so the test can compare the query with the choices made so far. The first test
 * carries its department and sort order from step to step, while the second answers every list
 * request with an empty result and looks only at the query sent after a change of city.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, openApp } from './support/app'
import { screen } from './support/account'

const PAGE = '[data-page="pages/search/hospital"]'

/** The query of the next hospital list request. */
const nextList = (page: Page) =>
  page
    .waitForRequest((r) => r.url().includes('/hospital/getList'))
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams))

/**
 * Scrolls the list's own container rather than the window; the browser stops at the end, which is
 * what prompts the next page.
 */
async function scrollToEnd(page: Page) {
  await page.locator(`${PAGE} .refresh-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('hospital search lists Beijing hospitals page by page, filters by department and sorts', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const first = nextList(page)
  await openApp(page, '/#/pages/search/hospital', {
    storage: { city: 1, currentCityName: '北京市', status: 1 },
  })
  // Here sort '3' is 离我最近, whereas in the doctor search the same number is 好评.
  expect(await first).toMatchObject({ page: '1', pageNum: '10', city: '1', dep_id: '', sort: '3' })
  const search = page.locator(PAGE)
  const rows = search.locator('.hospital-row')
  // The ten rows of page 1 must be drawn before scrolling, or the container has no full list to
  // reach the end of.
  await expect(rows).toHaveCount(10)
  await expect(search.locator('[data-screen="whole"]')).toHaveText('离我最近')
  await screen(page, 'search-hospital')

  const second = nextList(page)
  await scrollToEnd(page)
  expect(await second).toMatchObject({ page: '2' })
  // Polled because the rows appear some time after the request; counting at once could still give
  // 10.
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
  const total = await rows.count()
  // Every row is a hospital once.
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-hospital')))
  // A hospital repeated across pages shrinks the set: 20 rows with one id twice give 19 against
  // 20.
  expect(new Set(ids).size).toBe(ids.length)

  await search.locator('[data-screen="department"]').click()
  const chips = page.locator('.screen-layer .tag')
  await expect(chips.first()).toHaveText('全部')
  await screen(page, 'search-hospital-departments')
  const chip = chips.nth(1)
  const depName = (await chip.textContent())!.trim()
  const depId = (await chip.getAttribute('data-dep'))!
  await chip.click()
  const filtered = nextList(page)
  await page.locator('.screen-layer').getByRole('button', { name: '确定' }).click()
  expect(await filtered).toMatchObject({ page: '1', dep_id: depId, sort: '3' })
  await expect(search.locator('[data-screen="department"]')).toHaveText(depName)
  await expect(page.locator('.screen-layer')).toHaveCount(0)
  await expect(rows.first()).toBeVisible()
  // The total was taken with two pages loaded, so it is at least 11, while the filtered list has
  // restarted at page 1.
  expect(await rows.count()).toBeLessThanOrEqual(total)

  await search.locator('[data-screen="whole"]').click()
  await expect(page.locator('.sort-row.is-active')).toHaveText('离我最近')
  await screen(page, 'search-hospital-sorts')
  await page.locator('.sort-row', { hasText: '医院等级' }).click()
  const sorted = nextList(page)
  await page.locator('.screen-layer').getByRole('button', { name: '确定' }).click()
  expect(await sorted).toMatchObject({ page: '1', dep_id: depId, sort: '2' })
  await expect(search.locator('[data-screen="whole"]')).toHaveText('医院等级')

  const hid = await rows.first().getAttribute('data-hospital')
  await rows.first().click()
  await expect.poll(() => currentPage(page)).toContain('pages/hospital/details?hid=' + hid)
  // The app's page is a path without an origin, so a dummy one is put in front for URL to parse
  // it. Reading searchParams also decodes the department name, letting it be compared with the
  // chip's text.
  const opened = new URL('http://x/' + (await currentPage(page)))
  expect(opened.searchParams.get('from_department')).toBe(depId)
  expect(opened.searchParams.get('from_name')).toBe(depName)
})

test('a city without hospitals offers the city picker; coming back reloads for the chosen city', async ({
  page,
}) => {
  // Stays active for the whole test, so the reload after going back is answered empty too; its
  // request is still seen.
  await page.route('**/hospital/getList*', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { dataList: [], totalPage: 0 } } }),
  )
  await openApp(page, '/#/pages/search/hospital', {
    storage: { city: 1, currentCityName: '北京市', status: 1 },
  })
  const search = page.locator(PAGE)
  await expect(search.getByText('当前地区暂未收录相关医院')).toBeVisible()
  await screen(page, 'search-hospital-empty')
  await search.getByRole('button', { name: '点击查看其他地区' }).click()
  await expect.poll(() => currentPage(page)).toMatch(/^pages\/utils\/optCity\?cityId=1&currentCityName=/)
  // The picker stores the chosen city; back on the search, page 1 is asked for it.
  await page.evaluate(() => localStorage.setItem('city', '2'))
  // The city has to be stored before going back, since the query is expected to reflect it.
  // openApp seeds storage only on the first document, so it would not put city 1 back.
  const reload = nextList(page)
  await page.goBack()
  expect(await reload).toMatchObject({ page: '1', city: '2', sort: '3' })
})
