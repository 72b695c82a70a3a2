/*
 * These tests start the app in different ways and check which page comes up: behind the consent
 * prompt, on the home tab, at a deep link or inside an iOS host. Pages are recognised by their
 * data-page attribute, and the address is polled through currentPage because it may follow the
 * drawing a little later. Opening and closing pages must keep the app's page stack and the
 * browser's history in step. The hosted launches also check what the query leaves in storage and
 * what is sent to the host.
 */
import { expect, test } from '@playwright/test'
import { currentPage, hostMessages, openApp, readStorage } from './support/app'

test.describe('first start', () => {
  test('the consent prompt comes first; accepting starts the app on the home tab', async ({ page }) => {
    await openApp(page, '/', { firstStart: true })
    const prompt = page.getByRole('dialog')
    await expect(prompt.getByText('用户服务协议和隐私保护政策')).toBeVisible()
    await expect(prompt.getByRole('link', { name: '《用户服务协议》' })).toBeVisible()
    // No page may exist behind the prompt, not even a hidden one: the app starts only after
    // consent.
    await expect(page.locator('[data-page]')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/consent-first.png', animations: 'disabled' })
    await prompt.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // Remembered: a reload goes straight to the app.
    await page.reload()
    // No dialog would also be true of a page that is still blank, so the home page check that
    // follows is what shows the app has started.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })

  test('refusing shows the second prompt, whose refusal quits', async ({ page }) => {
    await openApp(page, '/', { firstStart: true })
    await page.getByRole('button', { name: '不同意' }).click()
    // Both prompts have the dialog role, so the title text below is what tells the second from the
    // first.
    const second = page.getByRole('dialog')
    await expect(second.getByText('温馨提示')).toBeVisible()
    await expect(second.getByText(/否则将退出应用/)).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/consent-second.png', animations: 'disabled' })
    await second.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Quitting leaves neither a prompt nor a page, which sets it apart from an accepted prompt,
    // where the home page would appear.
    await expect(page.locator('[data-page]')).toHaveCount(0)
  })

  test('accepting the second prompt starts the app', async ({ page }) => {
    await openApp(page, '/', { firstStart: true })
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })
})

test('the four tabs switch and keep the tab bar', async ({ page }) => {
  await openApp(page)
  // The home tab comes last because the app starts on it: this way each click, the last one
  // included, is a real change of tab.
  const tabs: [string, string][] = [
    ['健康头条', 'pages/towntalk/index'],
    ['视频科普', 'pages/science/index'],
    ['我的', 'pages/user/index'],
    ['首页', 'pages/index/index'],
  ]
  for (const [text, path] of tabs) {
    await page.getByRole('tab', { name: text }).click()
    await expect(page.getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
    await expect.poll(() => currentPage(page)).toBe(path)
  }
  await page.screenshot({ path: 'test-results/screens/tab-bar.png', animations: 'disabled' })
})

test('a deep link opens its page and back returns to the home page', async ({ page }) => {
  await openApp(page, '/#/pages/doctor/details?doc_id=3')
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
  await expect.poll(() => currentPage(page)).toBe('pages/doctor/details?doc_id=3')
  // The test asked for the doctor page alone, so the home page that back reaches must have been
  // placed beneath the deep link.
  await page.goBack()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  // The doctor page has to leave the document; a copy merely hidden would still be counted.
  await expect(page.locator('[data-page="pages/doctor/details"]')).toHaveCount(0)
  await expect.poll(() => currentPage(page)).toBe('pages/index/index')
})

test('an iOS-hosted launch stores the host values and draws no navigation bar', async ({ page }) => {
  // The query holds awkward values on purpose of the checks below: a token with a single and a
  // double space, and an empty cityId beside a filled city_id.
  await openApp(page, '/?client=iOS&token=a b  c&cityId=&city_id=7&longitude=116.4&latitude=39.9', {
    iosHost: true,
  })
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  // Spaces become plus signs, and the double space gives a single plus: 'a b  c' is stored as
  // 'a+b+c'.
  expect(await readStorage(page, 'token')).toBe('a+b+c')
  // The empty cityId does not win; the value comes from city_id.
  expect(await readStorage(page, 'city')).toBe('7')
  expect(await readStorage(page, 'client')).toBe('iOS')
  expect(await readStorage(page, 'client_os')).toBe('android')
  expect(await readStorage(page, 'longitude')).toBe('116.4')
  // A page that draws its own bar when standalone draws none in the shell.
  await page.evaluate(() => (location.hash = '#/pages/login/index'))
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/login/index"] .navbar')).toHaveCount(0)
  // The host's entry points are installed.
  await page.evaluate(() => (window as unknown as { getTokenData(t: string): void }).getTokenData('x y'))
  // A token handed over later by the host goes through the same change of spaces as one from the
  // launch query.
  expect(await readStorage(page, 'token')).toBe('x+y')
  // Neither the launch, the login page nor the new token may send anything to the host.
  expect(await hostMessages(page)).toEqual([])
})

test('standalone, the same page draws its own bar', async ({ page }) => {
  await openApp(page, '/#/pages/login/index')
  await expect(page.locator('[data-page="pages/login/index"] .navbar')).toBeVisible()
})

test('the browser back button and the bar back button walk the same page stack', async ({ page }) => {
  await openApp(page, '/#/pages/user/index')
  const user = page.locator('[data-page="pages/user/index"]')
  const login = page.locator('[data-page="pages/login/index"]')
  // Logged out, a menu entry that needs a login opens the login page on top.
  await user.getByText('我的就诊人').click()
  await expect(login).toBeVisible()
  // The address must have reached the login page before going back, since goBack works on the
  // browser's history and not on the drawn page.
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  await page.goBack()
  await expect(user).toBeVisible()
  // A closed page is removed from the document, so the next visit starts with a new one.
  await expect(login).toHaveCount(0)
  await expect.poll(() => currentPage(page)).toBe('pages/user/index')

  await user.getByText('我的就诊人').click()
  await expect(login).toBeVisible()
  // The first button in the bar is its back button; it must leave the same state as the browser's
  // back above.
  await login.locator('.navbar').getByRole('button').first().click()
  await expect(user).toBeVisible()
  await expect(login).toHaveCount(0)
  await expect.poll(() => currentPage(page)).toBe('pages/user/index')
  // The history followed: forward has nothing of ours left to reopen.
  await page.goForward()
  // Going forward must not bring the login page back, although it was closed by the bar and not by
  // the browser.
  await expect(user).toBeVisible()
  await expect(login).toHaveCount(0)
})

test('a launch without client=iOS after one in the shell is standalone', async ({ page }) => {
  await openApp(page, '/?client=iOS&token=expired#/pages/login/index', { iosHost: true })
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/login/index"] .navbar')).toHaveCount(0)
  // The address loses its query, so this is a full load and not just a change of hash. The launch
  // values are read again, while the storage written by the hosted launch is still there.
  await page.goto('/#/pages/order/index')
  // The host's token is refused; standalone, that opens our own login page, with its bar.
  await expect(page.locator('[data-page="pages/login/index"] .navbar')).toBeVisible()
  // The second launch has to overwrite the stored client; a leftover 'iOS' would make the page
  // count as hosted and drop its bar.
  expect(await readStorage(page, 'client')).toBe('')
  expect(await hostMessages(page)).toEqual([])
})
