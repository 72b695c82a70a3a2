/*
 * Walks through the life of a login: registering, logging in again, signing out, closing the
 * account, and logging in inside an iOS host. Statistics events are recorded from before the page
 * opens, and the token in the page's storage shows whether a login took hold or ended. New mobiles
 * keep the registering tests apart from earlier runs, while the demo mobile stands for a known
 * user. The closing test depends on the SMS countdown, which makes it wait for up to about a
 * minute.
 */
import { expect, test } from '@playwright/test'
import { hostMessages, openApp, readStorage, recordStats } from './support/app'
import {
  DEMO_MOBILE,
  fillLogin,
  freshMobile,
  loginFromUserCentre,
  outboxCode,
  rememberDemoToken,
  screen,
} from './support/account'

const userCentre = '/#/pages/user/index'

test('a new mobile registers, a known one logs in; each returns to the user centre', async ({
  page,
  baseURL,
}) => {
  // Two complete logins by SMS code share this one limit.
  test.setTimeout(150_000)
  // Recording must begin before the app opens, so that no early event is missed.
  const events = await recordStats(page)
  await openApp(page, userCentre)
  const user = page.locator('[data-page="pages/user/index"]')
  await expect(user.getByText('请登录')).toBeVisible()
  await screen(page, 'user-logged-out')

  const mobile = freshMobile()
  await user.getByText('请登录').click()
  const login = page.locator('[data-page="pages/login/index"]')
  await expect(login.getByText('登录 | 注册')).toBeVisible()
  await screen(page, 'login')
  await fillLogin(page, mobile)
  // The number is shown with its middle four digits masked: 13912345678 would read 139****5678.
  await expect(user.getByText(mobile.slice(0, 3) + '****' + mobile.slice(7))).toBeVisible()
  await screen(page, 'user-logged-in')
  expect(String(await readStorage(page, 'token'))).not.toBe('')
  // Events arrive some time after the page has changed, so the list is polled. The second name
  // tells a registration from the login of a known mobile, which ends in morvel_login below.
  await expect.poll(() => events.map((e) => e.event)).toEqual(['morvel_getcode', 'morvel_regdo'])
  expect(events[1]).toEqual({ event: 'morvel_regdo', from: 'android', version: '1.0.0' })

  // Sign out, then the demo account logs in as an existing user.
  await user.getByText('账号管理').click()
  const setup = page.locator('[data-page="pages/utils/setup"]')
  await setup.getByText('退出登录').click()
  await setup.getByRole('button', { name: '确定' }).click()
  await expect(user.getByText('请登录')).toBeVisible()
  await loginFromUserCentre(page, DEMO_MOBILE)
  await expect(user.getByText('138****8000')).toBeVisible()
  // The first two events belong to the registration above; slice(2) leaves those of the second
  // login.
  await expect.poll(() => events.map((e) => e.event).slice(2)).toEqual(['morvel_getcode', 'morvel_login'])
  // Hands the fresh token to the support code under this server's base URL, so it must run after
  // the login has stored it.
  rememberDemoToken(baseURL!, String(await readStorage(page, 'token')))
})

test('the agreement is asked for again after visiting the agreement page', async ({ page }) => {
  await openApp(page, '/#/pages/login/index')
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByPlaceholder('请输入您的手机号').fill(DEMO_MOBILE)
  // Any four digits do here: the form stops at the missing agreement, so the test needs no code
  // sent by SMS.
  await login.getByPlaceholder('请输入您的短信验证码').fill('1234')
  await login.getByText('我已阅读并同意').click()
  await login.getByText('隐私条款').click()
  await expect(page.locator('[data-page="pages/utils/handbook"]')).toBeVisible()
  await page.goBack()
  // The box was ticked before the agreement page was opened. The notice that follows proves that
  // coming back has cleared the tick while the page itself was kept.
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请仔细阅读并勾选相关协议与政策')).toBeVisible()
})

test('sign-out drops the login; closing an account needs a code and ends the account', async ({ page }) => {
  // The dialog's first code is asked for right after the login's and refused; the next waits for the countdown.
  test.setTimeout(150_000)
  await openApp(page, userCentre)
  const user = page.locator('[data-page="pages/user/index"]')
  // A throwaway account, because this test closes it for good.
  const mobile = freshMobile()
  await loginFromUserCentre(page, mobile)

  await user.getByText('账号管理').click()
  const setup = page.locator('[data-page="pages/utils/setup"]')
  await expect(setup.getByText('Version 1.0.0')).toBeVisible()
  await setup.getByText('注销账号').click()
  const dialog = setup.getByRole('dialog', { name: '注销账号' })
  await expect(dialog.getByText(mobile.slice(0, 3) + '****' + mobile.slice(7))).toBeVisible()
  // Confirming without a code must stop at the form's own notice and leave the account open.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  // Read now, because closing the account empties the stored token, and the last request needs the
  // old value.
  const token = String(await readStorage(page, 'token'))
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  // The login has just had a code sent to this mobile, so the service refuses another one. The
  // button counts down even though the request was refused.
  await expect(page.getByText(/发送过于频繁，请\d+秒后再试/).first()).toBeVisible()
  await expect(dialog.getByRole('button', { name: /\d+ 秒后重新获取/ })).toBeVisible()
  await screen(page, 'close-account')
  // Closed and opened again, the dialog keeps its button; the countdown ends within 60 s.
  await dialog.getByRole('button', { name: '取消' }).click()
  await setup.getByText('注销账号').click()
  const again = dialog.getByRole('button', { name: '重新获取?' })
  // The app counts 60 s while the service holds back 60 × 1000 − 15,000 = 45,000 ms, so a tap at
  // the end of the countdown is accepted. The 62 s leave a little room beyond a full countdown.
  await expect(again).toBeVisible({ timeout: 62_000 })
  // Taken before the tap, so the code sent by that tap is later than this moment and can be told
  // from the login's code in the outbox.
  const before = Date.now()
  await again.click()
  await expect(page.getByText('发送成功')).toBeVisible()
  const code = await outboxCode(page, mobile, before)
  await dialog.getByPlaceholder('输入验证码').fill(code)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(user.getByText('请登录')).toBeVisible()
  expect(await readStorage(page, 'token')).toBe('')

  // The closed account's token no longer works.
  const res = await page.request.get('/api/user/getUserCenterInfo', {
    params: { token, channel_token: '', channel_appid: '' },
  })
  // The request itself is answered; the refusal of the token is in the code field of the JSON
  // body.
  expect(((await res.json()) as { code: number }).code).toBe(100)
})

test('in iOS-hosted mode the login posts the token to the host and fires no event', async ({ page }) => {
  const events = await recordStats(page)
  await openApp(page, '/?client=iOS#/pages/login/index', { iosHost: true })
  await fillLogin(page, freshMobile())
  // The message to the host is posted some time after the form is sent, so it is polled for.
  // Exactly one is expected; a second one would fail the test.
  await expect
    .poll(async () => (await hostMessages(page)).filter((m) => m.name === 'JSCallPopSuccess'))
    .toHaveLength(1)
  const token = String(await readStorage(page, 'token'))
  expect(token).not.toBe('')
  const posted = (await hostMessages(page)).filter((m) => m.name === 'JSCallPopSuccess')
  expect(posted[0].payload).toEqual({ type: 'token', token })
  // The page stays for the host to close, and nothing reaches the statistics service.
  await page.waitForTimeout(1000)
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
  // Asking for a code still fires its event in this mode, so that one is filtered out; the login
  // itself must add nothing.
  expect(events.filter((e) => e.event !== 'morvel_getcode')).toEqual([])
})
