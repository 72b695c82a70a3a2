/*
 * Walks the booking journeys that start on a doctor's page: an open half-day, a fully booked one,
 * a tap without login, the video clinic, and the app inside an iOS host. Each journey first asks
 * the server for a fitting slot or doctor, and the addresses checked on the way show the ids being
 * handed from page to page. Journeys that submit the form leave orders behind on the server, so
 * their slots, patients and times must not collide. Recorders of requests and events are attached
 * before the action they watch.
 */
import { expect, test } from '@playwright/test'
import { currentPage, hostMessages, openApp, recordStats } from './support/app'
import { demoToken, screen } from './support/account'
import { answerPicker, countRequests, findHalfDay, findRemoteDoctor, slotCell, tap } from './support/booking'

/**
 * Page and parameters sit behind the "#": docId 7 gives "/#/pages/doctor/details?doc_id=7".
 */
const doctorPage = (docId: number, variant = 'details') => `/#/pages/doctor/${variant}?doc_id=${docId}`

test('a logged-in user books an open half-day for a saved patient and finds it among the orders', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 1, token)
  const events = await recordStats(page)
  await openApp(page, doctorPage(slot.doc_id), { storage: { token } })
  const doctor = page.locator('[data-page="pages/doctor/details"]')
  await expect(doctor.locator('.calendar').first()).toBeVisible()
  await expect(doctor.getByText('门诊挂号')).toBeVisible()
  await screen(page, 'doctor-details')

  await slotCell(page, slot).click()
  const form = page.locator('[data-page="pages/order/make"]')
  await expect(form).toBeVisible()
  // Compared as a part, because more parameters may follow: the iOS journey below expects the same
  // address with an empty from_department at its end.
  await expect
    .poll(() => currentPage(page))
    .toContain(
      `pages/order/make?doc_hos_id=${slot.doc_hos_id}&doc_id=${slot.doc_id}&yy_time=${slot.date}&yy_type=${slot.half}`,
    )
  // Addresses and records carry "am" or "pm" while the pages show the Chinese word, so an "am"
  // slot on 2030-05-21 is looked for as "2030-05-21 上午", here and later in the order list.
  const half = slot.half === 'am' ? '上午' : '下午'
  await expect(form.getByText(`${slot.date} ${half}`)).toBeVisible()
  await expect(form.getByText('医事服务费', { exact: true })).toBeVisible()
  await expect(form.getByRole('button', { name: '选择就诊人' })).toBeEnabled()
  await screen(page, 'order-make')

  // A check first: the form is empty.
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('请输入就诊人姓名')).toBeVisible()

  await form.getByRole('button', { name: '选择就诊人' }).click()
  await answerPicker(page)
  await expect(form.getByPlaceholder('填写就诊人姓名')).not.toHaveValue('')
  const patient = await form.getByPlaceholder('填写就诊人姓名').inputValue()
  // The emoji exercises the escaped form of the text: 🙂 is code point 128578 and travels as
  // "&#128578;", nine characters, so this description counts as 12 of the 500 allowed.
  await form.getByPlaceholder('请描述就诊人的疾病/病症...').fill('复诊 🙂')
  await screen(page, 'order-make-filled')
  await form.getByRole('button', { name: '确认提交' }).click()

  const success = page.locator('[data-page="pages/order/success"]')
  await expect(success.getByText('预约成功')).toBeVisible()
  await expect(success.getByText('可在“个人中心-我的预约挂号”查看详情')).toBeVisible()
  await screen(page, 'order-success')
  // The event may arrive after the success page shows, so its name is polled for first. Only then
  // is the whole record compared, which also rules out further fields with a value.
  await expect.poll(() => events.map((e) => e.event)).toContain('morvel_regorder')
  expect(events.find((e) => e.event === 'morvel_regorder')).toEqual({
    event: 'morvel_regorder',
    from: 'android',
    version: '1.0.0',
  })

  // Home, with nothing behind it; then the user centre and the orders.
  await success.getByRole('button', { name: '回到首页' }).click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  // Count 0 asks for the success page to be gone from the document, not merely hidden below the
  // home page.
  await expect(page.locator('[data-page="pages/order/success"]')).toHaveCount(0)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-page="pages/user/index"]').getByText('我的预约挂号').click()
  const orders = page.locator('[data-page="pages/order/index"]')
  await expect(orders.getByText(`就诊时间：${slot.date} ${half}`).first()).toBeVisible()
  // Asks the server itself, apart from what the screen shows. Only the first ten orders are read,
  // so the new one has to be among them.
  const list = await request.get('/api/user/getMyOrder', {
    params: { page: 1, type: '1', pageNum: 10, token, channel_token: '', channel_appid: '' },
  })
  const mine = ((await list.json()) as { data: { dataList: { yy_time: string; yy_type: string }[] } }).data
    .dataList
  expect(mine.some((o) => o.yy_time === slot.date && o.yy_type === half)).toBe(true)
  expect(patient).not.toBe('')
})

test('a fully booked half-day ignores taps', async ({ page, request, baseURL }) => {
  const token = await demoToken(request, baseURL!)
  // 2 is the state the server sends for a fully booked half-day, where the journey above asks for
  // 1, bookable.
  const slot = await findHalfDay(request, 2)
  await openApp(page, doctorPage(slot.doc_id), { storage: { token } })
  const cell = slotCell(page, slot)
  await expect(cell).toHaveText('约满')
  const checks = countRequests(page, 'user/getStatus')
  await tap(page, cell)
  // An ignored tap leaves nothing to wait for, so a wrongly sent request or page change gets half
  // a second to show itself before both are ruled out.
  await page.waitForTimeout(500)
  await expect.poll(() => currentPage(page)).toBe(`pages/doctor/details?doc_id=${slot.doc_id}`)
  expect(checks).toEqual([])
})

test('a logged-out user tapping "预约" lands on the login page and no request is sent', async ({
  page,
  request,
}) => {
  const slot = await findHalfDay(request, 1)
  // No token is put into storage, and that is what makes this user logged out.
  await openApp(page, doctorPage(slot.doc_id))
  const cell = slotCell(page, slot)
  await expect(cell).toHaveText('预约')
  const checks = countRequests(page, 'user/getStatus')
  await cell.click()
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
  expect(checks).toEqual([])
})

test('the video clinic leads from the doctor page to the twin form with is_remote 1, and books', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const remote = await findRemoteDoctor(request)
  const events = await recordStats(page)
  await openApp(page, doctorPage(remote.doc_id), { storage: { token } })
  await page.getByRole('button', { name: /远程视频门诊/ }).click()
  const clinic = page.locator('[data-page="pages/order/no-video"]')
  await expect(clinic.getByText('温馨提示')).toBeVisible()
  await expect(clinic.locator('.promise').first()).toBeVisible()
  // The doctor's remote_hos_id takes the place of doc_hos_id from here on; is_remote=1 joins the
  // address only on the step to the form.
  await expect
    .poll(() => currentPage(page))
    .toBe(`pages/order/no-video?doc_hos_id=${remote.remote_hos_id}&doc_id=${remote.doc_id}&from_department=`)
  await screen(page, 'order-no-video')
  await clinic.getByRole('button', { name: '预约视频门诊' }).click()

  const form = page.locator('[data-page="pages/order/no-make"]')
  await expect(form).toBeVisible()
  await expect
    .poll(() => currentPage(page))
    .toBe(
      `pages/order/no-make?doc_hos_id=${remote.remote_hos_id}&doc_id=${remote.doc_id}&from_department=&is_remote=1`,
    )
  await expect(form.getByText('就诊方式：视频门诊')).toBeVisible()
  await expect(form.getByText('导航')).toHaveCount(0)
  // This address brings no yy_time, unlike the one of the ordinary form, so the time is still open
  // and gets picked below.
  await expect(form.getByRole('button', { name: '请选择就诊时间' })).toBeVisible()
  await screen(page, 'order-no-make')
  // Another patient and the last time, clear of the other journeys' bookings.
  await form.getByRole('button', { name: '选择就诊人' }).click()
  await answerPicker(page, 1)
  await form.getByRole('button', { name: '请选择就诊时间' }).click()
  await answerPicker(page, -1)
  // The button is found by its prompt. Once no button carries that prompt, the chosen time has
  // reached the form and it can be submitted.
  await expect(form.getByRole('button', { name: '请选择就诊时间' })).toHaveCount(0)
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.locator('[data-page="pages/order/success"]').getByText('预约成功')).toBeVisible()
  await expect.poll(() => events.map((e) => e.event)).toContain('morvel_regorder')
})

test('in iOS-hosted mode the host opens the form and the success page; no event is fired', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 5, token)
  const events = await recordStats(page)
  // client and token stand in the query before the "#", apart from the page's own parameters.
  // Encoding keeps a "+" or "&" within the token from being read as query syntax.
  const launch = `/?client=iOS&token=${encodeURIComponent(token)}`
  await openApp(page, `${launch}#/pages/doctor/index?doc_id=${slot.doc_id}`, { iosHost: true })
  await expect(page.locator('[data-page="pages/doctor/index"] .calendar').first()).toBeVisible()
  await expect(page.locator('.navbar')).toHaveCount(0)
  await screen(page, 'doctor-index-ios')
  await slotCell(page, slot).click()
  const address = `pages/order/make?doc_hos_id=${slot.doc_hos_id}&doc_id=${slot.doc_id}&yy_time=${slot.date}&yy_type=${slot.half}&from_department=`
  // Comparing the whole list shows that one tap sends exactly one message. The app itself must
  // stay on the doctor page, which the next check confirms.
  await expect
    .poll(() => hostMessages(page))
    .toEqual([{ name: 'JSCallNext', payload: { url: address, msg: '加载失败', title: '预约挂号' } }])
  await expect.poll(() => currentPage(page)).toBe(`pages/doctor/index?doc_id=${slot.doc_id}`)

  // The host opens the form in a web view of its own.
  await page.goto(`${launch}#/${address}`)
  // Only the part behind the "#" has changed, which loads no document by itself. The reload starts
  // the app afresh, as a new web view would, and the message list expected below holds nothing
  // from before it.
  await page.reload()
  const form = page.locator('[data-page="pages/order/make"]')
  await expect(form.getByRole('button', { name: '选择就诊人' })).toBeEnabled()
  await form.getByRole('button', { name: '选择就诊人' }).click()
  await answerPicker(page)
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect
    .poll(() => hostMessages(page))
    .toEqual([
      {
        name: 'JSCallNext',
        payload: { url: expect.stringMatching(/^pages\/order\/success\?order_id=\d+$/), msg: '加载失败' },
      },
    ])
  await expect.poll(() => currentPage(page)).toBe(address)
  // Events can come late, as the polling in the first journey allows for; an empty list checked at
  // once would prove nothing.
  await page.waitForTimeout(300)
  expect(events).toEqual([])
})
