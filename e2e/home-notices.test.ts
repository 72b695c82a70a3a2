/*
 * Covers the two dialogs that can lie over the home page, the iOS edition's first-run notice and
 * the update prompt, and the room its list leaves for the tab bar. While either dialog is up the
 * tab bar carries its hidden class, and it loses the class when the dialog closes. The notice test
 * reloads the page after each answer, because what was stored decides whether the notice shows
 * again.
 */
import { expect, test } from '@playwright/test'
import { openApp, playIosEdition, readStorage } from './support/app'
import { screen } from './support/account'

const home = '[data-page="pages/index/index"]'

test('iOS edition: the first-run notice comes back after "不同意" and stays away after "同意"', async ({
  page,
}) => {
  await playIosEdition(page)
  // The listener is attached before the app opens, so a report sent during startup is counted as
  // well.
  let reports = 0
  page.on('request', (r) => {
    if (r.url().includes('data/getIMEI')) reports++
  })
  await openApp(page)
  const notice = page.getByRole('dialog', { name: '用户服务协议与隐私保护政策' })
  await expect(notice).toBeVisible()
  await expect(notice.getByText('《隐私保护政策》')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveClass(/hidden/)
  await screen(page, 'home-first-run-notice')

  await notice.getByRole('button', { name: '不同意' }).click()
  await expect(notice).toHaveCount(0)
  await expect(page.locator('.tab-bar')).not.toHaveClass(/hidden/)
  await expect(page.locator(home).locator('.home-city-name')).toHaveText('北京')
  await expect.poll(() => reports).toBe(1)
  // Refusing leaves an empty value, so the reload below shows the notice again; accepting stores
  // true, which ends it.
  expect(await readStorage(page, 'tipsVisible')).toBe('')

  await page.reload()
  await expect(notice).toBeVisible()
  await notice.getByRole('link', { name: '《用户服务协议》' }).click()
  await expect(page.locator('[data-page="pages/utils/ruler"]')).toBeVisible()
  // Reading the agreement is not an answer: the notice must still be there on the way back.
  await page.goBack()
  // The label has a no-break space between its characters, which also keeps this name from
  // matching 不同意.
  await notice.getByRole('button', { name: '同\u00a0意' }).click()
  await expect(notice).toHaveCount(0)
  expect(await readStorage(page, 'tipsVisible')).toBe(true)
  // Accepting locates: the browser refuses, so Beijing without the tip.
  await expect(page.locator(home).locator('.home-city-name')).toHaveText('北京')
  await expect(page.getByText('定位服务未开启')).toHaveCount(0)

  await page.reload()
  await expect(page.locator(home)).toBeVisible()
  // Checked at once, the absence could pass before a notice had time to appear.
  await page.waitForTimeout(300)
  await expect(notice).toHaveCount(0)
})

test('an offered update downloads with progress and hands the package to the user', async ({
  page,
  baseURL,
}) => {
  // The demo server's version is current: this journey answers the check with a newer one.
  await page.route('**/version/getUpdate?*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: {
          upgrade: '1',
          type: 2,
          url: `${baseURL}/media/clip-1.webm`,
          note: '<p>1. 修复已知问题</p>',
          version: '9.9.9',
        },
      },
    }),
  )
  await openApp(page)
  const prompt = page.getByRole('dialog', { name: 'APP版本升级' })
  await expect(prompt).toBeVisible()
  await expect(prompt.getByText('修复已知问题')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveClass(/hidden/)
  await screen(page, 'home-update-prompt')

  // The wait is set up before the click, since a download that began earlier would be missed. It
  // is awaited only after the progress bar has been seen.
  const download = page.waitForEvent('download')
  await prompt.getByRole('button', { name: '去升级' }).click()
  await expect(prompt.getByRole('progressbar')).toBeVisible()
  expect((await download).suggestedFilename()).toBe('clip-1.webm')
  await expect(prompt.locator('.progress-value')).toHaveText('100%')
  await expect(prompt.getByText('安装包已下载，请打开下载的文件完成安装')).toBeVisible()
  await screen(page, 'home-update-progress')

  await page.getByRole('button', { name: '关闭' }).click()
  await expect(prompt).toHaveCount(0)
  await expect(page.locator('.tab-bar')).not.toHaveClass(/hidden/)
  expect(await readStorage(page, 'uploadVisible')).toBe(true)
})

test('the end of the home list clears the tab bar', async ({ page }) => {
  await openApp(page)
  const view = page.locator(home)
  await expect(view.locator('.towntalk').first()).toBeVisible()
  await view.locator('.refresh-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const end = await view.locator('.home-end').boundingBox()
  const bar = await page.locator('.tab-bar').boundingBox()
  // Both values are top edges in the viewport: with the bar at 790, the end marker may lie at 790
  // or higher up, but not below.
  expect(end!.y).toBeLessThanOrEqual(bar!.y)
  await screen(page, 'home-end')
})
