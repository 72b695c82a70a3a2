/*
 * These tests drive the hospital page in a browser and compare what it draws with what the API
 * answers when asked directly. Each one opens the page by its hash address through openApp and
 * looks for elements inside that page's own container. Recorded request URLs show which list pages
 * and filter fields were asked for. The follow tests write to the demo account, so they start from
 * a hospital it does not follow and end with that hospital unfollowed again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { framesDrawn, hostMessages, openApp } from './support/app'
import { demoToken, screen } from './support/account'
import { countRequests, tap } from './support/booking'

/**
 * `extra` is appended as it stands, so it must bring its own `&`: hospitalPage(1,
 * '&from_department=1') gives `/#/pages/hospital/details?hid=1&from_department=1`.
 */
const hospitalPage = (hid: number, extra = '') => `/#/pages/hospital/details?hid=${hid}${extra}`
const details = (page: Page) => page.locator('[data-page="pages/hospital/details"]')
/**
 * Search parameters are strings, which is why the page lists below are compared with ['1', '2']
 * and not with numbers. The URL must be absolute, or the constructor throws.
 */
const pageOf = (url: string) => new URL(url).searchParams.get('page')

/**
 * Asks the API outside the page, so the tests have values to compare that do not come from the
 * drawing. Success is judged by the `code` in the body, and any other code fails the calling test
 * here.
 */
async function hospital(request: APIRequestContext, hid: number, token = '') {
  const res = await request.get('/api/hospital/getDetail', { params: { hid, token } })
  const body = (await res.json()) as {
    code: number
    data: { hos_name: string; address: string; is_follow: number }
  }
  expect(body.code).toBe(200)
  return body.data
}

/** A Beijing hospital the demo user does not follow yet. */
async function unfollowedHospital(request: APIRequestContext, token: string) {
  // Tries ids 2 to 19 in order and takes the first with is_follow 0. Hospital 1, which other tests
  // here open, is not a candidate. If a run stopped halfway and left hospital 2 followed, the next
  // run would simply move on to 3.
  for (let hid = 2; hid < 20; hid++) {
    const h = await hospital(request, hid, token)
    if (h.is_follow === 0) return { hid, ...h }
  }
  throw new Error('every hospital is followed')
}

test('a hospital opens from its deep link with its data and its doctors, and pages on', async ({
  page,
  request,
}) => {
  const h = await hospital(request, 1)
  // Counting starts before openApp, because the first list requests go out while the page opens.
  const recommended = countRequests(page, 'hospital/getDoctorsRecommend')
  const others = countRequests(page, 'hospital/getOtherDoctors')
  await openApp(page, hospitalPage(1), { storage: { city: 1 } })
  const view = details(page)
  await expect(view.locator('.hospital-name')).toHaveText(h.hos_name)
  await expect(view.locator('.address-text')).toHaveText(h.address)
  await expect(view.getByText('医院简介')).toBeVisible()
  await expect(view.getByRole('button', { name: '导航' })).toBeVisible()
  await expect(view.locator('.doctor-row').first()).toBeVisible()
  await expect(view.getByText('推荐其他医院有号医生')).toBeVisible()
  await screen(page, 'hospital-details')

  // The introduction opens and closes.
  await view.getByRole('button', { name: '展开' }).click()
  await expect(view.getByRole('button', { name: '收起' })).toBeVisible()
  await screen(page, 'hospital-details-intro')
  await view.getByRole('button', { name: '收起' }).click()

  // The recommended doctors fit in one page; the other hospitals' doctors page on.
  expect(recommended.map(pageOf)).toEqual(['1'])
  expect(others.map(pageOf)).toEqual(['1'])
  await framesDrawn(page)
  // This is the baseline for the growth check after the scroll. Rows of page 1 drawn after this
  // count would let that check pass without any row of page 2.
  const before = await view.locator('.doctor-row').count()
  const scroller = view.locator('.refresh-scroll')
  // Jumping to the end of the scroll container is what makes the lower list ask for its next page.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Comparing the whole list of pages also catches a page that is skipped or asked for twice.
  await expect.poll(() => others.map(pageOf)).toEqual(['1', '2'])
  await expect.poll(() => view.locator('.doctor-row').count()).toBeGreaterThan(before)
  // The fixed bar shows once the list has scrolled.
  await expect(view.getByText('医院详情')).toBeVisible()
  await screen(page, 'hospital-details-scrolled')
  expect(recommended.map(pageOf)).toEqual(['1'])

  // A doctor row opens that doctor with this hospital.
  const row = view.locator('.doctor-row').first()
  // Read before the tap, while the row is still on the open page; the id is then looked for in the
  // doctor page's address.
  const docId = await row.getAttribute('data-doctor')
  await row.click()
  await expect(page.locator('[data-page="pages/doctor/details"]')).toBeVisible()
  // The address follows the page once its frame is drawn.
  await expect.poll(() => page.url()).toContain(`doc_id=${docId}&from_department=&hid=1`)
})

test('the filter narrows both lists and names the department', async ({ page }) => {
  const recommended = countRequests(page, 'hospital/getDoctorsRecommend')
  await openApp(page, hospitalPage(1), { storage: { city: 1 } })
  const view = details(page)
  await expect(view.locator('.doctor-row').first()).toBeVisible()
  await view.locator('#tempScreen').getByRole('button').first().click()
  // The filter layer is looked up from the whole page, not inside the hospital page's container.
  const chips = page.locator('.screen-layer .tag')
  await expect(chips.nth(1)).toBeVisible()
  await screen(page, 'hospital-details-filter')
  // The label and the id are both read before the choice is confirmed: the label is what the
  // filter and the rows must show, the id is what the request must carry as `fid`.
  const chosen = (await chips.nth(1).textContent())!.trim()
  const depId = await chips.nth(1).getAttribute('data-dep')
  await chips.nth(1).click()
  await page.getByText('确定', { exact: true }).click()
  await expect(view.locator('#tempScreen')).toContainText(chosen)
  // The last recorded request is the one that matters, since the unfiltered one came first. The
  // empty string gives the matcher a string to work on when nothing is recorded.
  await expect.poll(() => recommended.at(-1) ?? '').toContain(`fid=${depId}`)
  await expect(view.locator('.doctor-row').first()).toBeVisible()
  // Every recommended row is of that department (its first sub-text names it).
  const departments = await view
    .locator('.doctors:not(.other) .doctor-name .doctor-sub:first-child')
    .allTextContents()
  expect(departments.length).toBeGreaterThan(0)
  // The set folds repeated names: five rows of the chosen department leave one element, while a
  // single row of another department adds a second and fails the comparison.
  expect(new Set(departments)).toEqual(new Set([chosen]))
})

test('opened with a department, the first requests carry it and the filter shows it', async ({ page }) => {
  const recommended = countRequests(page, 'hospital/getDoctorsRecommend')
  const others = countRequests(page, 'hospital/getOtherDoctors')
  await openApp(page, hospitalPage(1, '&from_department=1&from_name=内科'), { storage: { city: 1 } })
  const view = details(page)
  await expect(view.locator('#tempScreen')).toContainText('内科')
  await expect.poll(() => recommended.length).toBeGreaterThan(0)
  // Index 0 matters: a page that loaded unfiltered and then asked again with the department would
  // fail here.
  expect(recommended[0]).toContain('fid=1&from_department=1')
  expect(others[0]).toContain('fid=1&from_department=1')
})

test('the demo user follows a hospital and a second tap undoes it', async ({ page, request, baseURL }) => {
  const token = await demoToken(request, baseURL!)
  const h = await unfollowedHospital(request, token)
  // The page and the direct API calls use the same token, so both see the follow state of one
  // account.
  await openApp(page, hospitalPage(h.hid), { storage: { token, city: 1 } })
  const view = details(page)
  // A locator searches anew at each use, so this one stops matching once the label changes and
  // matches again after the second tap.
  const follow = view.locator('.hospital-header').getByRole('button', { name: '+关注' })
  await expect(view.locator('.hospital-name')).toHaveText(h.hos_name)
  await tap(page, follow)
  await expect(view.locator('.hospital-header').getByRole('button', { name: '已关注' })).toBeVisible()
  // Asked of the server as well, since the changed label alone would not show that the follow was
  // stored.
  expect((await hospital(request, h.hid, token)).is_follow).toBe(1)
  await screen(page, 'hospital-details-followed')

  await tap(page, view.locator('.hospital-header').getByRole('button', { name: '已关注' }))
  await expect(follow).toBeVisible()
  // The account is back as it was found, which keeps this hospital available to later searches for
  // an unfollowed one.
  expect((await hospital(request, h.hid, token)).is_follow).toBe(0)
})

test('a logged-out follow leads to the login page', async ({ page }) => {
  await openApp(page, hospitalPage(2), { storage: { city: 1 } })
  const view = details(page)
  // A name on the page shows that the hospital's data has arrived before the follow button is
  // tapped.
  await expect(view.locator('.hospital-name')).not.toBeEmpty()
  await tap(page, view.locator('.hospital-header').getByRole('button', { name: '+关注' }))
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
})

test('a tap on the address copies it and says so', async ({ page, request, context }) => {
  // The copied text is read back from inside the page at the end, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const h = await hospital(request, 3)
  await openApp(page, hospitalPage(3), { storage: { city: 1 } })
  const view = details(page)
  await expect(view.locator('.address-text')).toHaveText(h.address)
  await tap(page, view.locator('.address'))
  await expect(page.getByText('复制成功')).toBeVisible()
  await screen(page, 'hospital-details-copied')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(h.address)
})

test('iOS-hosted: the page reports the follow state and the host toggles it', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const h = await unfollowedHospital(request, token)
  // The token and the city come in the query here, not from storage. slice(1) drops the leading
  // slash, so the query stands before the hash:
  // `/?client=iOS&token=…&cityId=1#/pages/hospital/details?hid=2`. Encoding keeps characters such
  // as `+` or `&` in the token from being read as query syntax.
  await openApp(
    page,
    `/?client=iOS&token=${encodeURIComponent(token)}&cityId=1${hospitalPage(h.hid).slice(1)}`,
    {
      iosHost: true,
    },
  )
  const view = details(page)
  await expect(view.locator('.hospital-name')).toHaveText(h.hos_name)
  // Reads the host's messages afresh on each poll and keeps the follow reports in the order they
  // were sent, so the result is a growing history and not just the latest state.
  const follows = async () =>
    (await hostMessages(page)).filter((m) => m.name === 'JSCallIsFollow').map((m) => m.payload)
  // The report goes out on opening, before any toggle, and its type is 'doctor' for a hospital
  // too.
  await expect.poll(follows).toEqual([{ isFollow: 0, type: 'doctor' }])
  // The host draws the bars: the page draws none of its own.
  await expect(view.locator('.navbar')).toHaveCount(0)
  await screen(page, 'hospital-details-ios')

  // Calls the function on window from outside the page's own buttons, as a host would; the cast is
  // needed because the Window type does not declare it.
  await page.evaluate(() => (window as unknown as { handleFollow: () => void }).handleFollow())
  await expect.poll(follows).toEqual([
    { isFollow: 0, type: 'doctor' },
    { isFollow: 1, type: 'doctor' },
  ])
  expect((await hospital(request, h.hid, token)).is_follow).toBe(1)
  await page.evaluate(() => (window as unknown as { handleFollow: () => void }).handleFollow())
  // Waiting for the third report makes sure that index 2 exists when it is read below.
  await expect.poll(follows).toHaveLength(3)
  expect((await follows())[2]).toEqual({ isFollow: 0, type: 'doctor' })
  expect((await hospital(request, h.hid, token)).is_follow).toBe(0)
})
