// Tap to next page fully drawn with its data: Chromium with the CPU slowed 4x, the
// reference server on loopback. The time runs from the touch that opens the page to the
// end of the first frame that shows the page's data; each run starts from a fresh load.
import type { Page } from '@playwright/test'
import { ensureBuild, launchChromium, median, phoneContext } from './browser'
import { login, startServer } from './reference-server'

export const PAGE_OPEN_BUDGET_MS = 150
const RUNS = 7
const CPU_SLOWDOWN = 4

export interface OpenRow {
  name: string
  medianMs: number
  runsMs: number[]
}

/**
 * Arms the page: the next touch starts the clock, and the promise settles with the time
 * from that touch to the frame in which `drawn()` (a function source) first holds.
 */
async function armClock(page: Page, drawn: string): Promise<void> {
  // A text, not a function: the TypeScript runner would wrap a function's inner names
  // in a helper the page does not have.
  await page.evaluate(`(() => {
    const holds = ${drawn}
    window.__opened = new Promise((resolve) => {
      let touchedAt = -1
      addEventListener('touchstart', (e) => (touchedAt = e.timeStamp), { capture: true, once: true })
      const check = () => {
        if (touchedAt >= 0 && holds()) {
          // The frame that draws the change: its paint is done when a task posted from
          // its animation frame callback runs.
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - touchedAt)
            channel.port2.postMessage(0)
          })
          return
        }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  })()`)
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened)

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** User centre → "我的预约挂号", until order cards are on screen. */
async function ordersRun(page: Page, baseURL: string): Promise<number> {
  await page.goto('about:blank')
  await page.goto(`${baseURL}/#/pages/user/index`)
  await page.getByText('欢迎登录!').waitFor()
  await page.waitForTimeout(300)
  await armClock(page, `() => !!document.querySelector('[data-page="pages/order/index"] .card .card-head')`)
  await page.locator('.menu-row', { hasText: '我的预约挂号' }).tap()
  return opened(page)
}

/** Followed doctors → a doctor's page, until his name and a hospital's schedule state are drawn. */
async function doctorRun(page: Page, baseURL: string): Promise<number> {
  await page.goto('about:blank')
  await page.goto(`${baseURL}/#/pages/user/follow`)
  const row = page.locator('[data-page="pages/user/follow"] .doctor-row').first()
  await row.waitFor()
  const name = ((await row.locator('.doctor-name').evaluate((el) => el.firstChild?.textContent)) ?? '').trim()
  if (!name) throw new Error('followed doctor row without a name')
  await page.waitForTimeout(300)
  await armClock(
    page,
    `() => {
      const doctor = document.querySelector('[data-page="pages/doctor/details"]')
      if (!doctor || !doctor.querySelector('.profile')?.textContent?.includes(${JSON.stringify(name)})) return false
      const state = doctor.querySelector('.hospitals .hospital .hospital-state')
      return !!state && state.textContent.trim() !== ''
    }`,
  )
  await row.tap()
  return opened(page)
}

export async function measurePageOpen(): Promise<OpenRow[]> {
  ensureBuild()
  const server = await startServer()
  const browser = await launchChromium()
  try {
    const token = await login(server.baseURL)
    const context = await phoneContext(browser, token)
    const page = await context.newPage()
    await slowDown(page)
    const rows: OpenRow[] = []
    for (const [name, run] of [
      ['user centre → orders', ordersRun],
      ['follows → doctor page', doctorRun],
    ] as const) {
      await run(page, server.baseURL) // warms the server and the browser's cache
      const runsMs: number[] = []
      for (let i = 0; i < RUNS; i++) runsMs.push(await run(page, server.baseURL))
      rows.push({ name, medianMs: median(runsMs), runsMs })
    }
    await context.close()
    return rows
  } finally {
    await browser.close()
    await server.stop()
  }
}

export const withinOpenBudget = (r: OpenRow) => r.medianMs <= PAGE_OPEN_BUDGET_MS

export function formatOpenRows(rows: OpenRow[]): string {
  return rows
    .map(
      (r) =>
        `${withinOpenBudget(r) ? 'ok  ' : 'OVER'} ${r.name.padEnd(24)} median ${r.medianMs
          .toFixed(0)
          .padStart(
            4,
          )} ms / ${PAGE_OPEN_BUDGET_MS} ms  (runs: ${r.runsMs.map((t) => t.toFixed(0)).join(', ')})`,
    )
    .join('\n')
}

// Run alone: tsx bench/page-open.ts
if (process.argv[1] === new URL(import.meta.url).pathname) {
  console.log(formatOpenRows(await measurePageOpen()))
}
