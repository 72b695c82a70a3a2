/*
 * Takes one completed order of the demo account from the order list through the review form to the
 * success page, then opens the same form again and finds it locked. The address noted on the first
 * visit ties the halves together: it reopens the form and yields the order_id for the closing
 * request to the server. The steps cannot be reordered, since the second half reads what the first
 * half submitted.
 */
import { expect, test } from '@playwright/test'
import { currentPage, openApp } from './support/app'
import { demoToken, screen } from './support/account'

test('a completed order is reviewed once and then shows its review in view mode', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  await openApp(page, '/#/pages/order/index', { storage: { token } })
  const orders = page.locator('[data-page="pages/order/index"]')
  await orders.getByRole('tab', { name: '已完成' }).click()
  await orders.getByText('去评价').first().click()
  const details = page.locator('[data-page="pages/order/details"]')
  await expect(details).toBeVisible()
  await details.getByText('去评价').click()

  const review = page.locator('[data-page="pages/doctor/evaluate"]')
  await expect(review.getByText('就诊已完成')).toBeVisible()
  await expect(review.getByText('请评价一下为您诊断病情的医生吧')).toBeVisible()
  await expect(review.locator('.tag-chip').first()).toBeVisible()
  const address = await currentPage(page)
  // Both ids must be numbers and nothing may follow them; the order_id taken from this address
  // further down relies on that form.
  expect(address).toMatch(/^pages\/doctor\/evaluate\?doc_id=\d+&order_id=\d+$/)
  await review.getByRole('radio', { name: '4星' }).click()
  await review.locator('.tag-chip').first().click()
  await review
    .getByPlaceholder('服务态度如何，服务是否周到，是否帮您解决了就医需求，请留下您的评价')
    .fill('耐心细致，讲解清楚')
  await screen(page, 'doctor-evaluate-write')
  await review.getByRole('button', { name: '提交评价' }).click()

  const done = page.locator('[data-page="pages/doctor/success"]')
  await expect(done.getByText('评价成功')).toBeVisible()
  await expect(done.getByText('可在“订单列表-去评价按钮”查看详情')).toBeVisible()
  await screen(page, 'doctor-evaluate-success')

  // Opened again, the order shows its review, locked.
  await page.goto(`/#/${address}`)
  // A goto that changes only the part behind the "#" loads no new document. The reload makes the
  // app build the form anew instead of showing what it still held in memory.
  await page.reload()
  const view = page.locator('[data-page="pages/doctor/evaluate"]')
  await expect(view.getByText('评价已完成')).toBeVisible()
  await expect(view.getByText('请查看评价详情')).toBeVisible()
  await expect(view.locator('textarea')).toHaveValue('耐心细致，讲解清楚')
  await expect(view.locator('textarea')).toBeDisabled()
  await expect(view.getByText(/^评论时间:/)).toBeVisible()
  // The score is the one checked star of the group.
  await expect(view.getByRole('radio', { checked: true })).toHaveCount(1)
  // The same star that was chosen before submitting, so the score has survived the round trip.
  await expect(view.getByRole('radio', { checked: true })).toHaveAccessibleName('4星')
  await expect(view.getByRole('button', { name: '提交评价' })).toHaveCount(0)
  await screen(page, 'doctor-evaluate-view')

  // A second review of the same order is refused by the server.
  const orderId = new URLSearchParams(address.split('?')[1]).get('order_id')
  const again = await request.get('/api/user/getIsComments', {
    params: { token, order_id: orderId!, channel_token: '', channel_appid: '' },
  })
  expect(((await again.json()) as { code: number }).code).toBe(200)
})
