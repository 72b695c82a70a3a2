// A booking at hand: the success page tells what was booked and gives a calendar
// file; the visits to come stay readable without a network; logging out leaves
// nothing of them on the device.
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import ICAL from 'ical.js'
import { openApp, readStorage } from './support/app'
import { apiToken, demoToken, freshMobile, screen } from './support/account'
import { findHalfDay, slotCell } from './support/booking'
import { seriousViolations } from './support/axe'
import { pageOf, toast, typeFreshPatient, watchErrors } from './support/faults'

/**
 * Screens at the normal and at twice the text size, there also with `last` scrolled
 * into view; and the network cut or given back (a CDP session of our own would
 * otherwise leave the page online).
 */
async function screenMaker(page: Page) {
  // The session belongs to this one page, so the text size and network settings below act on it
  // alone.
  const cdp = await page.context().newCDPSession(page)
  // Sets the browser's default font size in pixels. 16 is Chromium's usual value and 32 is twice
  // that, so text sized relative to the default grows with it.
  const textSize = (standard: number) => cdp.send('Page.setFontSizes', { fontSizes: { standard } })
  // Switches the context and this CDP session together, so the two agree on whether there is a
  // network. A throughput of -1 means no limit, so `offline(false)` gives back full speed.
  const offline = async (off: boolean) => {
    await page.context().setOffline(off)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: off,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
  }
  // `last` should be the lowest thing on the screen: finding it in the viewport after scrolling
  // proves that the end can still be reached when the text is twice as large. The final step
  // returns to 16, so the caller's next steps meet the normal layout.
  const screens = async (name: string, last: Locator) => {
    await screen(page, name)
    await textSize(32)
    await page.waitForTimeout(200)
    await screen(page, `${name}-large-text`)
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeInViewport()
    await screen(page, `${name}-large-text-end`)
    await textSize(16)
  }
  return { screens, offline }
}

test('a booking leads to a summary of it and to a calendar file with its hours, place and reminders', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000)
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 30, token)
  // Set before the app opens, so that the check at the end of the test covers the first load as
  // well.
  const watch = await watchErrors(page)
  await openApp(page, `/#/pages/doctor/details?doc_id=${slot.doc_id}`, { storage: { token } })
  const { screens } = await screenMaker(page)
  await slotCell(page, slot).click()
  const form = pageOf(page, 'pages/order/make')
  await expect(form.getByText('医事服务费', { exact: true })).toBeVisible()
  // Doctor, hospital and address are read while the form is still shown. They are the expected
  // values for the success page, and two of them again for the calendar file.
  const doctor = (await form.locator('.doctor-name').innerText()).trim()
  // The label is cut off, leaving the bare name, since the summary need not carry the same label.
  const hospital = (await form.getByText('出诊医院：').innerText()).replace('出诊医院：', '').trim()
  const address = (await form.locator('.address-text').innerText()).trim()
  await typeFreshPatient(form)
  const idNumber = await form.getByPlaceholder('请输入有效证件号').inputValue()
  await form.getByRole('button', { name: '确认提交' }).click()

  const success = pageOf(page, 'pages/order/success')
  await expect(success.getByText('预约成功')).toBeVisible()
  // The address follows the page once its frame is drawn.
  await expect.poll(() => page.url()).toContain('pages/order/success?')
  // The app's route lies in the hash, where `searchParams` can't see it. Without the `#/`,
  // `/#/pages/order/success?order_id=7` becomes `/pages/order/success?order_id=7`, and the query
  // yields `7`.
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
  expect(orderId).toMatch(/^\d+$/)
  const half = slot.half === 'am' ? '上午' : '下午'
  const summary = success.getByRole('region', { name: '预约信息' })
  // The text is also passed as the message of the assertion, so a failure names what is absent.
  // For the fee only the currency sign is looked for, not an amount.
  for (const text of [doctor, hospital, address, `${slot.date} ${half}`, '￥'])
    await expect(summary, text).toContainText(text)
  // The summary may identify the patient by name and the first four characters of the ID number;
  // the full number must not occur in the page's text.
  await expect(summary).toContainText(`路测 ${idNumber.slice(0, 4)}`)
  await expect(success).not.toContainText(idNumber)
  await expect(success.getByRole('button', { name: '查看预约' })).toBeVisible()
  await expect(success.getByRole('button', { name: '回到首页' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
  await screens('booking-summary', success.getByRole('button', { name: '回到首页' }))

  // Chromium on this desktop has no share sheet for files: the file is downloaded.
  const download = page.waitForEvent('download')
  // The wait for the download has begun before this click and is awaited after it; begun later, it
  // could miss the event.
  await summary.getByRole('button', { name: '添加到日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`velunta-order-${orderId}.ics`)
  const root = new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8')))
  // The file brings its own time zone. It is registered before the event's times are read, so
  // ical.js can turn local hours into instants with it.
  ICAL.TimezoneService.register(root.getFirstSubcomponent('vtimezone')!)
  const vevent = root.getFirstSubcomponent('vevent')!
  const event = new ICAL.Event(vevent)
  const [start, end] = slot.half === 'am' ? ['08:00', '12:00'] : ['13:30', '17:30']
  // The instant of a clock time on the day of the visit, counted at UTC+8 whatever the zone of the
  // test machine. For a visit on 2030-03-10, `at('18:00', -1)` is 10:00 UTC on that day less
  // 86,400,000 ms: `2030-03-09T10:00:00.000Z`.
  const at = (time: string, days = 0) =>
    new Date(Date.parse(`${slot.date}T${time}:00+08:00`) + days * 86_400_000).toISOString()
  const utc = (t: ICAL.Time) => new Date(t.toUnixTime() * 1000).toISOString()
  expect(event.uid).toBe(`order-${orderId}@velunta`)
  expect(event.startDate.zone?.tzid).toBe('Asia/Shanghai')
  expect([utc(event.startDate), utc(event.endDate)]).toEqual([at(start), at(end)])
  expect(event.location).toBe(address)
  expect(event.summary).toContain(doctor)
  expect(event.description).toContain(`${slot.date} ${half}`)
  const alarms = vevent.getAllSubcomponents('valarm')
  // The order of the alarms counts. The first has an absolute trigger, 18:00 on the evening
  // before; the second is relative, 3600 seconds ahead of the start, so 07:00 for a morning visit
  // and 12:30 for an afternoon one.
  expect(utc(alarms[0].getFirstPropertyValue('trigger') as ICAL.Time)).toBe(at('18:00', -1))
  expect((alarms[1].getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-3600)

  await success.getByRole('button', { name: '查看预约' }).click()
  const details = pageOf(page, 'pages/order/details')
  await expect(details.getByText('预约信息')).toBeVisible()
  await expect(details.getByText(`${slot.date} ${half}`).first()).toBeVisible()
  await expect(details.getByRole('button', { name: '添加到日历' })).toBeVisible()
  await watch.expectNone()
})

test.describe('without a network', () => {
  // The reload without a network below needs a service worker to answer it, so the page must be
  // allowed to register one.
  test.use({ serviceWorkers: 'allow' })

  test('my orders and a visit to come read as they were, say when, and cancelling asks for the network', async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(120_000)
    const token = await demoToken(request, baseURL!)
    await openApp(page, '/#/pages/order/index', { storage: { token } })
    const { screens, offline } = await screenMaker(page)
    const list = pageOf(page, 'pages/order/index')
    await list.getByRole('tab', { name: '待就诊' }).click()
    const card = list.locator('.card').first()
    await expect(card.getByText('待就诊')).toBeVisible()
    // The order is remembered by its id, because its place among the cards may differ on another
    // tab.
    const orderId = await card.getAttribute('data-order')
    const doctor = (await card.locator('.doc-name').innerText()).trim()
    await card.click()
    const details = pageOf(page, 'pages/order/details')
    await expect(details.getByText('就诊人信息')).toBeVisible()
    // Waits for an active worker before the network goes. The registration is dropped with
    // `undefined`, as `evaluate` can only hand back serialisable values.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.goBack()
    await expect(card).toBeVisible()

    await offline(true)
    // Reloading throws away what the app held in memory, so the orders shown from here on come
    // from the device.
    await page.reload()
    await expect(page.getByText('网络不可用')).toBeVisible()
    await expect(list.getByText(/^离线 · 更新于 \d\d:\d\d$/)).toBeVisible()
    const kept = list.locator(`.card[data-order="${orderId}"]`)
    await expect(kept).toContainText(doctor)
    await screen(page, 'orders-offline')
    // This tab was not opened while online. It has to report the network error and must not fill
    // itself with cards from the tabs that were.
    await list.getByRole('tab', { name: '已完成' }).click()
    await expect(list.getByText('网络异常')).toBeVisible()
    await expect(list.locator('.card')).toHaveCount(0)
    await list.getByRole('tab', { name: '全部' }).click()
    await kept.click()
    await expect(details.getByText(/^离线 · 更新于 \d\d:\d\d$/)).toBeVisible()
    await expect(details.getByText(doctor).first()).toBeVisible()
    // An ID number with its middle starred, such as `1101****1234`; a number shown in full has no
    // star and fails the pattern.
    await expect(details.getByText(/^\w{4}\*+\w{4}$/)).toBeVisible()
    await expect(page.getByText('网络不可用')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    await screens('order-offline', details.getByRole('button', { name: '取消预约' }))
    await details.getByRole('button', { name: '取消预约' }).click()
    await expect(page.getByText('网络不可用')).toBeVisible()
    await expect(toast(page, '取消预约需要网络，请联网后重试')).toBeVisible()
    // Checked after the toast, when the app has already answered the tap: the refusal must come in
    // place of the dialog, not on top of it.
    await expect(details.getByRole('dialog', { name: '取消原因' })).toHaveCount(0)

    // Collects the request paths from each cache of the origin. None may lie under `/api/`, so the
    // orders read offline are not answers stored in Cache Storage.
    const cachedApi = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls.filter((u) => u.startsWith('/api/'))
    })
    expect(cachedApi).toEqual([])
    await offline(false)
  })
})

/** A visit booked through the API for a new account. */
async function bookThroughApi(request: APIRequestContext, token: string) {
  const slot = await findHalfDay(request, 1, 50, token)
  const yy_type = slot.half === 'am' ? '上午' : '下午'
  const get = async (path: string, params: Record<string, string | number>) =>
    (await (await request.get(`/api/${path}`, { params })).json()) as {
      code: number
      data: Record<string, string | number>
    }
  // The preview supplies `hid`, `fid` and `fee`, which the order has to send back, so it must be
  // asked for first and with the same half-day.
  const preview = await get('user/getOrderPreviewInfo', {
    doc_hos_id: slot.doc_hos_id,
    yy_time: slot.date,
    yy_type,
    token,
    from_department: '',
    v: 1,
  })
  // The ID number is an `R` followed by the time in milliseconds, 13 digits, which the logout test
  // can recognise by its pattern.
  const placed = await get('user/doOrder', {
    hid: preview.data.hid,
    fid: preview.data.fid,
    fee: preview.data.fee,
    doc_id: slot.doc_id,
    doc_hos_id: slot.doc_hos_id,
    description: '',
    patient_name: '路测',
    id_card: `R${Date.now()}`,
    mobile: '13800138000',
    sex: 1,
    yy_time: slot.date,
    yy_type,
    token,
    channel_appid: '',
    channel_token: '',
    from_department: '',
    client_os: 'android',
    data_from: 2,
  })
  expect(placed.code).toBe(200)
  return String(placed.data.order_id)
}

test('logging out leaves none of the kept orders on the device', async ({ page, request }) => {
  // A new account holds no earlier orders, so the one booked here is the one to look for.
  const token = await apiToken(request, freshMobile())
  const orderId = await bookThroughApi(request, token)
  await openApp(page, '/#/pages/order/index', { storage: { token } })
  const list = pageOf(page, 'pages/order/index')
  await list.locator(`.card[data-order="${orderId}"]`).click()
  await expect(pageOf(page, 'pages/order/details').getByText('就诊人信息')).toBeVisible()
  // Proves that something was kept before the logout; without this, the empty value at the end
  // would say nothing. The order's id must be there, the full ID number must not.
  const kept = JSON.stringify(await readStorage(page, 'keptOrders'))
  expect(kept).toContain(`"order_id":${orderId}`)
  expect(kept).not.toMatch(/R\d{13}/)

  await page.goto('/#/pages/user/index')
  const user = pageOf(page, 'pages/user/index')
  await user.getByText('账号管理').click()
  const setup = pageOf(page, 'pages/utils/setup')
  await setup.getByText('退出登录').click()
  await setup.getByRole('button', { name: '确定' }).click()
  await expect(user.getByText('请登录')).toBeVisible()
  // Read once the user page asks for a login again, when the logout has taken effect. Both keys
  // must then read as ''.
  expect(await readStorage(page, 'token')).toBe('')
  expect(await readStorage(page, 'keptOrders')).toBe('')
})
