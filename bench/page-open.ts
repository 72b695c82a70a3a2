// Tap to next page fully drawn with its data: Chromium with the CPU slowed 4x, the
// reference server on loopback. The time runs from the touch that opens the page to the
// end of the first frame that shows the page's data; each run starts from a fresh load
// of the screen tapped on. Beside the taps, in the same run, the floor: a bare push of a
// page that needs no data. The budget is a ratio to that floor.
import type { Locator, Page } from '@playwright/test'
import { ensureBuild, launchChromium, median, phoneContext } from './browser'
import { login, startServer } from './reference-server'

/** A tap may take this many times the bare push. */
export const PAGE_OPEN_RATIO = 1.3
export const FLOOR = 'bare push (user centre → 账号设置)'
const RUNS = 7
const CPU_SLOWDOWN = 4

export interface OpenRow {
  name: string
  medianMs: number
  runsMs: number[]
  /** Median of the bare push in the same run. */
  floorMs: number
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
          // This callback belongs to the frame that draws the change: a task posted from
          // it runs once that frame's paint is done.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - touchedAt)
          channel.port2.postMessage(0)
          return
        }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  })()`)
}

/**
 * A touch at the middle of `target`, sent as the browser's own input: the clock then
 * counts the app's work alone, without the checks a test runner makes around its taps.
 */
async function tap(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const cdp = await page.context().newCDPSession(page)
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened)

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Opens `address` afresh and waits until `ready` is on screen and the page has had a moment. */
async function openAt(page: Page, baseURL: string, address: string, ready: string) {
  await page.goto('about:blank')
  await page.goto(`${baseURL}/${address}`)
  await page.locator(ready).first().waitFor()
  // A user looks at a screen before tapping: its idle work (fetching linked pages) runs.
  await page.waitForTimeout(500)
}

const textOf = async (page: Page, selector: string) =>
  (
    (await page
      .locator(selector)
      .first()
      .evaluate((el) => el.firstChild?.textContent)) ?? ''
  ).trim()

const has = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`
const holdsText = (selector: string, text: string) =>
  `(document.querySelector(${JSON.stringify(selector)})?.textContent ?? '').includes(${JSON.stringify(text)})`

/** Doctor page drawn: the doctor's name and the first hospital's schedule state. */
const doctorDrawn = (name: string) => `() => {
  const doctor = document.querySelector('[data-page="pages/doctor/details"]')
  if (!doctor || !doctor.querySelector('.profile')?.textContent?.includes(${JSON.stringify(name)})) return false
  const state = doctor.querySelector('.hospitals .hospital .hospital-state')
  return !!state && state.textContent.trim() !== ''
}`

interface Scene {
  baseURL: string
  /** A hospital of the default city with doctors, and a doctor with an open half-day. */
  hid: number
  bookableDoctor: number
}

type Run = (page: Page, scene: Scene) => Promise<number>

const bare: Run = async (page, { baseURL }) => {
  await openAt(page, baseURL, '#/pages/user/index', '.menu-row')
  await armClock(page, `() => ${holdsText('[data-page="pages/utils/setup"] .version', 'Version')}`)
  await tap(page, page.locator('.menu-row', { hasText: '账号管理' }))
  return opened(page)
}

const homeToSearch: Run = async (page, { baseURL }) => {
  await openAt(page, baseURL, '', '[data-page="pages/index/index"] .tile-hospital')
  await armClock(page, `() => ${has('[data-page="pages/search/hospital"] .hospital-row .hospital-name')}`)
  await tap(page, page.locator('[data-page="pages/index/index"] .tile-hospital'))
  return opened(page)
}

const listToHospital: Run = async (page, { baseURL }) => {
  const row = '[data-page="pages/search/hospital"] .hospital-row'
  await openAt(page, baseURL, '#/pages/search/hospital', row)
  const name = await textOf(page, `${row} .hospital-name`)
  await armClock(
    page,
    `() => ${holdsText('[data-page="pages/hospital/details"] .hospital-name', name)} &&
      ${has('[data-page="pages/hospital/details"] .doctor-row')}`,
  )
  await tap(page, page.locator(row).first())
  return opened(page)
}

const hospitalToDoctor: Run = async (page, { baseURL, hid }) => {
  const row = '[data-page="pages/hospital/details"] .doctor-row'
  await openAt(page, baseURL, `#/pages/hospital/details?hid=${hid}`, row)
  const name = await textOf(page, `${row} .doctor-name`)
  await armClock(page, doctorDrawn(name))
  await tap(page, page.locator(row).first())
  return opened(page)
}

const doctorToBooking: Run = async (page, { baseURL, bookableDoctor }) => {
  const open = '[data-page="pages/doctor/details"] .slot.open'
  await openAt(page, baseURL, `#/pages/doctor/details?doc_id=${bookableDoctor}`, open)
  await armClock(
    page,
    `() => {
      const form = document.querySelector('[data-page="pages/order/make"]')
      return !!form && (form.querySelector('.doctor-name')?.textContent ?? '').trim() !== ''
    }`,
  )
  await tap(page, page.locator(open).first())
  return opened(page)
}

const ordersFromUser: Run = async (page, { baseURL }) => {
  await openAt(page, baseURL, '#/pages/user/index', '.menu-row')
  await page.getByText('欢迎登录!').waitFor()
  await armClock(page, `() => ${has('[data-page="pages/order/index"] .card .card-head')}`)
  await tap(page, page.locator('.menu-row', { hasText: '我的预约挂号' }))
  return opened(page)
}

const followsToDoctor: Run = async (page, { baseURL }) => {
  const row = '[data-page="pages/user/follow"] .doctor-row'
  await openAt(page, baseURL, '#/pages/user/follow', row)
  const name = await textOf(page, `${row} .doctor-name`)
  if (!name) throw new Error('followed doctor row without a name')
  await armClock(page, doctorDrawn(name))
  await tap(page, page.locator(row).first())
  return opened(page)
}

const RUNS_TABLE: [string, Run][] = [
  [FLOOR, bare],
  ['home → hospital search', homeToSearch],
  ['hospital list → hospital page', listToHospital],
  ['hospital page → doctor page', hospitalToDoctor],
  ['doctor page → booking form', doctorToBooking],
  ['user centre → orders', ordersFromUser],
  ['follows → doctor page', followsToDoctor],
]

async function api<T>(baseURL: string, path: string, fields: Record<string, string | number>) {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${baseURL}/api/${path}?${q}`)
  return ((await res.json()) as { data: T }).data
}

async function findScene(baseURL: string): Promise<Scene> {
  const hospitals = await api<{ dataList: { hid: number }[] }>(baseURL, 'hospital/getList', {
    page: 1,
    pageNum: 10,
    city: 1,
    longitude: '',
    latitude: '',
    dep_id: '',
    sort: 3,
    token: '',
  })
  const hid = hospitals.dataList[0].hid
  for (let doc_id = 1; doc_id < 80; doc_id++) {
    const list = await api<{ doc_hos_id: number }[]>(baseURL, 'doctor/getDoctorHospitalList', {
      doc_id,
      token: '',
      hid: '',
    })
    // The page taps the first open half-day of its first hospital.
    const first = list?.[0]
    if (!first) continue
    const days = await api<{ am: number; pm: number }[]>(baseURL, 'doctor/getDoctorWorkTimes', {
      doc_hos_id: first.doc_hos_id,
      token: '',
      hid: '',
    })
    if (days?.some((d) => d.am === 1 || d.pm === 1)) return { baseURL, hid, bookableDoctor: doc_id }
  }
  throw new Error('no doctor with an open half-day')
}

/** `only`: names (or parts of them) of the taps to measure; the floor is always measured. */
export async function measurePageOpen(only: string[] = []): Promise<OpenRow[]> {
  const table = RUNS_TABLE.filter(
    ([name]) => name === FLOOR || !only.length || only.some((o) => name.includes(o)),
  )
  ensureBuild()
  const server = await startServer()
  const browser = await launchChromium()
  try {
    const token = await login(server.baseURL)
    const scene = await findScene(server.baseURL)
    const context = await phoneContext(browser, token)
    const page = await context.newPage()
    await slowDown(page)
    const runs = new Map<string, number[]>(table.map(([name]) => [name, []]))
    // Warms the server and the browser's cache once, then interleaves the rows so that
    // a slow moment of the machine falls on all of them alike.
    for (const [, run] of table) await run(page, scene)
    for (let i = 0; i < RUNS; i++)
      for (const [name, run] of table) runs.get(name)!.push(await run(page, scene))
    await context.close()
    const floor = median(runs.get(FLOOR)!)
    return table.map(([name]) => {
      const runsMs = runs.get(name)!
      return { name, medianMs: median(runsMs), runsMs, floorMs: floor }
    })
  } finally {
    await browser.close()
    await server.stop()
  }
}

export const withinOpenBudget = (r: OpenRow) => r.name === FLOOR || r.medianMs <= r.floorMs * PAGE_OPEN_RATIO

export function formatOpenRows(rows: OpenRow[]): string {
  return rows
    .map((r) => {
      const ratio =
        r.name === FLOOR ? '  floor' : `${(r.medianMs / r.floorMs).toFixed(2)}× / ${PAGE_OPEN_RATIO}×`
      return (
        `${withinOpenBudget(r) ? 'ok  ' : 'OVER'} ${r.name.padEnd(34)} median ${r.medianMs.toFixed(0).padStart(4)} ms` +
        `  ${ratio.padEnd(13)} (runs: ${r.runsMs.map((t) => t.toFixed(0)).join(', ')})`
      )
    })
    .join('\n')
}

// Run alone: tsx bench/page-open.ts [part of a tap's name ...]
if (process.argv[1] === new URL(import.meta.url).pathname) {
  console.log(formatOpenRows(await measurePageOpen(process.argv.slice(2))))
}
