/*
 * Follows the device's back key on a tab page that has no app page beneath it. Both journeys start
 * from about:blank, which gives a back that leaves the app a known place to land. One presses back
 * twice to see the notice and then the exit; the other shows that a back from a higher page raises
 * no notice, and that the notice still works after a reload.
 */
import { expect, test } from '@playwright/test'
import { openApp, currentPage } from './support/app'
import { toast } from './support/faults'

// The device's back key is the browser's back.
const pressBack = (page: import('@playwright/test').Page) => page.evaluate(() => history.back())

test.describe('back key on a tab page with nothing beneath', () => {
  test('the first back says "再按一次退出" and stays; the second within 2 s leaves the app', async ({
    page,
  }) => {
    await page.goto('about:blank')
    await openApp(page, '/')
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await page.locator('.tab-bar').getByText('健康头条').click()
    await expect(page.locator('[data-page="pages/towntalk/index"]')).toBeVisible()

    await pressBack(page)
    await expect(toast(page, '再按一次退出')).toBeVisible()
    await expect.poll(() => currentPage(page)).toBe('pages/towntalk/index')
    await expect(page.locator('[data-page="pages/towntalk/index"]')).toBeVisible()

    // No fixed wait belongs before this press: it has to fall within the two seconds that the
    // first back opened.
    await pressBack(page)
    await expect(page).toHaveURL('about:blank')
  })

  test('a back from a page above the tab page goes back to it without a notice', async ({ page }) => {
    await page.goto('about:blank')
    await openApp(page, '/')
    await page.locator('[data-page="pages/index/index"]').getByText('选医生').first().click()
    await expect(page.locator('[data-page="pages/search/doctor"]')).toBeVisible()
    await pressBack(page)
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(toast(page, '再按一次退出')).toHaveCount(0)
    // After a reload the guard beneath the first page is still there.
    await page.reload()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await pressBack(page)
    await expect(toast(page, '再按一次退出')).toBeVisible()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
  })
})
