/*
 * Removes doctors and hospitals from the followed list by swiping a row open and confirming. The
 * first test uses the demo user's existing entries and reopens the list to see that the change
 * reached the server. The second builds its own case through the API: the follow is undone behind
 * the page's back, so the row on screen is out of date when the user unfollows it. Both go through
 * the same helper for the gesture and the dialog.
 */
import { expect, test, type Page } from '@playwright/test'
import { framesDrawn, openApp } from './support/app'
import { apiToken, demoToken, freshMobile, screen, swipe } from './support/account'

/** Swipes the first row open, taps "取消关注" and confirms. */
async function unfollowFirst(page: Page, row: '.doctor-row' | '.hospital-row') {
  // The button belongs to the swiped row, so the swipe must come before the tap.
  await swipe(page, `[data-page="pages/user/follow"] ${row}`, -160)
  await page
    .locator('[data-page="pages/user/follow"]')
    .getByRole('button', { name: '取消关注' })
    .first()
    .tap()
  await expect(page.getByText('是否取消当前关注？')).toBeVisible()
  await page
    .getByRole('button', { name: /确定|确认/ })
    .last()
    .click()
}

test('the demo user unfollows a doctor and a hospital', async ({ page, baseURL }) => {
  test.setTimeout(120_000)
  const token = await demoToken(page.request, baseURL!)
  await openApp(page, '/#/pages/user/index', { storage: { token } })
  await page.locator('[data-page="pages/user/index"]').getByText('我的关注').click()
  const follow = page.locator('[data-page="pages/user/follow"]')

  const doctors = follow.locator('.doctor-row')
  await expect(doctors.first()).toBeVisible()
  await screen(page, 'follow-doctors')
  await framesDrawn(page)
  // count() does not wait, so it is read after the first row is visible and the frames are drawn;
  // a half-drawn list would give a wrong figure for the check below.
  const doctorCount = await doctors.count()
  const firstDoctor = await doctors.first().getAttribute('data-doctor')
  await unfollowFirst(page, '.doctor-row')
  await expect(page.getByText('取消成功')).toBeVisible()
  // Checks the id as well as the number of rows: the count alone would also pass if the wrong
  // doctor had been removed.
  await expect(follow.locator(`.doctor-row[data-doctor="${firstDoctor}"]`)).toHaveCount(0)
  await expect(doctors).toHaveCount(doctorCount - 1)

  await follow.getByText('医院', { exact: true }).click()
  const hospitals = follow.locator('.hospital-row')
  await expect(hospitals.first()).toBeVisible()
  await screen(page, 'follow-hospitals')
  const firstHospital = await hospitals.first().getAttribute('data-hospital')
  await unfollowFirst(page, '.hospital-row')
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(follow.locator(`.hospital-row[data-hospital="${firstHospital}"]`)).toHaveCount(0)

  // A fresh show reloads from the server: the unfollowed ones stay away.
  await page.goBack()
  await page.locator('[data-page="pages/user/index"]').getByText('我的关注').click()
  // Waiting for a row first makes sure the list has loaded before the absence is checked. The demo
  // user must therefore follow at least two doctors when the test starts.
  await expect(doctors.first()).toBeVisible()
  await expect(follow.locator(`.doctor-row[data-doctor="${firstDoctor}"]`)).toHaveCount(0)
})

test('unfollowing on a list older than the server leaves the doctor unfollowed', async ({ page }) => {
  const token = await apiToken(page.request, freshMobile())
  // The endpoint is a switch: the same call follows the doctor at first (is_follow 1) and
  // unfollows at the next one (0).
  const setFollow = async () => {
    const res = await page.request.get('/api/user/setFollow', {
      params: { token, channel_token: '', channel_appid: '', type: '2', follow_id: '3' },
    })
    return ((await res.json()) as { data: { is_follow: number } }).data.is_follow
  }
  expect(await setFollow()).toBe(1)
  await openApp(page, '/#/pages/user/follow', { storage: { token } })
  const follow = page.locator('[data-page="pages/user/follow"]')
  // The list must be on screen before the second call, or it would load without the doctor and
  // there would be no outdated row.
  await expect(follow.locator('.doctor-row[data-doctor="3"]')).toBeVisible()
  // Unfollowed elsewhere while this list was shown.
  expect(await setFollow()).toBe(0)

  // Sending the switch just once from here would follow the doctor again, as the server already
  // stands at 0. The end state has to be unfollowed all the same.
  await unfollowFirst(page, '.doctor-row')
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(follow.locator('.doctor-row')).toHaveCount(0)
  // Asks the server directly, since an empty list on screen would not show a follow that had been
  // switched back on.
  const res = await page.request.get('/api/user/getMyFollow', {
    params: { page: '1', pageNum: '10', type: '2', token, channel_token: '', channel_appid: '' },
  })
  expect(((await res.json()) as { data: { dataList: unknown[] } }).data.dataList).toEqual([])
})
