/*
 * Compares the headlines tab and its articles with what the news API returns for the same city.
 * The helpers ask the API directly, so expected titles, row counts and numbers of pages follow the
 * data on the server and are not written into the tests. The first test scrolls through the list,
 * opens an article and goes on to a recommended doctor and back. The second runs the tab as if
 * hosted by the iOS app, where opening an article is left to the host.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, hostMessages, openApp, readStorage } from './support/app'
import { screen } from './support/account'

const tab = (page: Page) => page.locator('[data-page="pages/towntalk/index"]')
const article = (page: Page) => page.locator('[data-page="pages/towntalk/details"]')

/**
 * Asks for ten articles to a page without a token; the row counts below hold only if the app pages
 * in the same way.
 */
async function headlinePage(page: Page, city: string, p: number) {
  const res = await page.request.get('/api/news/getNewsList', {
    params: { page: String(p), pageNum: '10', token: '', city },
  })
  return (
    (await res.json()) as { data: { dataList: { news_id: number; title: string }[]; totalPage: number } }
  ).data
}

/**
 * Takes two calls: the article's detail gives its department, and the recommendations for that
 * department, five to a page, give the number of pages.
 */
async function doctorPages(page: Page, newsId: number, city: string) {
  const detail = await page.request.get('/api/news/getDetail', {
    params: { news_id: String(newsId), pageNum: '10', token: '', city },
  })
  const depId = ((await detail.json()) as { data: { dep_id: number } }).data.dep_id
  const res = await page.request.get('/api/news/getDoctorsRecommend', {
    params: { dep_id: String(depId), city, longitude: '', latitude: '', page: '1', pageNum: '5', token: '' },
  })
  return ((await res.json()) as { data: { totalPage: number } }).data.totalPage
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

  // Read back from the app's storage, so the API is asked about the same city that the list shows.
  const city = String(await readStorage(page, 'city'))
  const first = await headlinePage(page, city, 1)
  await expect(rows).toHaveCount(first.dataList.length)
  await expect(rows.first().locator('.page-title')).toHaveText(first.dataList[0].title)
  await screen(page, 'headlines-tab')

  // The demo city has several pages: each end of the list brings the next, up to the last.
  expect(first.totalPage).toBeGreaterThan(1)
  // The total grows with each page. With pages of 10, 10 and 4 articles the list must hold 10, 20
  // and then 24 rows, and waiting for each count keeps the next scroll from coming before its page
  // is drawn.
  let expected = first.dataList.length
  for (let p = 2; p <= first.totalPage; p++) {
    expected += (await headlinePage(page, city, p)).dataList.length
    await tab(page)
      .locator('.refresh-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(expected)
  }
  await expect(tab(page).getByText('已经到底啦~')).toBeVisible()

  // The second article where there is one, else the first.
  const picked = first.dataList[1] ?? first.dataList[0]
  await tab(page).locator('.data-row').filter({ hasText: picked.title }).first().click()
  await expect(article(page)).toBeVisible()
  await expect.poll(() => currentPage(page)).toBe(`pages/towntalk/details?news_id=${picked.news_id}`)
  await expect(article(page).locator('.article-title')).toHaveText(picked.title)
  await expect(article(page).locator('.article-body')).not.toBeEmpty()
  // The article's HTML comes from the server; no script element may be left in what is drawn.
  await expect(article(page).locator('.article-body script')).toHaveCount(0)
  const strip = article(page).locator('.hot-doctors')
  await expect(strip.getByText('相关热门医生')).toBeVisible()
  const doctorsBefore = await strip.locator('.hot-name').allTextContents()
  expect(doctorsBefore.length).toBeGreaterThan(0)
  expect(doctorsBefore.length).toBeLessThanOrEqual(5)
  await screen(page, 'headline-article')

  // "换一换" brings the next doctors, or says there are no more.
  const pages = await doctorPages(page, picked.news_id, city)
  await strip.getByRole('button', { name: '换一换' }).click()
  // Which outcome is right depends on the data: with a second page the names must change, with a
  // single one the message must appear.
  if (pages > 1)
    await expect.poll(() => strip.locator('.hot-name').allTextContents()).not.toEqual(doctorsBefore)
  else await expect(page.getByText('没有更多相关医生了')).toBeVisible()

  // A recommended doctor opens the doctor page.
  await strip.locator('.hot-item').first().click()
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
  await page.goBack()
  await expect(article(page)).toBeVisible()
  await page.goBack()
  await expect(tab(page)).toBeVisible()
})

test('iOS-hosted, the article opens through the host and the tab draws no bar', async ({ page }) => {
  await openApp(page, '/?client=iOS&token=&city_id=1#/pages/towntalk/index', { iosHost: true })
  const rows = tab(page).locator('.data-row')
  await expect(rows.first()).toBeVisible()
  await expect(tab(page).locator('.navbar')).toHaveCount(0)
  const first = await headlinePage(page, '1', 1)
  await rows.first().click()
  // The whole list of messages is compared, so a second call to the host, or one with another
  // payload, fails too.
  await expect
    .poll(() => hostMessages(page))
    .toEqual([
      {
        name: 'JSCallNext',
        payload: {
          url: `pages/towntalk/details?news_id=${first.dataList[0].news_id}`,
          msg: '加载失败',
          title: '新闻详情',
        },
      },
    ])
  // The app's own route must stay on the tab, since the host is the one to open the article.
  await expect.poll(() => currentPage(page)).toBe('pages/towntalk/index')
  await screen(page, 'headlines-tab-ios')
})
