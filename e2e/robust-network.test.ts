/*
 * Breaks the network under the app in one way at a time, and checks what the user is told
 * meanwhile and that the same action works afterwards. `ids` fetches real records, which fill the
 * addresses in `PAGES`; the first loop opens all of those under each fault. The later tests take
 * one form each: they break the network or just that form's request, tap, check the message and
 * the typed text, restore and tap again. `sent` counts requests as the page issues them, failed
 * ones included, so it has to be set up before the taps it counts. A fault is restored before the
 * next one is set.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { currentPage, openApp } from './support/app'
import { demoToken, freshMobile, outboxCode, screen } from './support/account'
import { findHalfDay, findRemoteDoctor, slotCell } from './support/booking'
import {
  breakNetwork,
  ONLY_AN_ANSWER_SAYS,
  pageOf,
  playServer,
  TRANSPORT_FAULTS,
  toast,
  typeFreshPatient,
  watchErrors,
  type Fault,
} from './support/faults'

/**
 * What the addresses in `PAGES` are filled with. The two `Awaited` types follow the booking
 * helpers, so a change of their results shows up here at compile time.
 */
interface Ids {
  token: string
  docId: number
  slot: Awaited<ReturnType<typeof findHalfDay>>
  remote: Awaited<ReturnType<typeof findRemoteDoctor>>
  orderId: string
}

/**
 * Asks the server directly, before any fault is set. The demo account must have an order: with an
 * empty list, `orders[0].order_id` throws and the test stops here.
 */
async function ids(request: APIRequestContext, baseURL: string): Promise<Ids> {
  const token = await demoToken(request, baseURL)
  const slot = await findHalfDay(request, 1)
  const remote = await findRemoteDoctor(request)
  const res = await request.get('/api/user/getMyOrder', {
    params: { page: 1, type: '', pageNum: 10, token, channel_token: '', channel_appid: '' },
  })
  const orders = ((await res.json()) as { data: { dataList: { order_id: number }[] } }).data.dataList
  return { token, docId: slot.doc_id, slot, remote, orderId: String(orders[0].order_id) }
}

// Every built page with the text its frame draws before any answer.
// `quiet`: the page sends nothing when it opens.
const PAGES: { path: (i: Ids) => string; frame: string | RegExp; quiet?: true }[] = [
  { path: () => 'pages/login/index', frame: '手机号码', quiet: true },
  { path: () => 'pages/user/index', frame: '我的就诊人' },
  { path: () => 'pages/utils/setup?phone=13800138000', frame: '退出登录', quiet: true },
  { path: () => 'pages/patient/index', frame: '添加就诊人' },
  { path: () => 'pages/patient/edit', frame: '就诊人姓名', quiet: true },
  { path: () => 'pages/order/index', frame: '待就诊' },
  { path: (i) => `pages/order/details?order_id=${i.orderId}`, frame: '预约详情' },
  { path: () => 'pages/user/follow', frame: '我的关注' },
  { path: () => 'pages/utils/feedback', frame: '问题和意见', quiet: true },
  { path: (i) => `pages/doctor/details?doc_id=${i.docId}`, frame: '+关注' },
  { path: (i) => `pages/doctor/index?doc_id=${i.docId}`, frame: '医生简介' },
  { path: (i) => `pages/doctor/introduce?doc_id=${i.docId}`, frame: '医生擅长' },
  {
    // The form is opened by address alone, so the query has to carry the slot: hospital, doctor,
    // day and half of the day. The last two fields are sent empty.
    path: (i) =>
      `pages/order/make?doc_hos_id=${i.slot.doc_hos_id}&doc_id=${i.docId}&yy_time=${i.slot.date}&yy_type=${i.slot.half}&from_department=&order_source=`,
    frame: '信息填写',
  },
  {
    // Takes the remote doctor's own hospital id, not the one of the slot used above.
    path: (i) =>
      `pages/order/no-make?doc_hos_id=${i.remote.remote_hos_id}&doc_id=${i.remote.doc_id}&is_remote=1`,
    frame: '信息填写',
  },
  {
    path: (i) => `pages/order/no-video?doc_hos_id=${i.remote.remote_hos_id}&doc_id=${i.remote.doc_id}`,
    frame: '预约视频门诊',
  },
  { path: () => 'pages/order/success', frame: '回到首页', quiet: true },
  {
    // The order is the first in the account's list and was looked up apart from the doctor, so the
    // two need not belong together.
    path: (i) => `pages/doctor/evaluate?doc_id=${i.docId}&order_id=${i.orderId}`,
    // Neither mode is drawn before the answer: only the bar.
    frame: '返回',
  },
  { path: () => 'pages/doctor/success', frame: '评价成功', quiet: true },
]

// `hang` is added by hand because it is no failure: the request stays open, and the checks below
// treat it differently.
for (const fault of [...TRANSPORT_FAULTS, 'hang'] as Fault[]) {
  test(`every built page opens without an error while the network fails (${fault}), says so where it fails, and claims nothing no answer said`, async ({
    page,
    request,
    baseURL,
  }) => {
    // Eighteen pages are opened and reloaded in one test, each with a fixed pause.
    test.setTimeout(180_000)
    const i = await ids(request, baseURL!)
    const watch = await watchErrors(page)
    await openApp(page, '/', { storage: { token: i.token } })
    for (const row of PAGES) {
      const path = row.path(i)
      const net = await breakNetwork(page, fault)
      // The hash change alone would keep the running app and what it has loaded; the reload makes
      // the page start with the network already broken.
      await page.goto(`/#/${path}`)
      await page.reload()
      const shown = pageOf(page, path)
      await expect(shown.getByText(row.frame).first()).toBeVisible()
      // Shows that the fault really met a request; otherwise the page could pass without having
      // been tested. A quiet page sends nothing, so the poll would time out there.
      if (!row.quiet) await expect.poll(() => net.hit.length, { message: path }).toBeGreaterThan(0)
      // A hanging request has not failed yet, so neither the message nor 重试 is due.
      if (!row.quiet && fault !== 'hang') {
        await expect(shown.getByText('网络异常').first(), path).toBeVisible()
        await expect(shown.getByRole('button', { name: '重试' }).first(), path).toBeVisible()
      }
      // The check after this passes as soon as it finds nothing, so a false claim drawn slightly
      // later needs time to appear.
      await page.waitForTimeout(300)
      // Such texts, an empty list for instance, would state something that no answer has said.
      // Copies that are in the document but not visible do not count.
      await expect(shown.getByText(ONLY_AN_ANSWER_SAYS).filter({ visible: true }), path).toHaveCount(0)
      // Checked per page as well, so that an error stops the run at the page where it arose.
      await watch.expectNone()
      await net.restore()
    }
    await watch.expectNone()
  })
}

/**
 * One wording shared by the toasts and the booking dialog, so a change of the app's text is made
 * here once.
 */
const NETWORK_FAILED = '网络异常，请稍后重试'

/** Requests to `path` from now on (their query fields). */
function sent(page: Page, path: string) {
  // The caller gets this same array, and the listener goes on filling it: read its length at the
  // time of the check.
  const seen: Record<string, string>[] = []
  // The event comes when the page issues a request, so one that is aborted later is counted too.
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The slash makes the match start at a whole path segment: `login/Index` fits
    // `/api/login/Index` but not `/api/relogin/Index`. A query `?doc_id=1` is stored as `{ doc_id:
    // '1' }`.
    if (url.pathname.endsWith('/' + path)) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

for (const fault of TRANSPORT_FAULTS) {
  test(`login (${fault}): the code request and the login say "${NETWORK_FAILED}", and both work once the network is back`, async ({
    page,
  }) => {
    test.setTimeout(90_000)
    // The wait before a new code can be asked for is skipped below by moving this clock.
    await page.clock.install()
    const watch = await watchErrors(page)
    await openApp(page, '/#/pages/user/index')
    const user = pageOf(page, 'pages/user/index')
    await user.getByText('请登录').click()
    const login = pageOf(page, 'pages/login/index')
    const mobile = freshMobile()
    await login.getByPlaceholder('请输入您的手机号').fill(mobile)

    let net = await breakNetwork(page, fault, { only: '/sms/send' })
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, NETWORK_FAILED)).toBeVisible()
    // The countdown runs even though the sending failed, so the next try has to wait for it.
    await expect(login.getByRole('button', { name: /已发送 \(\d+\)/ })).toBeVisible()
    await net.restore()
    // Runs the countdown out, after which the button is named 重新获取?.
    await page.clock.runFor(61_000)
    // This is the time of the test process. The page's clock, now a minute further on, has no part
    // in it.
    const before = Date.now()
    await login.getByRole('button', { name: '重新获取?' }).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await login.getByPlaceholder('请输入您的短信验证码').fill(await outboxCode(page, mobile, before))
    await login.getByText('我已阅读并同意').click()

    net = await breakNetwork(page, fault, { only: 'login/Index' })
    await login.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, NETWORK_FAILED)).toBeVisible()
    // A failed login must stay on its page, because the second tap below relies on the number,
    // code and consent already given.
    await expect(login).toBeVisible()
    await net.restore()
    await login.getByRole('button', { name: '登录' }).click()
    await expect(user.getByText('欢迎登录!')).toBeVisible()
    await watch.expectNone()
  })
}

test('login: an unanswered login times out after 60 s with the network message, and a second tap meanwhile sends nothing', async ({
  page,
}) => {
  await page.clock.install()
  const watch = await watchErrors(page)
  await openApp(page, '/#/pages/user/index')
  await pageOf(page, 'pages/user/index').getByText('请登录').click()
  const login = pageOf(page, 'pages/login/index')
  const mobile = freshMobile()
  await login.getByPlaceholder('请输入您的手机号').fill(mobile)
  const before = Date.now()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入您的短信验证码').fill(await outboxCode(page, mobile, before))
  await login.getByText('我已阅读并同意').click()
  // Listening starts ahead of both taps, so the counts of 1 and 2 below cover all logins of this
  // test.
  const logins = sent(page, 'login/Index')

  const net = await breakNetwork(page, 'hang', { only: 'login/Index' })
  await login.getByRole('button', { name: '登录' }).click()
  // Tapped while the first login is unanswered; the count further down shows that it sent nothing.
  await login.getByRole('button', { name: '登录' }).click()
  // The two steps close in on the limit: at 59 s there is no message yet, and at 60.5 s it must be
  // there.
  await page.clock.runFor(59_000)
  await expect(toast(page, NETWORK_FAILED)).toHaveCount(0)
  await page.clock.runFor(1_500)
  await expect(toast(page, NETWORK_FAILED)).toBeVisible()
  expect(logins).toHaveLength(1)
  await net.restore()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(pageOf(page, 'pages/user/index').getByText('欢迎登录!')).toBeVisible()
  // The timed-out login and the one after it. The second also shows that the timeout lets the
  // button send again.
  expect(logins).toHaveLength(2)
  await watch.expectNone()
})

test('feedback: a failed submission keeps the text, says so, and the same tap sends it once the network is back; a double tap sends one', async ({
  page,
}) => {
  const watch = await watchErrors(page)
  await openApp(page, '/#/pages/user/index')
  await pageOf(page, 'pages/user/index').getByText('意见反馈').click()
  const form = pageOf(page, 'pages/utils/feedback')
  await form.getByPlaceholder(/请输入您的需求或者意见/).fill('预约页面打不开')
  await form.getByPlaceholder('请输入您的邮箱或手机号，以便为您答复。').fill('13800138000')
  const submit = form.getByRole('button', { name: '确认提交' })
  const feedback = sent(page, 'data/Feedback')
  // The text is typed once, before the loop, so each turn also checks that the failures before it
  // have left the form alone.
  for (const fault of TRANSPORT_FAULTS) {
    const net = await breakNetwork(page, fault)
    await submit.click()
    await expect(toast(page, NETWORK_FAILED)).toBeVisible()
    await expect(form.getByPlaceholder(/请输入您的需求或者意见/)).toHaveValue('预约页面打不开')
    await net.restore()
    // Lets the toast go, so that the next turn does not take the old one for its own.
    await page.waitForTimeout(1900)
  }
  // Slow enough for the second tap to fall while the first submission is still open.
  const net = await breakNetwork(page, 'slow', { delay: 1200 })
  await submit.dblclick()
  await expect(toast(page, '反馈成功')).toBeVisible()
  await net.restore()
  await expect(pageOf(page, 'pages/user/index')).toBeVisible()
  await expect(form).toHaveCount(0)
  // One request for each fault and one for the double tap: with three faults that makes four.
  expect(feedback).toHaveLength(TRANSPORT_FAULTS.length + 1)
  await watch.expectNone()
})

test('a new patient: a failed add says so and leaves the form as typed, and a double tap on a slow network sends one and ends on the patient list with the new patient', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const watch = await watchErrors(page)
  await openApp(page, '/#/pages/user/index', { storage: { token } })
  await pageOf(page, 'pages/user/index').getByText('我的就诊人').click()
  const list = pageOf(page, 'pages/patient/index')
  await list.getByRole('button', { name: '添加就诊人' }).click()
  const form = pageOf(page, 'pages/patient/edit')
  await form.getByPlaceholder('请输入就诊人姓名').fill('网络测试')
  await form.getByPlaceholder('请输入就诊人手机号').fill('13900139000')
  await form.getByPlaceholder('请输入就诊人有效证件号').fill('110101199001011234')
  const confirm = form.getByRole('button', { name: '确 认' })
  for (const fault of TRANSPORT_FAULTS) {
    const net = await breakNetwork(page, fault)
    await confirm.click()
    await expect(toast(page, NETWORK_FAILED)).toBeVisible()
    await expect(form).toBeVisible()
    await expect(form.getByPlaceholder('请输入就诊人姓名')).toHaveValue('网络测试')
    await net.restore()
    // The next turn looks for the same toast, so this one has to be gone first.
    await expect(toast(page, NETWORK_FAILED)).toHaveCount(0)
  }
  // One request at a time: the second tap of a double tap sends nothing.
  const adds = sent(page, 'user/setPatientInfo')
  // Limited to the add, so the patient list that follows loads at normal speed.
  const net = await breakNetwork(page, 'slow', { delay: 1000, only: 'setPatientInfo' })
  await confirm.dblclick()
  // The id number is fixed, so a patient left by an earlier run makes the server answer that it
  // exists already. Either way the list must hold this patient once.
  await expect(toast(page, /添加成功|该证件号的就诊人已存在/)).toBeVisible()
  await net.restore()
  await expect(list.getByText('网络测试')).toHaveCount(1)
  // Time for a second, delayed step back, which would carry the user past the patient list.
  await page.waitForTimeout(1500)
  await expect.poll(() => currentPage(page)).toBe('pages/patient/index')
  expect(adds).toHaveLength(1)
  await screen(page, 'robust-patient-double-tap')
  await watch.expectNone()
})

test('booking: a failed or lost booking frees "确认提交", keeps the form and points to the orders; sent again it is refused as a second one, and a double tap sends one', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 30, token)
  const watch = await watchErrors(page)
  // Counts over the whole test; the totals of 2 and 5 below build on each other.
  const orders = sent(page, 'user/doOrder')
  await openApp(page, `/#/pages/doctor/details?doc_id=${slot.doc_id}`, { storage: { token } })
  const form = pageOf(page, 'pages/order/make')
  const submit = form.getByRole('button', { name: '确认提交' })
  // The dialog is found by its mention of the user's orders, where a booking whose answer was lost
  // can be looked up.
  const lost = page.getByRole('alertdialog').filter({ hasText: '我的预约挂号' })
  // Used again for the last booking, where a newly made patient keeps it from being refused as a
  // second one for the same person.
  const openForm = async () => {
    await slotCell(page, slot).click()
    await typeFreshPatient(form)
  }
  await openForm()
  // The number is made up while typing, so it is read back here to be compared after the failures.
  const typedId = await form.getByPlaceholder('请输入有效证件号').inputValue()

  for (const fault of ['html502', 'abort'] as Fault[]) {
    const net = await breakNetwork(page, fault, { only: 'user/doOrder' })
    await submit.click()
    await expect(lost).toBeVisible()
    await expect(lost).toContainText(NETWORK_FAILED)
    // The button must be free again, since the next turn submits the same form without reopening
    // it.
    await expect(submit).toBeEnabled()
    await lost.getByRole('button', { name: '知道了' }).click()
    await net.restore()
  }
  await expect(form.getByPlaceholder('请输入有效证件号')).toHaveValue(typedId)
  expect(orders).toHaveLength(2)

  // Counts the account's orders with this doctor on this day. `request` does not pass through the
  // page's routes, so it sees the server's state whatever is broken in the page. No more than the
  // first 50 rows are asked for.
  const bookedHere = async () => {
    const res = await request.get('/api/user/getMyOrder', {
      params: { page: 1, type: '1', pageNum: 50, token, channel_token: '', channel_appid: '' },
    })
    const rows = ((await res.json()) as { data: { dataList: { yy_time: string; doc_id: number }[] } }).data
      .dataList
    return rows.filter((r) => r.yy_time === slot.date && r.doc_id === slot.doc_id).length
  }
  // The account may already have such orders, so the check below is made against this number and
  // not against zero.
  const before = await bookedHere()
  // The server books it, the answer never arrives.
  const lose = async (route: Route) => {
    // The order of the two calls matters: `fetch` lets the server take the booking, and the abort
    // then hides its answer from the page. Aborting first would book nothing.
    await route.fetch()
    await route.abort('connectionreset')
  }
  await page.route('**/user/doOrder*', lose)
  await submit.click()
  await expect(lost).toBeVisible()
  await screen(page, 'robust-booking-lost')
  await lost.getByRole('button', { name: '知道了' }).click()
  await page.unroute('**/user/doOrder*', lose)
  // The same patient and slot again, this time with the server's answer let through.
  await submit.click()
  await expect(toast(page, '该就诊人在此时段已有预约，请勿重复预约')).toBeVisible()
  await expect(form).toBeVisible()
  // The lost booking counts and the refused one does not: from 0 before, the result is 1.
  expect(await bookedHere()).toBe(before + 1)

  await form.getByRole('button', { name: '返回' }).first().click()
  await openForm()
  const net = await breakNetwork(page, 'slow', { only: 'user/doOrder', delay: 800 })
  await submit.dblclick()
  await expect(pageOf(page, 'pages/order/success').getByText('预约成功')).toBeVisible()
  // Two failed, one lost, one refused and one from the double tap make five; a second request from
  // the double tap would make six.
  expect(orders).toHaveLength(5)
  await net.restore()
  await watch.expectNone()
})

test('cancelling an order: a failed cancel keeps it pending with the reason kept, and the same cancel works once the network is back', async ({
  page,
  request,
  baseURL,
}) => {
  const i = await ids(request, baseURL!)
  const res = await request.get('/api/user/getMyOrder', {
    params: { page: 1, type: '1', pageNum: 10, token: i.token, channel_token: '', channel_appid: '' },
  })
  const pending = ((await res.json()) as { data: { dataList: { order_id: number }[] } }).data.dataList
  const watch = await watchErrors(page)
  // Takes the last of the first ten orders listed under type 1. With none there, `at(-1)` gives
  // undefined and the test throws.
  await openApp(page, `/#/pages/order/details?order_id=${pending.at(-1)!.order_id}`, {
    storage: { token: i.token },
  })
  const details = pageOf(page, 'pages/order/details')
  const dialog = details.getByRole('dialog', { name: '取消原因' })
  const cancels = sent(page, 'user/cancelOrder')
  for (const fault of TRANSPORT_FAULTS) {
    await details.getByRole('button', { name: '取消预约' }).click()
    // Typed in the first turn alone, while no cancel has been sent. In later turns the check below
    // shows that the reopened dialog has kept the reason.
    if (cancels.length === 0) await dialog.getByPlaceholder('请填写您的取消原因与问题...').fill('临时有事')
    await expect(dialog.getByPlaceholder('请填写您的取消原因与问题...')).toHaveValue('临时有事')
    const net = await breakNetwork(page, fault, { only: 'user/cancelOrder' })
    await dialog.getByRole('button', { name: '提交' }).click()
    // The count grows by one per turn: 1 after the first fault, 2 after the second.
    await expect.poll(() => cancels.length).toBe(TRANSPORT_FAULTS.indexOf(fault) + 1)
    // The text checked next was there before the tap as well, so the page first gets time to
    // handle the failure.
    await page.waitForTimeout(300)
    await expect(details.getByText('您已预约成功, 请合理安排以免过期哦~')).toBeVisible()
    await net.restore()
  }
  await details.getByRole('button', { name: '取消预约' }).click()
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(details.getByText('您已取消当前预约，还可再次预约哦~')).toBeVisible()
  // The reason was not typed again for the cancel that works, so this shows that the kept text is
  // really sent.
  expect(cancels.at(-1)).toMatchObject({ cancel_content: '临时有事' })
  await watch.expectNone()
})

test('review: a failed review frees "提交评价" with the text kept and says so; back on the page a double tap sends the review once, and its late answer opens the review success page', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const res = await request.get('/api/user/getMyOrder', {
    params: { page: 1, type: '3', pageNum: 10, token, channel_token: '', channel_appid: '' },
  })
  const order = ((await res.json()) as { data: { dataList: { order_id: number }[] } }).data.dataList[0]
  // The demo account's one visit without a review is reviewed by another journey, so
  // the server's part is played here: the visit counts as not reviewed, and the
  // review is accepted after two seconds.
  await playServer(page, 'user/getIsComments', { code: 400, msg: '' })
  // The delay leaves time for the double tap and the way back before the answer.
  await playServer(page, 'comment/makeCommentToDoctor', { code: 200, msg: '评价成功' }, 2000)
  const watch = await watchErrors(page)
  const reviews = sent(page, 'comment/makeCommentToDoctor')
  await openApp(page, `/#/pages/order/details?order_id=${order.order_id}`, { storage: { token } })
  const details = pageOf(page, 'pages/order/details')
  const review = pageOf(page, 'pages/doctor/evaluate')
  const submit = review.getByRole('button', { name: '提交评价' })
  // Starts from the order's details, so the review page has to be left before this is called
  // again.
  const write = async () => {
    // The button's name depends on whether the visit counts as reviewed; both open the review
    // form.
    await details.getByRole('button', { name: /^(去评价|已评价)$/ }).click()
    await review.locator('.tag-chip').first().click()
    await review.getByPlaceholder(/服务态度如何/).fill('讲解清楚')
  }
  await write()
  // Laid over the played answer: until `restore` the review is aborted, and after it the
  // two-second answer applies again.
  const net = await breakNetwork(page, 'abort', { only: 'comment/makeCommentToDoctor' })
  await submit.click()
  await expect.poll(() => reviews.length).toBe(1)
  await expect(toast(page, NETWORK_FAILED)).toBeVisible()
  await expect(submit).toBeEnabled()
  await expect(review.getByPlaceholder(/服务态度如何/)).toHaveValue('讲解清楚')
  await review.getByRole('button', { name: '返回' }).first().click()
  // Restored before the form is filled again, so that the double tap meets the played server.
  await net.restore()

  await write()
  await submit.dblclick()
  // Gone before the answer: it still opens the review's success page, not the booking's.
  await review.getByRole('button', { name: '返回' }).first().click()
  await expect(details).toBeVisible()
  await expect(pageOf(page, 'pages/doctor/success').getByText('评价成功')).toBeVisible({ timeout: 8000 })
  await expect(pageOf(page, 'pages/order/success')).toHaveCount(0)
  // One from the failed try and one from the double tap.
  expect(reviews).toHaveLength(2)
  await watch.expectNone()
})
