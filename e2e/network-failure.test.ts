// A network that fails, hangs or answers with a proxy's page, on the pages a user
// meets first: each says so where its content goes, claims nothing no answer said,
// and "重试" brings the content once the network is back. Personal numbers are
// shown masked and sent whole.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { framesDrawn, openApp } from './support/app'
import { demoToken } from './support/account'
import { answerPicker, findHalfDay, slotCell } from './support/booking'
import { breakNetwork, ONLY_AN_ANSWER_SAYS, pageOf, watchErrors, type Fault } from './support/faults'

/**
 * One page to break and bring back. `path` gives the address without the leading `/#/`, and it is
 * handed both the doctor and the booking query, so the loop can treat the stops alike; those that
 * need neither ignore them.
 */
interface Stop {
  name: string
  path: (docId: number, bookingQuery: string) => string
  /** What only the real answer draws. */
  content: (shown: Locator) => Locator
}

const STOPS: Stop[] = [
  { name: 'home page', path: () => 'pages/index/index', content: (s) => s.locator('.doctor-card').first() },
  {
    name: 'hospital search',
    path: () => 'pages/search/hospital',
    content: (s) => s.locator('.hospital-row').first(),
  },
  {
    name: 'doctor page',
    path: (docId) => `pages/doctor/details?doc_id=${docId}`,
    content: (s) => s.getByText('门诊挂号'),
  },
  { name: 'user centre', path: () => 'pages/user/index', content: (s) => s.getByText('欢迎登录!') },
  {
    name: 'booking form',
    path: (_d, q) => `pages/order/make?${q}`,
    content: (s) => s.getByText('医事服务费', { exact: true }),
  },
]

// The three faults fail differently: a request that breaks off at once, an HTML page in place of
// the API's answer, and a request that gets no answer.
for (const fault of ['abort', 'html502', 'hang'] as Fault[]) {
  test(`network ${fault}: home, a list, a doctor, the user centre and the booking form say 网络异常 in place of their content, and 重试 brings it once the network is back`, async ({
    page,
    request,
    baseURL,
  }) => {
    // Five stops, each with a load, a reload and a retry, share this one limit.
    test.setTimeout(150_000)
    const token = await demoToken(request, baseURL!)
    // The booking form needs a real half day to open, and its doctor also serves as the one for
    // the doctor page.
    const slot = await findHalfDay(request, 1)
    const bookingQuery = `doc_hos_id=${slot.doc_hos_id}&doc_id=${slot.doc_id}&yy_time=${slot.date}&yy_type=${slot.half}&from_department=&order_source=`
    // A hanging stop waits 61 s, so five of them would take 305 s, twice the test's limit; on a
    // controlled clock that time passes at once. It is installed before the app opens, so that the
    // app's timers run on it.
    if (fault === 'hang') await page.clock.install()
    const watch = await watchErrors(page)
    await openApp(page, '/#/pages/user/index', { storage: { token } })
    for (const stop of STOPS) {
      const path = stop.path(slot.doc_id, bookingQuery)
      const shown = pageOf(page, path)
      // The fault is set before the navigation, so the page's first requests already meet it.
      const net = await breakNetwork(page, fault)
      await page.goto(`/#/${path}`)
      // Going to an address that differs only in its hash does not load the document again. The
      // reload makes each stop a fresh start at that address.
      await page.reload()
      await expect(shown).toBeVisible()
      if (fault === 'hang') {
        // The clock may move only when a request is waiting; time passed before that would not
        // count towards its time-out.
        await expect.poll(() => net.hit.length, { message: stop.name }).toBeGreaterThan(0)
        // The steps add up to 9, 11 and 61 s: no notice at 9, the slow-network notice at 11, and
        // the failure once the 60 s limit is passed.
        await page.clock.runFor(9_000)
        await expect(shown.getByText('网络较慢，请稍候…'), stop.name).toHaveCount(0)
        await page.clock.runFor(2_000)
        await expect(shown.getByText('网络较慢，请稍候…'), stop.name).toBeVisible()
        await expect(shown.getByText('网络异常'), stop.name).toHaveCount(0)
        // Still waiting until the 60 s time-out, then the failure.
        await page.clock.runFor(50_000)
      }
      await expect(shown.getByText('网络异常').first(), stop.name).toBeVisible()
      // Only visible text counts, so texts that are in the document but not shown do not fail the
      // check.
      await expect(shown.getByText(ONLY_AN_ANSWER_SAYS).filter({ visible: true }), stop.name).toHaveCount(0)
      await expect(stop.content(shown), stop.name).toHaveCount(0)
      // The network must be back before the tap, because the retry asks again straight away.
      await net.restore()
      await shown.getByRole('button', { name: '重试' }).first().click()
      await expect(stop.content(shown), stop.name).toBeVisible()
      await expect(shown.getByText('网络异常'), stop.name).toHaveCount(0)
    }
    // The watch began before the first page opened, so it covers all five stops and their retries.
    await watch.expectNone()
  })
}

test('a list keeps what it showed when its refresh fails, says so, and pull to refresh loads it again', async ({
  page,
}) => {
  const watch = await watchErrors(page)
  await openApp(page, '/#/pages/search/hospital')
  const list = pageOf(page, 'pages/search/hospital')
  const rows = list.locator('.hospital-row')
  // The list as first answered (a launch with a shell starts the app after its first
  // paint, later than the page's load), then the rows past the first screen, a frame later.
  await rows.first().waitFor()
  await framesDrawn(page)
  const shownBefore = await rows.count()
  // Only the list request fails; other calls still get through, so the message can come only from
  // the refresh.
  const net = await breakNetwork(page, 'abort', { only: 'hospital/getList' })
  await pull(page, list)
  await expect(list.getByText('网络异常')).toBeVisible()
  // An equal count shows that the failed refresh neither emptied the list nor added rows to it.
  expect(await rows.count()).toBe(shownBefore)
  await net.restore()
  // The first pull's animation holds 800 ms and springs back; a pull meanwhile is ignored.
  await page.waitForTimeout(1200)
  await pull(page, list)
  await expect(list.getByText('网络异常')).toHaveCount(0)
  await expect(rows.first()).toBeVisible()
  await watch.expectNone()
})

/** A downward drag of 120 px on the list, as a finger would. */
async function pull(page: Page, list: Locator) {
  // The drag starts on the first row, so the list must be showing at least one; without a box the
  // next lines would throw.
  const box = (await list.locator('.hospital-row').first().boundingBox())!
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + box.width / 2, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) })
  // Six moves of 20 px follow the finger down: with the row's top at 200, the touch starts at 210
  // and passes 230, 250 and so on to 330.
  for (let dy = 20; dy <= 120; dy += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + dy) })
  // The empty list means that no finger is left on the screen, which is what releases the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('offline start', () => {
  // The service worker is what can answer the reload when there is no network, so this group needs
  // it allowed.
  test.use({ serviceWorkers: 'allow' })

  test('after one visit the app opens without a network, says 网络不可用, opens its tabs, keeps no API answer, and loads when the network is back', async ({
    page,
    context,
  }) => {
    const watch = await watchErrors(page)
    await openApp(page, '/')
    const home = pageOf(page, 'pages/index/index')
    await expect(home.locator('.doctor-card').first()).toBeVisible()
    // `ready` settles once a worker is active; going offline before that could leave the reload
    // without an answer. The registration itself cannot be passed back to the test, hence the
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('网络不可用')).toBeVisible()
    await expect(home.getByText('网络异常')).toBeVisible()
    // This text claims that the region has no doctors, which only an answer could tell; the same
    // goes for the login text on the user page below.
    await expect(home.getByText('当前地区暂未收录相关医院医生')).toHaveCount(0)
    await page.getByRole('tab', { name: '我的' }).click()
    const user = pageOf(page, 'pages/user/index')
    await expect(user.getByText('我的就诊人')).toBeVisible()
    await expect(user.getByText('请登录')).toHaveCount(0)
    // Lists the path of each entry in all of the origin's caches. Host and query are dropped, so
    // `/api/user/x?token=1` would appear as `/api/user/x`.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    // The index.html check before this shows that the caches were filled, so an empty result here
    // means something.
    expect(kept.filter((u) => /^\/(api|video-api|oss|img|sms|dev)\//.test(u))).toEqual([])

    await context.setOffline(false)
    await expect(page.getByText('网络不可用')).toHaveCount(0)
    // Nothing is tapped or reloaded after the network returns: the open page has to load its
    // content by itself.
    await expect(user.getByText('请登录')).toBeVisible()
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(home.locator('.doctor-card').first()).toBeVisible()
    await watch.expectNone()
  })
})

test("the demo account's id numbers and mobiles are masked on the patient list, the order details and a picked patient, and sent whole", async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const watch = await watchErrors(page)
  await openApp(page, '/#/pages/patient/index', { storage: { token } })
  const patients = pageOf(page, 'pages/patient/index')
  const card = patients.locator('.card', { hasText: '张伟' })
  // A mobile keeps its first three and last four digits; an identity number of 18 characters keeps
  // four at each end, with ten asterisks between.
  await expect(card).toContainText('138****8000')
  await expect(card).toContainText('有效证件 1101**********1234')
  await expect(patients).not.toContainText('110101199003071234')

  const res = await request.get('/api/user/getMyOrder', {
    params: { page: 1, type: '', pageNum: 50, token, channel_token: '', channel_appid: '' },
  })
  const orders = ((await res.json()) as { data: { dataList: { order_id: number }[] } }).data.dataList
  // Opens the last order of the first 50, so the demo account must have at least one.
  await page.goto(`/#/pages/order/details?order_id=${orders.at(-1)!.order_id}`)
  const details = pageOf(page, 'pages/order/details')
  await expect(details.getByText('就诊人信息')).toBeVisible()
  await expect(details.getByText(/^\w{4}\*+\w{4}$/)).toBeVisible()
  // Looks for 17 digits followed by a digit or X anywhere on the page, so it catches a whole
  // number whichever patient the order is for.
  await expect(details).not.toContainText(/\d{17}[\dX]/)

  const slot = await findHalfDay(request, 1, 40)
  await page.goto(`/#/pages/doctor/details?doc_id=${slot.doc_id}`)
  await slotCell(page, slot).click()
  const form = pageOf(page, 'pages/order/make')
  await form.getByRole('button', { name: '选择就诊人' }).click()
  // The default patient: 张伟.
  await answerPicker(page)
  await expect(form.getByPlaceholder('填写就诊人姓名')).toHaveValue('张伟')
  const idInput = form.getByPlaceholder('请输入有效证件号')
  const mobileInput = form.getByPlaceholder('请输入正确的手机号码')
  await expect(idInput).toHaveValue('1101**********1234')
  await expect(mobileInput).toHaveValue('138****8000')
  // Being typed in, the number is whole; left, masked again.
  await idInput.focus()
  await expect(idInput).toHaveValue('110101199003071234')
  // Moving to the mobile field takes the focus off the id field, which is what masks it again.
  await mobileInput.focus()
  await expect(idInput).toHaveValue('1101**********1234')
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().includes('user/doOrder'))
  // The test answers the order request itself, so nothing is booked and the half day stays free.
  // The request is still seen by the wait above, with its full query.
  await page.route('**/user/doOrder*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 400, msg: '测试不下单' }),
    }),
  )
  await form.getByRole('button', { name: '确认提交' }).click()
  const query = new URL((await sent).url()).searchParams
  // The fields show masked values, so the whole numbers in the request prove that the mask is for
  // display and does not replace the stored value.
  expect(query.get('id_card')).toBe('110101199003071234')
  expect(query.get('mobile')).toBe('13800138000')
  await watch.expectNone()
})
