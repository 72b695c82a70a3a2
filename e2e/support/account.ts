// Journey helpers for the account pages: logging in through the login page with the
// code from the development outbox, fresh mobile numbers, and swipes by touch.
import { expect, type Page } from '@playwright/test'
import type { ApiClient } from './api-client'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { DEV_DEFAULTS } from '../../contract/dev-defaults'
import { SMS_RESEND_MS } from '../../contract/sms-timing'

export const DEMO_MOBILE = '13800138000'

let serial = 0
/** A mobile number no journey has used yet in this run. */
export function freshMobile(): string {
  serial += 1
  const tail = String((Date.now() * 10 + serial) % 1e8).padStart(8, '0')
  return '166' + tail
}

interface OutboxEntry {
  mobile: string
  code: string
  sent_at: number
}

export async function readOutbox(request: ApiClient, mobile: string): Promise<OutboxEntry | null> {
  const res = await request.get(`/dev/outbox?mobile=${mobile}`)
  const body = (await res.json()) as { code: number; data?: OutboxEntry }
  return body.code === 200 && body.data ? body.data : null
}

/** The SMS service holds back a resend to the same mobile for a while: wait until the next one may go. */
export async function waitForResend(request: ApiClient, mobile: string) {
  const last = await readOutbox(request, mobile)
  if (!last) return
  const wait = Number(last.sent_at) + SMS_RESEND_MS + 1000 - Date.now()
  if (wait > 0) await new Promise((r) => setTimeout(r, wait))
}

/** The last code the SMS service sent to `mobile` (sent at `after` or later). */
export async function outboxCode(page: Page, mobile: string, after = 0): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const entry = await readOutbox(page.request, mobile)
      code = entry && Number(entry.sent_at) >= after ? String(entry.code) : ''
      return code
    })
    .not.toBe('')
  return code
}

/** On the login page: asks for a code, types it, ticks the agreement and submits. */
export async function fillLogin(page: Page, mobile: string) {
  const login = page.locator('[data-page="pages/login/index"]')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入您的手机号').fill(mobile)
  await waitForResend(page.request, mobile)
  const before = Date.now()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByRole('button', { name: /已发送 \(\d+\)/ })).toBeVisible()
  const code = await outboxCode(page, mobile, before)
  await login.getByPlaceholder('请输入您的短信验证码').fill(code)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** From the user centre: "请登录" → login → back on the user centre, logged in. */
export async function loginFromUserCentre(page: Page, mobile: string) {
  const user = page.locator('[data-page="pages/user/index"]')
  await user.getByText('请登录').click()
  await fillLogin(page, mobile)
  await expect(user.getByText('欢迎登录!')).toBeVisible()
}

/** A touch drag of `dx` px across the middle of `selector`'s first match. */
export async function swipe(page: Page, selector: string, dx: number) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('nothing to swipe: ' + selector)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width * 0.8
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    })
  await touch('touchStart', x0)
  for (let i = 1; i <= 8; i++) await touch('touchMove', x0 + (dx * i) / 8)
  await touch('touchEnd', x0 + dx)
  await cdp.detach()
}

/** Saves a phone-size screenshot under test-results/screens. */
export const screen = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })

const tokenFile = (baseURL: string) => `test-results/.session-${new URL(baseURL).port}.json`

/** Remembers the demo account's token for the other journeys of this run. */
export function rememberDemoToken(baseURL: string, token: string) {
  mkdirSync('test-results', { recursive: true })
  writeFileSync(tokenFile(baseURL), JSON.stringify({ token }))
}

async function tokenWorks(request: ApiClient, token: string) {
  const res = await request.get('/api/user/getUserCenterInfo', {
    params: { token, channel_token: '', channel_appid: '' },
  })
  return ((await res.json()) as { code: number }).code === 200
}

/** A token for `mobile` by a login through the API, with a code from the outbox. */
export async function apiToken(request: ApiClient, mobile: string): Promise<string> {
  await waitForResend(request, mobile)
  const verify_code = createHash('md5')
    .update(mobile + DEV_DEFAULTS.smsSignAndroid)
    .digest('hex')
  const sms = await request.get('/sms/send', {
    params: {
      mobile,
      verify_code,
      verify_time: String(Date.now()),
      verify_appid: DEV_DEFAULTS.smsAppId,
      client_version: '1.0.0',
      client_os: 'android',
      city_id: '1',
      city_name: '北京市',
      channel_token: '',
      channel_appid: '',
      data_from: '2',
    },
  })
  expect(((await sms.json()) as { code: number }).code).toBe(200)
  const entry = await readOutbox(request, mobile)
  const res = await request.get('/api/login/Index', {
    params: {
      mobile,
      code: entry?.code ?? '',
      client_os: 'android',
      client_version: '1.0.0',
      city_name: '北京市',
      city_id: '1',
      data_from: '2',
      channel_appid: '',
      channel_token: '',
    },
  })
  const body = (await res.json()) as { code: number; data?: { token: string } }
  expect(body.code).toBe(200)
  return body.data?.token ?? ''
}

/** Saves a patient to the account of `token`, as the patients page would; gives the name. */
export async function savePatient(request: ApiClient, token: string): Promise<string> {
  const patient_name = '张伟'
  const res = await request.get('/api/user/setPatientInfo', {
    params: {
      token,
      channel_token: '',
      channel_appid: '',
      patient_name,
      id_card: '110101199003071234',
      mobile: '13800138000',
      sex: '1',
    },
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
  return patient_name
}

/**
 * A token of the demo account: the one an earlier journey of this run stored, or a
 * new login through the API with a code from the outbox.
 */
export async function demoToken(request: ApiClient, baseURL: string): Promise<string> {
  const file = tokenFile(baseURL)
  if (existsSync(file)) {
    const { token } = JSON.parse(readFileSync(file, 'utf8')) as { token: string }
    if (token && (await tokenWorks(request, token))) return token
  }
  const token = await apiToken(request, DEMO_MOBILE)
  rememberDemoToken(baseURL, token)
  return token
}
