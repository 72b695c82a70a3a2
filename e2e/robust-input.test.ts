/*
 * Feeds broken addresses and awkward texts to the app in a browser and checks that they end in a
 * message, an empty page or plain text. The constants below are shared by the tests, which type
 * them into forms, put them into addresses or return them in a played answer. Error watching and
 * request listeners are set up before the app opens, so that nothing from its start is missed. A
 * test that calls toastGone has to install the page clock first, because that helper runs the
 * toast out on this clock instead of waiting in real time.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp } from './support/app'
import { demoToken, freshMobile, screen } from './support/account'
import { answerPicker, findHalfDay, slotCell } from './support/booking'
import { expectNoInjectedMarkup, toast, watchErrors } from './support/faults'
import { DESCRIPTION_MAX, REVIEW_MAX } from '../contract/text-limits'
import { sentLength } from '../app/src/utils/sent-text'

// Texts a user might type or paste, and texts meant to break a page.
const MARKUP = '<img src=x onerror="window.__injected=1"><b class="x">粗</b>'
/**
 * The quotes and the semicolon matter as much as the words: the text has to survive query
 * encoding. Its first eleven characters also serve as a mobile number in the booking test.
 */
const SQL = "1' OR '1'='1'; DROP TABLE orders; --"
/**
 * Fourteen UTF-16 units: two ideographs, two emoji of two units, then a family made of three emoji
 * held together by two zero-width joiners. The joiners are characters of their own and can outlive
 * the emoji around them.
 */
const EMOJI = '头疼😷🤒👨‍👩‍👧'
/**
 * Ten units, four of them invisible: a right-to-left override, a right-to-left mark, a zero-width
 * space and a zero-width joiner.
 */
const RTL = '\u202Eطبيب\u200F\u200B名\u200D字'
/**
 * One UTF-16 unit per character, so a cut can land exactly on a limit without splitting anything.
 */
const LONG = '很'.repeat(5000)

/**
 * Matches the whole attribute, so the path has to come without its query.
 */
const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Lets the shown toast run out, so that the next case's toast is its own. */
async function toastGone(page: Page) {
  // Moves the page's own clock, so timers fire at once. The count of zero afterwards matters: the
  // next case often expects the same words, and a toast left over would satisfy it.
  await page.clock.runFor(3100)
  await expect(page.locator('.toast')).toHaveCount(0)
}
/**
 * Keeps ampersands, equals signs and blanks of a hostile text inside one query value instead of
 * letting them split the address.
 */
const enc = encodeURIComponent

// Hostile page addresses: each shows a clear message or an empty state.
// `toast`: the server's message; `text`: what the page itself shows.
const ADDRESSES: { address: string; toast?: RegExp; text?: RegExp }[] = [
  { address: 'pages/doctor/details?doc_id=abc', toast: /医生格式错误/ },
  { address: 'pages/doctor/details?doc_id=-1', toast: /医生超出范围/ },
  { address: 'pages/doctor/details?doc_id=99999999', toast: /医生不存在/ },
  { address: 'pages/doctor/details', toast: /./ },
  { address: `pages/doctor/index?doc_id=${enc(MARKUP)}`, toast: /医生格式错误/ },
  { address: 'pages/doctor/introduce?doc_id=%E0%A4%A', toast: /医生格式错误/ },
  { address: `pages/order/details?order_id=${enc('<script>window.__injected=1</script>')}`, toast: /./ },
  { address: 'pages/order/details', toast: /./ },
  {
    address: `pages/order/make?doc_hos_id=abc&doc_id=1&yy_time=${enc(MARKUP)}&yy_type=AM`,
    toast: /出诊信息格式错误/,
  },
  { address: 'pages/order/no-make?doc_hos_id=-1&is_remote=1', toast: /./, text: /暂无可预约时间/ },
  { address: `pages/order/no-video?url=javascript:alert(1)&doc_id=${enc(MARKUP)}`, text: /预约视频门诊/ },
  { address: `pages/doctor/evaluate?doc_id=abc&order_id=${enc(SQL)}`, text: /评价/ },
  { address: `pages/utils/setup?phone=${enc(MARKUP)}`, text: /退出登录/ },
  { address: `pages/user/follow?type=${enc(MARKUP)}`, text: /医院/ },
]

test('hostile page addresses show a message or an empty page, never a crash or injected markup', async ({
  page,
  request,
  baseURL,
}) => {
  // Fourteen addresses are opened in one test, with a reload and a fixed pause for each.
  test.setTimeout(120_000)
  const token = await demoToken(request, baseURL!)
  const watch = await watchErrors(page)
  await openApp(page, '/', { storage: { token } })
  // Until the first page is up the app does not follow the address yet: a change of it
  // before then would be overwritten by the entry page's.
  await pageOf(page, 'pages/index/index').waitFor()
  for (const [n, { address, toast: message, text }] of ADDRESSES.entries()) {
    // Only the part after the hash changes, which loads no new document. The reload then makes the
    // app start at this address, as it would from a pasted link.
    await page.goto(`/#/${address}`)
    await page.reload()
    // The page is marked by its path alone, so the query is cut off before looking it up.
    const path = address.split('?')[0]
    await expect(pageOf(page, path)).toBeVisible()
    // A row with the pattern /./ accepts any toast that has text. The address is passed along so
    // that a failure names its row.
    if (message) await expect(toast(page, message), address).toBeVisible()
    if (text) await expect(pageOf(page, path).getByText(text).first(), address).toBeVisible()
    // An injected image fails to load asynchronously, and its handler runs only after that.
    // Checking at once could miss it.
    await page.waitForTimeout(300)
    // Several rows share a path, so the index keeps the names apart.
    await screen(page, `robust-address-${n}`)
    await expectNoInjectedMarkup(page)
    // Asked inside the loop, so that an error is reported at the address that raised it.
    await watch.expectNone()
  }
})

test('a repeated parameter counts once: the first doc_id opens its doctor', async ({ page, request }) => {
  const slot = await findHalfDay(request, 1)
  const watch = await watchErrors(page)
  // Either of the later values alone gets an error message, as the first two rows of ADDRESSES
  // show. A bookable cell of this slot therefore means that the first value was used.
  await openApp(page, `/#/pages/doctor/details?doc_id=${slot.doc_id}&doc_id=abc&doc_id=-1`)
  await expect(slotCell(page, slot)).toHaveText('预约')
  await watch.expectNone()
})

test('login: pasted blanks, letters, markup and emoji in the mobile and the code get the form messages', async ({
  page,
}) => {
  // Has to come before the app opens, so that the toast's timer is created on the clock that
  // toastGone moves.
  await page.clock.install()
  const watch = await watchErrors(page)
  const sms: string[] = []
  // Collects the address of any code request. The void drops the result of push, as the listener
  // returns nothing.
  page.on('request', (r) => void (r.url().includes('/sms/send') && sms.push(r.url())))
  await openApp(page, '/#/pages/login/index')
  const login = pageOf(page, 'pages/login/index')
  const mobile = login.getByPlaceholder('请输入您的手机号')
  // Near misses come first: a leading blank, blanks as separators, a letter as the last of eleven
  // characters, and full-width digits. The page is expected to refuse them, not to tidy them into
  // a valid number.
  for (const bad of [
    ' 13800138000',
    '138 0013 8000',
    '1380013800a',
    '１３８００１３８０００',
    MARKUP,
    SQL,
    RTL,
  ]) {
    await mobile.fill(bad)
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The quoted form of the text in the failure message makes blanks at its ends visible.
    await expect(toast(page, '手机号格式错误'), JSON.stringify(bad)).toBeVisible()
    await toastGone(page)
  }
  // Seven taps and no request: the refusal comes from the page itself, before the server is asked.
  expect(sms).toEqual([])
  // A well-formed mobile and the ticked agreement leave the code as the only field that can be
  // refused below.
  await mobile.fill(freshMobile())
  await login.getByText('我已阅读并同意').click()
  // Lengths two, three and three: a blank and a zero-width space count as characters, but do not
  // bring the text up to four.
  for (const bad of ['12', ' 12', '1\u200B2']) {
    await login.getByPlaceholder('请输入您的短信验证码').fill(bad)
    await login.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '验证码不正确'), JSON.stringify(bad)).toBeVisible()
    await toastGone(page)
  }
  // Four characters pass the length check; the server refuses them.
  for (const bad of ['😷😷', "1' -", '<b>x']) {
    // Length is counted in UTF-16 units here: two emoji are two units each, which makes four.
    await login.getByPlaceholder('请输入您的短信验证码').fill(bad)
    await login.getByRole('button', { name: '登录' }).click()
    // Any toast will do, since the wording is the server's. What counts is that the login page is
    // still there afterwards.
    await expect(page.locator('.toast'), JSON.stringify(bad)).toBeVisible()
    await expect(login).toBeVisible()
    await toastGone(page)
  }
  await expectNoInjectedMarkup(page)
  await watch.expectNone()
})

test('a new patient: hostile names and numbers are refused by the checks; one that passes is listed as plain text', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  await page.clock.install()
  const watch = await watchErrors(page)
  await openApp(page, '/#/pages/patient/edit', { storage: { token } })
  const form = pageOf(page, 'pages/patient/edit')
  // Overwrites all three fields before confirming, so nothing from the previous case is left to
  // trigger its message again.
  const fill = async (name: string, mobile: string, id: string) => {
    await form.getByPlaceholder('请输入就诊人姓名').fill(name)
    await form.getByPlaceholder('请输入就诊人手机号').fill(mobile)
    await form.getByPlaceholder('请输入就诊人有效证件号').fill(id)
    await form.getByRole('button', { name: '确 认' }).click()
  }
  // One bad field per row, with the other two acceptable, so the expected message can only come
  // from that field. The mobile in the seventh row is a blank and ten digits: eleven characters,
  // but not eleven digits.
  const cases: [string, string, string, string][] = [
    [MARKUP, '13800138000', '110101199001011234', '就诊人姓名格式错误'],
    [SQL, '13800138000', '110101199001011234', '就诊人姓名格式错误'],
    [EMOJI, '13800138000', '110101199001011234', '就诊人姓名格式错误'],
    [RTL, '13800138000', '110101199001011234', '就诊人姓名格式错误'],
    [' 张三 ', '13800138000', '110101199001011234', '就诊人姓名格式错误'],
    ['张'.repeat(17), '13800138000', '110101199001011234', '就诊人姓名格式错误'],
    ['张三', ' 1380013800', '110101199001011234', '手机号格式错误'],
    ['张三', '13800138000', '证件号码一二三四五', '证件号格式错误'],
    ['张三', '13800138000', '     ', '证件号格式错误'],
  ]
  for (const [name, mobile, id, message] of cases) {
    await fill(name, mobile, id)
    await expect(toast(page, message), JSON.stringify([name, mobile, id])).toBeVisible()
    await toastGone(page)
  }
  // Six characters without an ideograph pass the check: the server decides, the page shows text.
  await fill('测试·甲', '13800138000', '<b class="x">1</b>')
  // Accepts a refusal as well as a success, because this id number is left to the server to judge.
  await expect(page.locator('.toast')).toBeVisible()
  await expectNoInjectedMarkup(page)
  await watch.expectNone()
})

test('feedback: markup, emoji, right-to-left and very long texts are sent as text; a contact that is neither mail nor mobile is refused', async ({
  page,
}) => {
  await page.clock.install()
  const watch = await watchErrors(page)
  const sentFeedback: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Reading the fields through searchParams undoes the percent encoding, so the texts can be
    // compared as they were typed.
    if (url.pathname.endsWith('/data/Feedback')) sentFeedback.push(Object.fromEntries(url.searchParams))
  })
  await openApp(page, '/#/pages/utils/feedback')
  const form = pageOf(page, 'pages/utils/feedback')
  const content = form.getByPlaceholder(/请输入您的需求或者意见/)
  const contact = form.getByPlaceholder('请输入您的邮箱或手机号，以便为您答复。')
  await content.fill(LONG)
  // The 5000 characters are cut in the field itself, before anything is submitted.
  expect((await content.inputValue()).length).toBe(500)
  for (const bad of [SQL, MARKUP, ' 13800138000', 'a@b.c', RTL]) {
    await contact.fill(bad)
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '请填写正确联系方式'), JSON.stringify(bad)).toBeVisible()
    await toastGone(page)
  }
  // None of the five refused contacts caused a request, so the first entry below belongs to the
  // accepted one.
  expect(sentFeedback).toEqual([])
  // Replaces the long text. The three pieces have 83 units together, far below 500, so a
  // difference in what is sent cannot come from the cut.
  await content.fill(`${MARKUP}${EMOJI}${RTL}`)
  await contact.fill('user.name@example.com')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '反馈成功')).toBeVisible()
  // The emoji are dropped but the family's two joiners stay: they stand invisibly between the
  // second ideograph and the right-to-left text in this literal. Retyping the line without them
  // breaks the comparison. Markup and direction marks go out unchanged.
  expect(sentFeedback[0].content).toBe(`${MARKUP}头疼‍‍${RTL}`)
  await expectNoInjectedMarkup(page)
  await watch.expectNone()
})

test('booking form: hostile texts in every field get the checks in order; a hostile description and id number are sent and shown as text', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 40)
  await page.clock.install()
  const watch = await watchErrors(page)
  await openApp(page, `/#/pages/doctor/details?doc_id=${slot.doc_id}`, { storage: { token } })
  // With a token in storage the cell leads straight to the booking form; without one it leads to
  // the login page.
  await slotCell(page, slot).click()
  const form = pageOf(page, 'pages/order/make')
  const name = form.getByPlaceholder('填写就诊人姓名')
  const id = form.getByPlaceholder('请输入有效证件号')
  const mobile = form.getByPlaceholder('请输入正确的手机号码')
  const submit = form.getByRole('button', { name: '确认提交' })
  // One bad field per row again. The two bad mobiles are exactly eleven characters long, so length
  // alone does not give them away. This form words its mobile message differently from the login
  // and patient forms.
  const cases: [string, string, string, string][] = [
    [MARKUP, 'A123456', '13800138000', '就诊人姓名格式错误'],
    [`${EMOJI}`, 'A123456', '13800138000', '就诊人姓名格式错误'],
    ['   ', 'A123456', '13800138000', '就诊人姓名格式错误'],
    ['张三', '身份证号码', '13800138000', '证件号格式错误'],
    ['张三', 'A123456', '138 0013 80', '手机号格式不正确'],
    ['张三', 'A123456', SQL.slice(0, 11), '手机号格式不正确'],
  ]
  for (const [n, i, m, message] of cases) {
    await name.fill(n)
    await id.fill(i)
    await mobile.fill(m)
    await submit.click()
    await expect(toast(page, message), JSON.stringify([n, i, m])).toBeVisible()
    await toastGone(page)
  }
  // The last row left a piece of SQL in the mobile field. A patient is chosen before the id number
  // is typed, so that the choice cannot overwrite the hostile id.
  await form.getByRole('button', { name: '选择就诊人' }).click()
  await answerPicker(page)
  await id.fill(`${SQL}<b class="x">`)
  // A text longer than the server takes is cut where it is typed, counted as it is sent.
  const description = form.getByPlaceholder('请描述就诊人的疾病/病症...')
  await description.fill(`${MARKUP}${EMOJI}${RTL}${LONG}`)
  // An exact match, not an upper bound: it fails if the field lets too much through and also if it
  // cuts too early.
  expect(sentLength(await description.inputValue())).toBe(DESCRIPTION_MAX)
  await submit.click()
  // Whatever the server says about such an id number, the page stays usable and shows text.
  await expect(
    page.locator('.toast').or(pageOf(page, 'pages/order/success').getByText('预约成功')).first(),
  ).toBeVisible()
  await expectNoInjectedMarkup(page)
  await watch.expectNone()
})

test('cancel reason and review text: markup, emoji and right-to-left text stay text, and a long review is cut to what a request carries', async ({
  page,
  request,
  baseURL,
}) => {
  const token = await demoToken(request, baseURL!)
  const res = await request.get('/api/user/getMyOrder', {
    params: { page: 1, type: '1', pageNum: 10, token, channel_token: '', channel_appid: '' },
  })
  // The first entry is used without a check, so the account needs at least one such order. The
  // cancel test in robust-network.test.ts takes the last entry of its list instead.
  const pending = ((await res.json()) as { data: { dataList: { order_id: number }[] } }).data.dataList
  const watch = await watchErrors(page)
  const cancels: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/user/cancelOrder')) cancels.push(Object.fromEntries(url.searchParams))
  })
  await openApp(page, `/#/pages/order/details?order_id=${pending[0].order_id}`, { storage: { token } })
  const details = pageOf(page, 'pages/order/details')
  await details.getByRole('button', { name: '取消预约' }).click()
  const dialog = details.getByRole('dialog', { name: '取消原因' })
  await dialog.getByPlaceholder('请填写您的取消原因与问题...').fill(`${MARKUP}${EMOJI}${RTL}${LONG}`)
  await dialog.getByRole('button', { name: '提交' }).click()
  // Waiting for the answer's toast also guarantees that the request was recorded before the first
  // entry is read.
  await expect(toast(page, /./)).toBeVisible()
  // Cut to 200 units: 83 from the three pieces and 117 from the long text. Emoji travel as they
  // are here, while feedback drops them and a review encodes them.
  expect(cancels[0].cancel_content).toBe(`${MARKUP}${EMOJI}${RTL}${LONG}`.slice(0, 200))
  await expectNoInjectedMarkup(page)

  // A stored review full of markup, as a server might send it back, shows as text.
  await page.route('**/user/getIsComments*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: '',
        data: { score_skills: 7, content: MARKUP + EMOJI + RTL, tags: [MARKUP, ''], add_time: 'x' },
      }),
    }),
  )
  await page.goto(`/#/pages/doctor/evaluate?doc_id=1&order_id=${pending[0].order_id}`)
  // The played answer is in place by now, so the restarted page reads the stored review from it.
  await page.reload()
  const review = pageOf(page, 'pages/doctor/evaluate')
  await expect(review.locator('textarea')).toHaveValue(MARKUP + EMOJI + RTL)
  // The tag can be found with its angle brackets only if it was written as text; parsed as markup
  // it would leave just the one ideograph.
  await expect(review.getByText(MARKUP)).toBeVisible()
  await expectNoInjectedMarkup(page)

  // Writing: the text is cut to what a request can carry, and sent with its emoji encoded.
  await page.unroute('**/user/getIsComments*')
  await page.route('**/user/getIsComments*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, msg: '' }) }),
  )
  const reviews: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/comment/makeCommentToDoctor'))
      reviews.push(Object.fromEntries(url.searchParams))
  })
  await page.reload()
  const text = review.getByPlaceholder(/服务态度如何/)
  await text.fill(EMOJI + LONG)
  // Counts the emoji in their sent form, so the field holds fewer characters than the limit.
  // Written as a decimal code point, the first emoji is 128567 between an ampersand with a hash
  // sign and a semicolon: nine characters for two units.
  expect(sentLength(await text.inputValue())).toBe(REVIEW_MAX)
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(page.locator('.toast')).toBeVisible()
  expect(reviews[0].content).toMatch(/^头疼&#\d+;/)
  // The same number as above, now measured on the request: the field's count and the sent text
  // have to agree.
  expect(reviews[0].content).toHaveLength(REVIEW_MAX)
  // After the server's answer the button has to be usable again, whatever that answer was.
  await expect(review.getByRole('button', { name: '提交评价' })).toBeEnabled()
  await watch.expectNone()
})
