/*
 * Drives the science videos as a user would: the grid of covers, its department strip, the swipe
 * player, and the ways on to a doctor or a doctor search. The tests all enter through
 * openVideoTab, and where a list or a booking is checked they ask the API the same question and
 * compare, so no video id is fixed here. The `data-vod` attribute ties a cover to its player entry
 * and to the API's vod_id. Playback is judged by the video's own clock moving or holding.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, openApp } from './support/app'
import { screen } from './support/account'

/**
 * A locator looks the page up anew at each use, so these two can be called before their page
 * exists or after it has gone.
 */
const grid = (page: Page) => page.locator('[data-page="pages/science/index"]')
const player = (page: Page) => page.locator('[data-page="pages/science/details"]')

/** Opens the video tab the way a user does, from the home page's tab bar. */
async function openVideoTab(page: Page) {
  // The tests go on to read counts and ids in one go without retrying, so the wait for a first
  // cover below is what ensures the list has loaded.
  await openApp(page)
  await page.getByRole('tab', { name: '视频科普' }).click()
  await expect(grid(page).locator('.cover').first()).toBeVisible()
}

/** The playback position of the current entry's video. */
const currentTime = (page: Page, vodId: string) =>
  player(page)
    .locator(`.entry[data-vod="${vodId}"] video`)
    .evaluate((v: HTMLVideoElement) => v.currentTime)

/** An upward touch drag across the middle of the player, by CDP (no swipe API). */
async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  // The protocol wants an empty point list when the finger lifts. The constant id makes the moves
  // one finger's drag.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  await send('touchStart', 600)
  // Ten steps of 35 px take the finger from 600 to 250, where touchEnd follows. Awaiting each step
  // keeps the events in order.
  for (let i = 1; i <= 10; i++) await send('touchMove', 600 - i * 35)
  await send('touchEnd', 250)
  await cdp.detach()
}

/**
 * An empty `dep` asks for the videos of every department, and pages count from 1. The page size of
 * 10 has to agree with the grid's, since the tests compare counts.
 */
async function videoList(page: Page, dep: string | number, p = 1) {
  const res = await page.request.get('/api/vod/getList', {
    params: { token: '', city: '1', dep_id: String(dep), page: String(p), pageNum: '10' },
  })
  return ((await res.json()) as { data: { dataList: { vod_id: number }[]; totalPage: number } }).data
}

async function videoDetail(page: Page, id: number) {
  const res = await page.request.get('/video-api/vod/getDetail', {
    params: { token: '', city: '1', vod_id: String(id) },
  })
  return (
    (await res.json()) as { data: { is_recommend: number; dep_id: number; doctorInfo: { doc_id: number } } }
  ).data
}

test('the video tab lists the videos two to a row and pages through them', async ({ page }) => {
  await openVideoTab(page)
  const first = await videoList(page, '')
  const covers = grid(page).locator('.cover')
  await expect(covers).toHaveCount(first.dataList.length)
  expect(await grid(page).locator('.row').first().locator('.cover').count()).toBe(2)
  await expect(grid(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await screen(page, 'science-grid')

  // To the end of the list: the next page joins the grid.
  const second = await videoList(page, '', 2)
  // The list scrolls inside its own element, not the window. With 10 videos on the first page and
  // 4 on the second, 14 covers must follow.
  await grid(page)
    .locator('.refresh-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(covers).toHaveCount(first.dataList.length + second.dataList.length)
  // The scroll height has grown by the covers just awaited, so the same call now goes further
  // down. The end notice relies on the demo list stopping after page two.
  await grid(page)
    .locator('.refresh-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(grid(page).getByText('已经到底啦~')).toBeVisible()
  await screen(page, 'science-grid-end')
})

test('a department in the strip filters the grid, and "全部" brings every video back', async ({ page }) => {
  await openVideoTab(page)
  const tabs = grid(page).getByRole('tab')
  const name = (await tabs.nth(2).textContent())!.trim()
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  // The strip shows only names, so the id is looked up by name in the department list. The
  // function runs in the browser and sees no variables from here, hence `name` is passed in.
  const depId = await page.evaluate(async (n) => {
    const res = await fetch('/api/vod/getDepartmentList?token=&city=1')
    const body = (await res.json()) as { data: { dep_id: number; name: string }[] }
    return body.data.find((d) => d.name === n)!.dep_id
  }, name)
  const want = (await videoList(page, depId)).dataList.map((v) => String(v.vod_id))
  // An empty answer would match an empty grid and prove nothing.
  expect(want.length).toBeGreaterThan(0)
  // Polled because the grid reloads after the tap. The comparison covers the order of the ids as
  // well as the set.
  await expect
    .poll(() =>
      grid(page)
        .locator('.cover')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-vod'))),
    )
    .toEqual(want)
  await screen(page, 'science-grid-department')

  await tabs.first().click()
  await expect(grid(page).locator('.cover')).toHaveCount((await videoList(page, '')).dataList.length)
})

test('a video opens and plays; a tap pauses it; swiping up plays the next one', async ({ page }) => {
  await openVideoTab(page)
  const cover = grid(page).locator('.cover').first()
  const firstId = (await cover.getAttribute('data-vod'))!
  await cover.click()
  await expect(player(page)).toBeVisible()
  await expect.poll(() => currentPage(page)).toBe(`pages/science/details?vod_id=${firstId}`)
  const first = player(page).locator(`.entry[data-vod="${firstId}"]`)
  await expect(first.locator('.title')).toBeVisible()
  await expect.poll(() => currentTime(page, firstId), { timeout: 10_000 }).toBeGreaterThan(0.5)
  await expect(first.locator('.play')).toHaveCount(0)
  await screen(page, 'science-player')

  // A tap on the picture pauses and shows the play picture; the position holds.
  await first.locator('.layer').click()
  await expect(first.locator('.play')).toBeVisible()
  const held = await currentTime(page, firstId)
  await page.waitForTimeout(600)
  // One decimal digit allows a drift of less than 0.05 s, while a video still playing would have
  // moved on by about 0.6 s.
  expect(await currentTime(page, firstId)).toBeCloseTo(held, 1)
  await screen(page, 'science-player-paused')
  await first.locator('.layer').click()
  await expect(first.locator('.play')).toHaveCount(0)
  await expect.poll(() => currentTime(page, firstId)).toBeGreaterThan(held + 0.3)

  // The next video of the play list comes up from below and plays.
  await swipeUp(page)
  const second = player(page).locator('.pager-item').nth(1).locator('.entry')
  const secondId = (await second.getAttribute('data-vod'))!
  expect(secondId).not.toBe(firstId)
  await expect(player(page).locator('.pager-item').nth(1)).not.toHaveAttribute('aria-hidden', 'true')
  await expect.poll(() => currentTime(page, secondId), { timeout: 10_000 }).toBeGreaterThan(0.5)
  // The swiped-away entry stays in the page, so its video must be stopped or two would play at
  // once.
  expect(await first.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expect(second.locator('.title')).toBeInViewport()
  await screen(page, 'science-player-next')

  // Back to the grid.
  await player(page).getByRole('button', { name: '返回' }).click()
  await expect(grid(page)).toBeVisible()
  // The player has to leave the document, not just be hidden.
  await expect(player(page)).toHaveCount(0)
})

test('the presenter opens the doctor page with the video as booking source, and the video plays on return', async ({
  page,
}) => {
  await openVideoTab(page)
  const ids = await grid(page)
    .locator('.cover')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-vod'))))
  // Zero stands for "none found", and the check after the loop turns it into a failure.
  let chosen = 0
  for (const id of ids) {
    const d = await videoDetail(page, id)
    // Both are needed for the booking button: a nonzero is_recommend and a doctor id to open.
    if (d.is_recommend !== 0 && d.doctorInfo.doc_id) {
      chosen = id
      break
    }
  }
  expect(chosen).toBeGreaterThan(0)
  const docId = (await videoDetail(page, chosen)).doctorInfo.doc_id
  await grid(page).locator(`.cover[data-vod="${chosen}"]`).click()
  const entry = player(page).locator(`.entry[data-vod="${chosen}"]`)
  await expect(entry.getByText('去挂号')).toBeVisible()
  await expect.poll(() => currentTime(page, String(chosen)), { timeout: 10_000 }).toBeGreaterThan(0.3)
  await entry.locator('.presenter').click()
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
  const hash = await currentPage(page)
  // For doctor 7 and video 12 the address must end in order_source=vod_12. The disease ids may be
  // anything, even empty, but nothing may follow the source.
  expect(hash).toMatch(
    new RegExp(`^pages/doctor/details\\?doc_id=${docId}&disease_ids=[^&]*&order_source=vod_${chosen}$`),
  )
  // The player stays in the document beneath the doctor page, so its video can still be read.
  expect(await entry.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

  await page.goBack()
  await expect(player(page)).toBeVisible()
  // Read after the return, so only playback from now on can raise the clock by 0.3 s.
  const before = await currentTime(page, String(chosen))
  await expect
    .poll(() => currentTime(page, String(chosen)), { timeout: 10_000 })
    .toBeGreaterThan(before + 0.3)
})

test('a video without a bookable presenter offers the doctor search of its department', async ({ page }) => {
  await openVideoTab(page)
  const ids = await grid(page)
    .locator('.cover')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-vod'))))
  let chosen = 0
  let depId = 0
  for (const id of ids) {
    const d = await videoDetail(page, id)
    // Here is_recommend alone decides; a doctor id may still be set. The department is kept for
    // the search address below.
    if (d.is_recommend === 0) {
      chosen = id
      depId = d.dep_id
      break
    }
  }
  expect(chosen).toBeGreaterThan(0)
  await grid(page).locator(`.cover[data-vod="${chosen}"]`).click()
  const entry = player(page).locator(`.entry[data-vod="${chosen}"]`)
  await expect(entry.getByText('预约相关医生')).toBeVisible()
  // The wait for the other button comes first; on an entry not yet drawn, this count would be zero
  // anyway.
  await expect(entry.getByText('去挂号')).toHaveCount(0)
  await screen(page, 'science-player-search')
  // The presenter row opens nothing here.
  if (await entry.locator('.presenter').count()) {
    // The row is optional, so it is tapped only when the entry has one.
    await entry.locator('.presenter').click()
    await expect.poll(() => currentPage(page)).toBe(`pages/science/details?vod_id=${chosen}`)
  }
  await entry.getByText('预约相关医生').click()
  await expect(page.locator('[data-page="pages/search/doctor"]')).toBeVisible()
  // An exact match: department 5 and video 12 give dep_id=5 and order_source=vod_12, with no
  // further parameters.
  await expect
    .poll(() => currentPage(page))
    .toBe(`pages/search/doctor?dep_id=${depId}&order_source=vod_${chosen}`)
})
