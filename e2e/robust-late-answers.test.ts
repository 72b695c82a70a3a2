/*
 * Plays users who go back while their action is still being finished, and checks where its outcome
 * leaves them. Each test starts the error watch before the app opens, works its way to a form,
 * sends it and goes back. The booking and the login slow down one request with `breakNetwork`, set
 * before the tap that sends it and restored after the late answer has shown its effect. The
 * patient test goes back as soon as the success toast appears.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, openApp } from './support/app'
import { demoToken, freshMobile, outboxCode } from './support/account'
import { findHalfDay, slotCell } from './support/booking'
import { breakNetwork, toast, typeFreshPatient, watchErrors } from './support/faults'

// A slow network and a user who leaves the page before its answer arrives: the
// answer is still handled, for the page that asked and no other.

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * `first()` because a page may hold more than one control that matches 返回, and a click on several
 * would fail.
 */
const back = (page: Page, path: string) =>
  pageOf(page, path).getByRole('button', { name: '返回' }).first().click()

test('a booking accepted after the user went back opens the booking success page', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 20, token)
  const watch = await watchErrors(page)
  await openApp(page, `/#/pages/doctor/details?doc_id=${slot.doc_id}`, { storage: { token } })
  await slotCell(page, slot).click()
  const form = pageOf(page, 'pages/order/make')
  await typeFreshPatient(form)
  // Two seconds leave room to see the button disabled and to go back before the answer comes.
  const net = await breakNetwork(page, 'slow', { only: 'user/doOrder', delay: 2000 })
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(form.getByRole('button', { name: '确认提交' })).toBeDisabled()
  await back(page, 'pages/order/make')
  await expect(pageOf(page, 'pages/doctor/details')).toBeVisible()
  await expect(pageOf(page, 'pages/order/success').getByText('预约成功')).toBeVisible({ timeout: 8000 })
  // There are two success pages: this one belongs to a review, and a booking must not end there.
  await expect(pageOf(page, 'pages/doctor/success')).toHaveCount(0)
  await net.restore()
  await watch.expectNone()
})

test('going back at once after "添加成功" leaves the user on the patient list', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const watch = await watchErrors(page)
  await openApp(page, '/#/pages/user/index', { storage: { token } })
  await pageOf(page, 'pages/user/index').getByText('我的就诊人').click()
  await pageOf(page, 'pages/patient/index').getByRole('button', { name: '添加就诊人' }).click()
  const form = pageOf(page, 'pages/patient/edit')
  await form.getByPlaceholder('请输入就诊人姓名').fill('返回测试')
  await form.getByPlaceholder('请输入就诊人手机号').fill('13700137000')
  await form.getByPlaceholder('请输入就诊人有效证件号').fill('A1234567')
  await form.getByRole('button', { name: '确 认' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await back(page, 'pages/patient/edit')
  // Gives a delayed step back time to happen. Without the wait the next check could pass before a
  // second step took the user on to `pages/user/index`.
  await page.waitForTimeout(1200)
  await expect.poll(() => currentPage(page)).toBe('pages/patient/index')
  await expect(pageOf(page, 'pages/patient/index').getByText('返回测试')).toBeVisible()
  await watch.expectNone()
})

test('a login answered after the user went back stores the token and leaves the page below alone', async ({
  page,
  request,
}) => {
  const slot = await findHalfDay(request, 1)
  const watch = await watchErrors(page)
  await openApp(page, `/#/pages/doctor/details?doc_id=${slot.doc_id}`)
  await slotCell(page, slot).click()
  const login = pageOf(page, 'pages/login/index')
  const mobile = freshMobile()
  await login.getByPlaceholder('请输入您的手机号').fill(mobile)
  // Taken before the tap, so that the message it sends is later than this time.
  const before = Date.now()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入您的短信验证码').fill(await outboxCode(page, mobile, before))
  await login.getByText('我已阅读并同意').click()
  // Set once the code has arrived, and limited to the login request.
  const net = await breakNetwork(page, 'slow', { only: 'login/Index', delay: 1500 })
  await login.getByRole('button', { name: '登录' }).click()
  await back(page, 'pages/login/index')
  await expect(pageOf(page, 'pages/doctor/details')).toBeVisible()
  // With the login page left, the stored token is the sign that the answer was handled. A missing
  // key reads as an empty string, so the poll goes on.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token') ?? '')).not.toBe('')
  // A wrong move caused by the answer would come after the token, so it gets half a second to
  // show.
  await page.waitForTimeout(500)
  await expect.poll(() => currentPage(page)).toBe(`pages/doctor/details?doc_id=${slot.doc_id}`)
  await net.restore()
  await watch.expectNone()
})
