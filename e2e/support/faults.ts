// Journey helpers for a bad network and a broken app: failing API answers through
// page.route, and a record of every page error, unhandled rejection and error log.
import { expect, type Locator, type Page, type Route } from '@playwright/test'

/** How the network fails: no connection, no answer, a late answer, or a proxy's error page. */
export type Fault = 'abort' | 'hang' | 'slow' | 'html502' | 'text'

export const TRANSPORT_FAULTS: Fault[] = ['abort', 'html502', 'text']

const HTML_502 =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><script>window.__injected = 1</script></body></html>'

/** API and SMS requests; the app's own files and pictures pass. */
const isServiceRequest = (url: string) => {
  const path = new URL(url).pathname
  return path.startsWith('/api/') || path.startsWith('/sms/')
}

export interface FaultControl {
  /** Requests that met the fault so far (paths). */
  hit: string[]
  /** The network works again; requests still hanging fail as a time-out would. */
  restore(): Promise<void>
}

/**
 * Makes service requests whose path contains `only` (all of them when omitted) fail
 * as `fault` says. `slow` answers after `delay` ms.
 */
export async function breakNetwork(
  page: Page,
  fault: Fault,
  options: { only?: string; delay?: number } = {},
): Promise<FaultControl> {
  const hung: Route[] = []
  const hit: string[] = []
  const delay = options.delay ?? 1500
  let active = true
  const handler = async (route: Route) => {
    const url = route.request().url()
    if (!active || !isServiceRequest(url) || (options.only && !url.includes(options.only)))
      return route.fallback()
    hit.push(new URL(url).pathname)
    switch (fault) {
      case 'abort':
        return route.abort('internetdisconnected')
      case 'hang':
        hung.push(route)
        return
      case 'slow':
        await new Promise((r) => setTimeout(r, delay))
        return route.fallback().catch(() => undefined)
      case 'html502':
        return route.fulfill({ status: 502, contentType: 'text/html', body: HTML_502 })
      case 'text':
        return route.fulfill({ status: 200, contentType: 'text/plain', body: 'upstream timed out' })
    }
  }
  await page.route('**/*', handler)
  return {
    hit,
    async restore() {
      active = false
      await page.unroute('**/*', handler)
      for (const r of hung.splice(0)) await r.abort('timedout').catch(() => undefined)
    },
  }
}

// Chromium logs every failed request as an error: those are the faults we made.
const NETWORK_NOISE = /Failed to load resource|net::ERR_|status of 502/

export interface ErrorWatch {
  errors: string[]
  /** Fails the journey with every error seen so far. */
  expectNone(): Promise<void>
}

/** Records page errors, unhandled rejections and error logs from now on. */
export async function watchErrors(page: Page): Promise<ErrorWatch> {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !NETWORK_NOISE.test(msg.text())) errors.push(`console: ${msg.text()}`)
  })
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      const w = window as unknown as { __rejections?: string[] }
      ;(w.__rejections ??= []).push(String((e.reason as Error)?.stack ?? e.reason))
    })
  })
  return {
    errors,
    async expectNone() {
      const rejections = await page
        .evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? [])
        .catch(() => [] as string[])
      expect([...errors, ...rejections.map((r) => `unhandledrejection: ${r}`)]).toEqual([])
    },
  }
}

/** No markup of the kind that hostile texts carry made it into the page. */
export async function expectNoInjectedMarkup(page: Page) {
  const found = await page.evaluate(() => ({
    marker: (window as unknown as { __injected?: number }).__injected ?? 0,
    nodes: document.querySelectorAll(
      '#app script, #app iframe, #app [onerror], #app [onload], #app marquee, b.x',
    ).length,
  }))
  expect(found).toEqual({ marker: 0, nodes: 0 })
}

/** The toast the app shows, by its text. */
export const toast = (page: Page, text: string | RegExp) => page.locator('.toast').filter({ hasText: text })

/** Answers service requests whose path contains `only` with `body` (an envelope), after `delay` ms. */
export async function playServer(page: Page, only: string, body: object, delay = 0) {
  await page.route(
    (url) => url.pathname.includes(only),
    async (route) => {
      if (delay) await new Promise((r) => setTimeout(r, delay))
      await route
        .fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
        .catch(() => undefined)
    },
  )
}

let patientSerial = 0
/**
 * Types a patient into the booking form whose id number no other journey uses, so
 * that no booking of this run is refused as a second one for the same patient.
 */
export async function typeFreshPatient(form: Locator) {
  patientSerial += 1
  await form.getByPlaceholder('填写就诊人姓名').fill('路测')
  await form.getByPlaceholder('请输入有效证件号').fill(`R${Date.now()}${patientSerial}`)
  await form.getByPlaceholder('请输入正确的手机号码').fill('13800138000')
}

/** The page of the stack with this path (a query after it is ignored). */
export const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path.split('?')[0]}"]`)

/** What only an answer may say: no list, no login, the end of a list, a zero figure. */
export const ONLY_AN_ANSWER_SAYS = /暂无|还没有|暂未收录|请登录|已经到底啦|^0%?$/
