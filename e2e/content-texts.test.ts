/*
 * Checks the pages that show a text from the server and the page that frames a given address. Both
 * groups build their tests from a table, one test for each row. The agreement tests fetch the
 * texts from the API and look for the beginning of the right one on the page. The web page tests
 * compare what the bar shows with what is spoken and with the document's title.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'
import { screen } from './support/account'

async function texts(request: import('@playwright/test').APIRequestContext) {
  const res = await request.get('/api/data/getText', { params: { data_from: '2' } })
  return ((await res.json()) as { data: { agreement: string; about: string; privacy: string } }).data
}

/**
 * Turns HTML into the first 12 characters of its text. `<h1>服务协议</h1><p>欢迎</p>` gives `服务协议 欢迎`;
 * the test then uses only `服务协议`, the part before the first space, because the page may put no
 * space between two elements.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 12)

test.describe('agreement pages', () => {
  for (const [name, path, title, field] of [
    ['user agreement', '/#/pages/utils/ruler', '用户服务协议', 'agreement'],
    [
      'user agreement from the login page',
      '/#/pages/utils/ruler?pageType=ruler',
      '用户服务协议',
      'agreement',
    ],
    ['about the service', '/#/pages/utils/ruler?pageType=about', '关于我们', 'about'],
    ['privacy policy', '/#/pages/utils/handbook', '隐私保护政策', 'privacy'],
  ] as const) {
    test(`the ${name} shows its title and text`, async ({ page }) => {
      const all = await texts(page.request)
      await openApp(page, path)
      const shown = page.locator('[data-page] .text-body')
      await expect(page.locator('[data-page]').getByText(title, { exact: true })).toBeVisible()
      await expect(shown).toContainText(plain(all[field]).split(' ')[0])
      await expect(page).toHaveTitle(title)
      await screen(page, `text-${field}`)
    })
  }
})

test.describe('web page view', () => {
  for (const [query, shown, spoken] of [
    ['&title=冬季活动', '冬季活动', '冬季活动'],
    // Without a title the bar stays empty; screen readers still hear the page's name.
    ['', '', '最新活动'],
  ] as const) {
    test(`shows the address unchanged under the title ${JSON.stringify(shown)}`, async ({ page }) => {
      await openApp(page, `/#/pages/utils/page?url=/agreement/service.html${query}`)
      const view = page.locator('[data-page="pages/utils/page"]')
      // The frame must get the address exactly as the query gave it, with nothing added.
      await expect(view.locator('iframe')).toHaveAttribute('src', '/agreement/service.html')
      // What the bar shows: its text without the part only screen readers get.
      const barText = view.locator('.system-bar .title').evaluate((el) =>
        [...el.childNodes]
          .filter((n) => !(n instanceof Element && n.classList.contains('sr-only')))
          .map((n) => n.textContent)
          .join('')
          .trim(),
      )
      expect(await barText).toBe(shown)
      // Looked up by its accessible name and only required to be attached, since the heading may
      // be there for screen readers alone.
      await expect(view.getByRole('heading', { level: 1, name: spoken })).toBeAttached()
      await expect(view.locator('iframe')).toHaveAttribute('title', spoken)
      await expect(page).toHaveTitle(spoken)
      await expect(page.frameLocator('[data-page="pages/utils/page"] iframe').locator('body')).not.toBeEmpty()
      if (query) await screen(page, 'web-page')
    })
  }
})
