import { expect, test, type Page } from '@playwright/test'
import { currentPage, openApp, readStorage } from './support/app'
import { screen } from './support/account'

const tab = (page: Page) => page.locator('[data-page="pages/towntalk/index"]')
const article = (page: Page) => page.locator('[data-page="pages/towntalk/details"]')

async function headlinePage(page: Page, city: string, p: number) {
  const res = await page.request.get('/api/news/getNewsList', {
    params: { page: String(p), pageNum: '10', token: '', city },
  })
  return (
    (await res.json()) as { data: { dataList: { news_id: number; title: string }[]; totalPage: number } }
  ).data
}

test('the headlines tab pages through the articles and opens one with its recommended doctors', async ({
  page,
}) => {
  // Straight to the tab, with the demo city chosen.
  await openApp(page, '/#/pages/towntalk/index', { storage: { city: '1' } })
  await expect(page.getByRole('tab', { name: '健康头条' })).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page).getByText('#健康头条#')).toBeVisible()
  await expect(tab(page).getByText('科普健康知识 不在是小白')).toBeVisible()
  const rows = tab(page).locator('.data-row')
  await expect(rows.first()).toBeVisible()

  const city = String(await readStorage(page, 'city'))
  const first = await headlinePage(page, city, 1)
  await expect(rows).toHaveCount(first.dataList.length)
  await expect(rows.first().locator('.page-title')).toHaveText(first.dataList[0].title)
  await screen(page, 'headlines-tab')

  if (first.totalPage > 1) {
    const second = await headlinePage(page, city, 2)
    await tab(page)
      .locator('.refresh-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(first.dataList.length + second.dataList.length)
  } else {
    test.info().annotations.push({ type: 'note', description: 'the demo city has one page of headlines' })
  }

  const picked = first.dataList[1] ?? first.dataList[0]
  await tab(page).locator('.data-row').filter({ hasText: picked.title }).first().click()
  await expect(article(page)).toBeVisible()
  expect(await currentPage(page)).toBe(`pages/towntalk/details?news_id=${picked.news_id}`)
  await expect(article(page).locator('.article-title')).toHaveText(picked.title)
  await expect(article(page).locator('.article-body')).not.toBeEmpty()
  await expect(article(page).locator('.article-body script')).toHaveCount(0)
  const strip = article(page).locator('.hot-doctors')
  await expect(strip.getByText('相关热门医生')).toBeVisible()
  const doctorsBefore = await strip.locator('.hot-name').allTextContents()
  expect(doctorsBefore.length).toBeGreaterThan(0)
  expect(doctorsBefore.length).toBeLessThanOrEqual(5)
  await screen(page, 'headline-article')

  // "换一换" brings the next doctors, or says there are no more.
  await strip.getByRole('button', { name: '换一换' }).click()
  await expect
    .poll(async () => {
      const toast = await page.getByText('没有更多相关医生了').count()
      const now = await strip.locator('.hot-name').allTextContents()
      return toast > 0 || now.join() !== doctorsBefore.join()
    })
    .toBe(true)

  // A recommended doctor opens the doctor page.
  await strip.locator('.hot-item').first().click()
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
  await page.goBack()
  await expect(article(page)).toBeVisible()
  await page.goBack()
  await expect(tab(page)).toBeVisible()
})
