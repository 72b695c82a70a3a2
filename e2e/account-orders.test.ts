/*
 * Takes a pending booking of the demo user from the order list to its details, cancels it there
 * and follows it back to the list. The demo token is put into storage before the app opens, so no
 * login form is involved. A request listener keeps the parameters of the list calls, which shows
 * that a tab change asks the server anew with another type. The order's id, read from its card,
 * ties the steps together.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'
import { demoToken, screen } from './support/account'

test('the demo user lists a pending booking, cancels it with a reason and sees it cancelled', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000)
  const token = await demoToken(page.request, baseURL!)
  const getMyOrder: Record<string, string>[] = []
  // Registered before the app opens, so the first entry is the list's very first call.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/user/getMyOrder')) getMyOrder.push(Object.fromEntries(url.searchParams))
  })
  await openApp(page, '/#/pages/user/index', { storage: { token } })
  await page.locator('[data-page="pages/user/index"]').getByText('我的预约挂号').click()
  const list = page.locator('[data-page="pages/order/index"]')
  await expect(list.locator('.card').first()).toBeVisible()
  await screen(page, 'orders-all')
  expect(getMyOrder[0]).toMatchObject({ page: '1', type: '', pageNum: '10', token })

  await list.getByRole('tab', { name: '已完成' }).click()
  // The request follows the tap with some delay, so the latest entry is polled: type 3 for this
  // tab, then 1 for the pending one.
  await expect.poll(() => getMyOrder.at(-1)?.type).toBe('3')
  await list.getByRole('tab', { name: '待就诊' }).click()
  await expect.poll(() => getMyOrder.at(-1)?.type).toBe('1')
  const card = list.locator('.card').first()
  await expect(card.getByText('待就诊')).toBeVisible()
  // Kept to find this same order again after the cancellation, when its place in the lists has
  // changed.
  const orderId = await card.getAttribute('data-order')

  await card.click()
  const details = page.locator('[data-page="pages/order/details"]')
  await expect(details.getByText('您已预约成功, 请合理安排以免过期哦~')).toBeVisible()
  await expect(details.getByText('预约信息')).toBeVisible()
  await screen(page, 'order-details-pending')
  await details.getByRole('button', { name: '取消预约' }).click()
  const dialog = details.getByRole('dialog', { name: '取消原因' })
  // An empty reason is refused and the dialog stays open, so the reason can be typed without
  // starting over.
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写取消预约原因')).toBeVisible()
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请填写您的取消原因与问题...').fill('行程有变')
  await screen(page, 'order-cancel-dialog')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(details.getByText('您已取消当前预约，还可再次预约哦~')).toBeVisible()
  await expect(details.getByRole('button', { name: '再次预约' })).toBeVisible()
  // Cancelling swaps the buttons in place: booking again appears and cancelling is gone, so the
  // same order can't be cancelled twice from here.
  await expect(details.getByRole('button', { name: '取消预约' })).toHaveCount(0)
  await screen(page, 'order-details-cancelled')

  // Back on the list (still on "待就诊") the order is gone; under "已取消" it shows cancelled.
  await page.goBack()
  // The list kept its tab while the details were open, so the order's absence shows that its
  // content was refreshed on return.
  await expect(list.locator(`.card[data-order="${orderId}"]`)).toHaveCount(0)
  await list.getByRole('tab', { name: '已取消' }).click()
  const cancelled = list.locator(`.card[data-order="${orderId}"]`)
  await expect(cancelled.getByText('已取消')).toBeVisible()
  await cancelled.getByRole('button', { name: '再次预约' }).click()
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
})
