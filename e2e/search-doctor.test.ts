/*
 * Drives the department and doctor search in a browser, checking at each step both the query the
 * app sends and what it then shows. A wait for a request is started before the action that causes
 * it and awaited afterwards, because Playwright reports only requests sent after the wait begins.
 * Steps within a test build on each other: a department or sort order chosen early must reappear
 * in later queries and in the link to the doctor. The last test swaps the doctor list for an empty
 * one to reach the remote video fallback.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, hostMessages, openApp } from './support/app'
import { screen } from './support/account'

/**
 * Written to localStorage as JSON before the app loads; the queries below are expected to carry
 * this city as the string '1'.
 */
const BEIJING = { city: 1, currentCityName: '北京市', status: 1 }

/** The query of the next request to `path`. */
const nextRequest = (page: Page, path: string) =>
  page
    .waitForRequest((r) => new URL(r.url()).pathname.endsWith('/' + path))
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams))

test('department search opens the doctor search for a department', async ({ page }) => {
  await openApp(page, '/#/pages/search/department', { storage: BEIJING })
  const grid = page.locator('[data-page="pages/search/department"]')
  await expect(grid.locator('.heading')).toHaveText('选科室')
  const cells = grid.locator('.grid-cell')
  await expect(cells.first()).toBeVisible()
  await screen(page, 'search-department')
  // The last row may be short, so it is left out: 10 cells in rows of 4, 4 and 2 check only the
  // two 4s. A single row leaves nothing to check and passes.
  const rowSizes = await grid.locator('.grid-row').evaluateAll((rows) => rows.map((r) => r.children.length))
  expect(rowSizes.slice(0, -1).every((n) => n === 4)).toBe(true)

  const cell = cells.nth(2)
  const depId = (await cell.getAttribute('data-dep'))!
  const depName = (await cell.locator('.dep-name').textContent())!.trim()
  const list = nextRequest(page, 'doctor/getDoctorList')
  await cell.click()
  await expect.poll(() => currentPage(page)).toBe('pages/search/doctor?dep_id=' + depId)
  expect(await list).toMatchObject({ page: '1', dep_id: depId, sort: '1', city: '1' })
  const search = page.locator('[data-page="pages/search/doctor"]')
  await expect(search.locator('.doctor-row').first()).toBeVisible()
  // The strip names the department when it is among the city's hot ones.
  const hot = await page.request.get(`/api/department/getHotList?city=1&token=`).then((r) => r.json())
  if ((hot.data as { dep_id: number }[]).some((d) => String(d.dep_id) === depId))
    await expect(search.locator('[data-screen="department"]')).toHaveText(depName)
})

test('doctor search filters, sorts and opens a doctor page', async ({ page }) => {
  test.setTimeout(90_000)
  // The page asks for its first list while loading, so the wait has to exist before openApp
  // navigates.
  const first = nextRequest(page, 'doctor/getDoctorList')
  await openApp(page, '/#/pages/search/doctor', { storage: BEIJING })
  expect(await first).toMatchObject({ page: '1', pageNum: '10', dep_id: '', disease_ids: '', sort: '1' })
  const search = page.locator('[data-page="pages/search/doctor"]')
  const rows = search.locator('.doctor-row')
  await expect(rows.first()).toBeVisible()
  await expect(search.locator('[data-screen="whole"]')).toHaveText('综合排序')
  await screen(page, 'search-doctor')

  await search.locator('[data-screen="whole"]').click()
  await expect(page.locator('.sort-row')).toHaveText(['综合排序', '职称', '好评', '医保报销'])
  await page.locator('.sort-row', { hasText: '好评' }).click()
  // Started between picking the row and pressing 确定, as the new list is expected from the
  // confirmation.
  const sorted = nextRequest(page, 'doctor/getDoctorList')
  await page.locator('.screen-layer').getByRole('button', { name: '确定' }).click()
  expect(await sorted).toMatchObject({ page: '1', sort: '3' })
  await expect(search.locator('[data-screen="whole"]')).toHaveText('好评')

  await search.locator('[data-screen="department"]').click()
  const chip = page.locator('.screen-layer .tag').nth(1)
  await expect(chip).toBeVisible()
  const depId = (await chip.getAttribute('data-dep'))!
  await chip.click()
  await screen(page, 'search-doctor-departments')
  const filtered = nextRequest(page, 'doctor/getDoctorList')
  await page.locator('.screen-layer').getByRole('button', { name: '确定' }).click()
  // Sort '3' was chosen in the previous step: adding a department must keep it and start again at
  // page 1.
  expect(await filtered).toMatchObject({ page: '1', dep_id: depId, sort: '3' })
  await expect(rows.first()).toBeVisible()

  // Read before the click, while the row is still on screen; the exact link below needs it,
  // including its empty parameters and their order.
  const docId = await rows.first().getAttribute('data-doctor')
  await rows.first().click()
  await expect
    .poll(() => currentPage(page))
    .toBe(`pages/doctor/details?doc_id=${docId}&from_department=${depId}&hid=&order_source=`)
})

test('without local doctors the video doctors come with the tip; iOS-hosted the doctor opens through the host', async ({
  page,
}) => {
  // Must be in place before the app opens. The pattern covers only the local list, so the remote
  // doctor request still reaches the server.
  await page.route('**/doctor/getDoctorList*', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { dataList: [], totalPage: 0 } } }),
  )
  const remote = nextRequest(page, 'doctor/getRemoteVideoDoctorList')
  await openApp(page, '/?client=iOS&cityId=1#/pages/search/doctor?dep_id=', {
    storage: BEIJING,
    iosHost: true,
  })
  expect(await remote).toMatchObject({ page: '1', city: '1' })
  const search = page.locator('[data-page="pages/search/doctor"]')
  await expect(
    search.getByText('当前城市暂无可预约门诊医生，为您推荐已开通远程视频门诊医生预约服务。'),
  ).toBeVisible()
  await expect(search.locator('.doctor-row').first()).toContainText('视频门诊')
  await screen(page, 'search-doctor-remote')
  const docId = await search.locator('.doctor-row').first().getAttribute('data-doctor')
  await search.locator('.doctor-row').first().click()
  // Other messages to the host are skipped and the latest JSCallNext counts. Until one arrives the
  // value is undefined and the poll tries again.
  await expect
    .poll(async () => (await hostMessages(page)).filter((m) => m.name === 'JSCallNext').at(-1)?.payload)
    .toEqual({
      url: `pages/doctor/index?doc_id=${docId}&from_department=&hid=`,
      msg: '加载失败',
      title: '医生详情',
    })
})
