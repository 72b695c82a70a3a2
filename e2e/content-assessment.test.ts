/*
 * Checks the disease catalogue, the health assessments and the page that shows an assessment in an
 * iframe. The first test measures a department's rows folded, opened and folded again. The second
 * answers an assessment inside its frame and follows the doctor link out of it, which takes a
 * message from the frame to the app and leaves one statistics event. The last posts a similar
 * message from the app's own window and expects the app to stay where it is.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, openApp, recordStats } from './support/app'
import { screen } from './support/account'

const webPage = (page: Page) => page.locator('[data-page="pages/utils/messagePage"]')

test('the disease catalogue shows diseases by department, folded until "更多"', async ({ page }) => {
  await openApp(page, '/#/pages/disease/index')
  const groups = page.locator('[data-page="pages/disease/index"] .group')
  await expect(groups.first()).toBeVisible()
  await expect(page.getByText('查疾病')).toBeVisible()
  const first = groups.first()
  await expect(first.locator('.group-name')).not.toBeEmpty()
  // Spreading the name counts characters by code point, so one outside the basic plane counts as
  // one and not as two.
  for (const name of await first.locator('.disease').allTextContents())
    expect([...name].length).toBeLessThanOrEqual(4)
  const rows = first.locator('.group-rows')
  const folded = await rows.evaluate((el) => el.getBoundingClientRect().height)
  await screen(page, 'disease-catalogue')
  await first.getByRole('button', { name: '更多' }).click()
  const rowCount = await first.locator('.disease-row').count()
  // With one or two rows nothing need be hidden, so growth is only expected from the third row on.
  if (rowCount > 2) {
    await expect.poll(() => rows.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(folded)
  }
  await first.getByRole('button', { name: '更多' }).click()
  // With a precision of 0 digits, heights less than half a pixel apart count as equal, which
  // leaves room for fractional layout.
  await expect.poll(() => rows.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(folded, 0)
})

test('an assessment opens in the web view, and its doctor link opens the doctor page', async ({ page }) => {
  const events = await recordStats(page)
  await openApp(page, '/#/pages/health/index')
  const cards = page.locator('[data-page="pages/health/index"] .card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.card-views')).toHaveText(/^已有\d+人测试$/)
  await screen(page, 'health-assessments')

  // The wait is set up before the tap, so a fast request isn't missed.
  const detail = page.waitForRequest((r) => r.url().includes('/api/ceping/getDetail'))
  await cards.first().click()
  await detail
  await expect(webPage(page)).toBeVisible()
  const src = await webPage(page).locator('iframe').getAttribute('src')
  // `token=` directly followed by `&city` shows that a logged-out user's address carries an empty
  // token.
  expect(src).toMatch(/^\/assess\/\d+\.html\?title=[^&]+&token=&city=[^&]*&longitude=/)
  expect(src).toMatch(/&formClient=[^&]*&fromVersion=[\d.]+$/)

  const frame = page.frameLocator('[data-page="pages/utils/messagePage"] iframe')
  const questions = frame.locator('.q')
  await expect(questions.first()).toBeVisible()
  for (let i = 0; i < (await questions.count()); i++) await questions.nth(i).locator('input').first().check()
  await frame.getByRole('button', { name: '查看结果' }).click()
  await expect(frame.locator('#result')).toBeVisible()
  await screen(page, 'assessment-web-view')

  await frame.getByRole('button', { name: '预约相关医生' }).click()
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
  await expect
    .poll(() => currentPage(page))
    .toMatch(/^pages\/doctor\/details\?doc_id=\d+&order_source=ceping_\d+$/)
  await expect.poll(() => events.map((e) => e.event)).toContain('morvel_cepingDoctor')
  expect(events.filter((e) => e.event.startsWith('morvel_')).map((e) => e.event)).toEqual([
    'morvel_cepingDoctor',
  ])
})

test('a message from another window is not heard', async ({ page }) => {
  await openApp(page, '/#/pages/utils/messagePage?url=/assess/1.html')
  await expect(webPage(page).locator('iframe')).toBeVisible()
  // The app's own window posting as if it were the frame.
  await page.evaluate(() =>
    window.postMessage({ data: [{ action: 'loginAction', url: 'pages/login/index' }] }, '*'),
  )
  // The page is already the expected one, so the poll below would pass at once. The pause gives a
  // wrongly heard message time to change it.
  await page.waitForTimeout(300)
  await expect.poll(() => currentPage(page)).toMatch(/^pages\/utils\/messagePage/)
})
