/*
 * Drives the app with the answers of one endpoint slowed down, then compares what was requested
 * with what ended up on screen. Both tests load their page at normal speed, slow the endpoint just
 * before the action under test and lift the delay with restore() near the end. The request
 * recorder must be running before that action, and the error watch, started before the page opens,
 * is read last.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, openApp } from './support/app'
import { demoToken } from './support/account'
import { countRequests, findHalfDay, slotCell } from './support/booking'
import { breakNetwork, watchErrors } from './support/faults'

// Lists and taps while answers are slow: a confirmed filter starts the list over,
// and a slow login check opens the booking form once.

const SEARCH = '[data-page="pages/search/hospital"]'

/**
 * Jumps the list's own scroll box to its bottom. The height is read at that moment, so once a
 * further page has joined the list, reaching the end takes another call.
 */
async function scrollToEnd(page: Page) {
  await page.locator(`${SEARCH} .refresh-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('a filter confirmed on page 2 of a slow list shows page 1 of the new filter only, then pages on', async ({
  page,
  request,
  baseURL,
}) => {
  const watch = await watchErrors(page)
  const sent = countRequests(page, 'hospital/getList')
  await openApp(page, '/#/pages/search/hospital', {
    storage: { city: 1, currentCityName: '北京市', status: 1 },
  })
  const rows = page.locator(`${SEARCH} .hospital-row`)
  await expect(rows).toHaveCount(10)
  await scrollToEnd(page)
  await expect.poll(() => rows.count()).toBeGreaterThan(10)

  const net = await breakNetwork(page, 'slow', { only: 'hospital/getList', delay: 1200 })
  // The recorder keeps the requests of the two page loads above; this mark cuts them off.
  const before = sent.length
  await page.locator(`${SEARCH} [data-screen="whole"]`).click()
  await page.locator('.sort-row', { hasText: '医院等级' }).click()
  await page.locator('.screen-layer').getByRole('button', { name: '确定' }).click()
  // The emptied list reaches its end at once; that asks for nothing.
  await page.waitForTimeout(1600)
  // A repeated first page would give ['1', '1'] and a stray next page ['1', '2'], so both fail the
  // comparison.
  const pages = sent.slice(before).map((u) => new URL(u).searchParams.get('page'))
  expect(pages).toEqual(['1'])
  await net.restore()

  // The same query sent directly supplies the expected ids in order; its sort must match the row
  // tapped above.
  const want = await request.get(`${baseURL}/api/hospital/getList`, {
    params: { page: 1, pageNum: 10, city: 1, longitude: '', latitude: '', dep_id: '', sort: 2, token: '' },
  })
  const firstPage = ((await want.json()).data.dataList as { hid: number }[]).map((h) => String(h.hid))
  await expect(rows).toHaveCount(10)
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-hospital')))).toEqual(firstPage)
  await scrollToEnd(page)
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-hospital')))
  // A page appended twice would repeat ids and make the set smaller than the list.
  expect(new Set(ids).size).toBe(ids.length)
  await watch.expectNone()
})

test('two quick taps on "预约" during a slow login check open the booking form once', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 20)
  const watch = await watchErrors(page)
  await openApp(page, `/#/pages/doctor/details?doc_id=${slot.doc_id}`, { storage: { token } })
  const cell = slotCell(page, slot)
  await expect(cell).toBeVisible()
  // Counting starts after the page has opened, so a check made while loading is not counted.
  const checks = countRequests(page, 'user/getStatus')
  const net = await breakNetwork(page, 'slow', { only: 'user/getStatus', delay: 1200 })
  await cell.click()
  await cell.click()
  await expect(page.locator('[data-page="pages/order/make"]')).toBeVisible({ timeout: 8000 })
  // Longer than the 1200 ms delay, so a second check or form caused by the second tap has time to
  // appear before the counts.
  await page.waitForTimeout(1500)
  expect(checks).toHaveLength(1)
  expect(await page.locator('[data-page="pages/order/make"]').count()).toBe(1)
  await page.locator('[data-page="pages/order/make"]').getByRole('button', { name: '返回' }).first().click()
  await expect.poll(() => currentPage(page)).toContain('pages/doctor/details')
  await net.restore()
  await watch.expectNone()
})
