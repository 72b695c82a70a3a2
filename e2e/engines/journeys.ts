// The journeys every engine must get through: booking from a first start, login, the
// orders with a cancel, the city picker and an assessment in its frame.
import assert from 'node:assert/strict'
import type { ApiClient } from '../support/api-client'
import { demoToken, freshMobile, readOutbox, savePatient, waitForResend } from '../support/account'
import { findHalfDay } from '../support/booking'
import type { EnginePage, Target } from './page'

/**
 * One path through the app, run on a page of some engine. `api` reaches the server beside the
 * page, for preparing data and for reading the SMS code.
 */
export interface Journey {
  name: string
  run(page: EnginePage, api: ApiClient): Promise<void>
}

/**
 * Limits a target to one page of the app, as several may be in the document at once.
 */
const inPage = (path: string) => `[data-page="${path}"]`
const button = (text: string, within?: string): Target => ({ css: 'button', text, within })
/**
 * With `*` each ancestor of the text matches as well; `locate` keeps the innermost match, so the
 * tap lands on the element that carries the text.
 */
const text = (value: string, within?: string): Target => ({ css: '*', text: value, within })
/**
 * The text given here is the placeholder, which `locate` compares as a whole, while visible text
 * need only contain it.
 */
const field = (placeholder: string, within?: string): Target => ({
  css: 'input, textarea',
  text: placeholder,
  within,
})

/** On the login page: a code by SMS (read from the development outbox), the agreement ticked, submitted. */
async function logIn(page: EnginePage, api: ApiClient, mobile: string) {
  const login = inPage('pages/login/index')
  await page.fill(field('请输入您的手机号', login), mobile)
  await waitForResend(api, mobile)
  // Taken just before the code is asked for. Only an entry sent at or after this moment counts, so
  // a code left from an earlier login with the same number isn't typed in.
  const before = Date.now()
  await page.click(button('获取验证码', login))
  await page.seen(button('已发送', login))
  let code = ''
  // Up to 50 looks with 100 ms between them, so at least five seconds before giving up. The code
  // stays '' if none arrives, and the assertion below then stops the journey.
  for (let i = 0; i < 50 && !code; i++) {
    const entry = await readOutbox(api, mobile)
    if (entry && Number(entry.sent_at) >= before) code = String(entry.code)
    else await new Promise((r) => setTimeout(r, 100))
  }
  assert.notEqual(code, '', 'no code reached the outbox')
  await page.fill(field('请输入您的短信验证码', login), code)
  await page.click(text('我已阅读并同意', login))
  await page.click(button('登录', login))
}

/**
 * Keeps the first three digits and those from the eighth on: `13800138000` becomes `138****8000`.
 */
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7)

export const JOURNEYS: Journey[] = [
  {
    name: 'from a first start, a new user books an open half-day for a saved patient, logging in on the way',
    async run(page, api) {
      const slot = await findHalfDay(api, 1)
      await page.open('/', { firstStart: true })
      await page.click(button('同意并继续', '[role="dialog"]'))
      await page.seen({ css: inPage('pages/index/index') })
      // Then the home page asks about the location.
      await page.click(button('不允许', '[role="alertdialog"]'))

      await page.goto(`/#/pages/doctor/details?doc_id=${slot.doc_id}`)
      // The cell in its hospital's calendar, the n-th drawn.
      const cell: Target = {
        within: '.calendar',
        nth: slot.calendar,
        css: `.day[data-date="${slot.date}"] [data-half="${slot.half}"]`,
        text: '预约',
      }
      // Logged out, the tap leads to the login, which comes back to the doctor.
      await page.click(cell)
      const mobile = freshMobile()
      await logIn(page, api, mobile)
      await page.seen({ css: inPage('pages/doctor/details') })
      const token = String(await page.readStorage('token'))
      assert.notEqual(token, '')
      // Saving a patient needs the token, so it can't be done before the login. It has to come
      // before the second tap on the cell, so that the form finds the patient to offer.
      const patient = await savePatient(api, token)
      await page.click(cell)

      const form = inPage('pages/order/make')
      const half = slot.half === 'am' ? '上午' : '下午'
      await page.seen(text(`${slot.date} ${half}`, form))
      await page.click(button('选择就诊人', form))
      await page.click(button('确定', '.van-picker'))
      await page.gone({ css: '.van-picker' })
      // What a field holds is neither its text nor its placeholder, so `seen` can't check it; the
      // input's value is read in the page instead. The order is submitted only after the patient
      // has been filled in.
      await page.waitFor(
        'the saved patient filled in',
        (css: string, name: string) => document.querySelector<HTMLInputElement>(css)?.value === name,
        `${form} input[placeholder="填写就诊人姓名"]`,
        patient,
      )
      await page.fill(field('请描述就诊人的疾病/病症...', form), 'follow-up visit')
      await page.click(button('确认提交', form))

      const success = inPage('pages/order/success')
      await page.seen(text('预约成功', success))
      await page.click(button('回到首页', success))
      await page.click({ css: '[role="tab"]', text: '我的' })
      const user = inPage('pages/user/index')
      await page.seen(text(masked(mobile), user))
      await page.click(text('我的预约挂号', user))
      // The booking is recognised in the list by its date and half-day; the account is new, so no
      // older order can be taken for it.
      await page.seen(text(`就诊时间：${slot.date} ${half}`, inPage('pages/order/index')))
    },
  },
  {
    name: 'a new mobile registers from the user centre and is shown logged in',
    async run(page, api) {
      await page.open('/#/pages/user/index')
      const user = inPage('pages/user/index')
      await page.click(text('请登录', user))
      const mobile = freshMobile()
      await logIn(page, api, mobile)
      await page.seen(text(masked(mobile), user))
      // The page showing the number is not enough: the login must also have left a token in
      // storage.
      assert.notEqual(String(await page.readStorage('token')), '')
    },
  },
  {
    name: 'the demo user cancels a pending booking with a reason and finds it cancelled',
    async run(page, api) {
      const token = await demoToken(api, page.baseURL)
      await page.open('/#/pages/user/index', { storage: { token } })
      await page.click(text('我的预约挂号', inPage('pages/user/index')))
      const list = inPage('pages/order/index')
      await page.click({ css: '[role="tab"]', text: '待就诊', within: list })
      const card = `${list} .card`
      await page.seen({ css: card, text: '待就诊' })
      // Notes which order is about to be cancelled. The first `.card` is read here, and from then
      // on the order is found by its id, not by its place.
      const orderId = await page.evaluate(
        (css: string) => document.querySelector(css)?.getAttribute('data-order') ?? '',
        card,
      )
      await page.click({ css: `${card}[data-order="${orderId}"]` })

      const details = inPage('pages/order/details')
      await page.click(button('取消预约', details))
      const dialog = `${details} [role="dialog"]`
      await page.fill(field('请填写您的取消原因与问题...', dialog), 'plans changed')
      await page.click(button('提交', dialog))
      await page.seen(text('您已取消当前预约，还可再次预约哦~', details))
      await page.seen(button('再次预约', details))

      // Back on the list, still on "待就诊": the order has left it.
      await page.click(text('返回', details))
      // Waits for a card to be drawn first. On a list still loading, the order would be missing
      // for the wrong reason and `gone` would pass at once. This needs another pending order to
      // remain.
      await page.seen({ css: `${list} .card` })
      await page.gone({ css: `${card}[data-order="${orderId}"]` })
      await page.click({ css: '[role="tab"]', text: '已取消', within: list })
      await page.seen({ css: `${card}[data-order="${orderId}"]`, text: '已取消' })
    },
  },
  {
    name: 'the city picker stores the city and the home page shows it',
    // Starts with Beijing stored as a city already chosen, so the change to Shanghai shows both on
    // the home page and in storage. The chip and the home page are matched by the short name `上海`,
    // while storage must hold `上海市`.
    async run(page) {
      await page.open('/', {
        storage: { city: 1, cityName: '北京市', status: 1, currentCityName: '北京市', locationStatus: false },
      })
      const home = inPage('pages/index/index')
      await page.click({ css: `${home} .home-city` })
      const picker = inPage('pages/utils/optCity')
      await page.seen(text('热门城市', picker))
      await page.click({ css: `${picker} .chip`, text: '上海' })
      await page.seen(text('城市切换成功'))
      await page.seen({ css: `${home} .home-city-name`, text: '上海', exact: true })
      assert.equal(await page.readStorage('city'), '2')
      assert.equal(await page.readStorage('cityName'), '上海市')
    },
  },
  {
    name: 'an assessment is answered in its frame and its doctor link opens the doctor page',
    async run(page) {
      await page.open('/#/pages/health/index')
      await page.click({ css: `${inPage('pages/health/index')} .card` })
      const frame = `${inPage('pages/utils/messagePage')} iframe`
      await page.seen({ frame, css: '.q' })
      // The questions are counted through the frame's document, which the page can only reach
      // because the frame is of the same origin.
      const questions = await page.evaluate(
        (css: string) =>
          document.querySelector<HTMLIFrameElement>(css)!.contentDocument!.querySelectorAll('.q').length,
        frame,
      )
      // `nth` picks the question, not the input: within each `.q` the first visible input is
      // clicked, so each question gets its first answer.
      for (let nth = 0; nth < questions; nth++) await page.click({ frame, within: '.q', nth, css: 'input' })
      await page.click({ frame, css: 'button', text: '查看结果' })
      await page.seen({ frame, css: '#result' })
      await page.click({ frame, css: 'button', text: '预约相关医生' })
      await page.seen({ css: inPage('pages/doctor/details') })
      // The route must name the assessment as the source of the visit as well as the doctor.
      assert.match(await page.currentPage(), /^pages\/doctor\/details\?doc_id=\d+&order_source=ceping_\d+$/)
    },
  },
]
