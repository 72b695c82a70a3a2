// Tap to next page drawn with its data, against a like-size floor: Chromium with the CPU
// slowed 4x, the reference server on loopback. A tap is a raw touch held 80 ms on the
// link; the clock runs from the lift to the end of the frame in which the new page's
// section first shows its data. Its floor is the same start page and the same touch,
// but the app gets none of it: at the lift a script hides the start page's section and
// inserts beside it a copy of the section the app drew for that tap (captured as it
// counted as drawn), then waits for the frame. That is parse, style, layout and paint of
// the very same DOM with the same styles: what the browser itself needs. Each run starts
// from a fresh load of the start page; app and floor runs alternate.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { ensureBuild, launchChromium, median, phoneContext } from './browser'
import { login, startServer } from './reference-server'

/** A tap may take this many times its floor. */
const PAGE_OPEN_RATIO = 1.5
const BARE = 'bare push (user centre → 账号设置)'
const RUNS = 5
const CPU_SLOWDOWN = 4
/** How long the finger stays down. */
const HOLD_MS = 80

export interface OpenRow {
  name: string
  medianMs: number
  runsMs: number[]
  /** Median of the like-size floor in the same run. */
  floorMs: number
  floorRunsMs: number[]
  /** Elements of the section drawn. */
  elements: number
}

/**
 * Installed before any script of the page: records the lift, and, while a floor copy is
 * set, keeps touchstart, touchend and click from the app and at the lift swaps the start
 * page's section for the copy. Listening first on the window, it runs before the app's.
 * A text, like the clock below.
 */
const FLOOR_GATE = `(() => {
  window.__liftAt = -1
  const stop = (e) => {
    if (!window.__floor) return
    e.stopImmediatePropagation()
    if (e.type === 'click') e.preventDefault()
  }
  addEventListener('touchstart', stop, { capture: true })
  addEventListener('click', stop, { capture: true })
  addEventListener('touchend', (e) => {
    window.__liftAt = e.timeStamp
    // For a trace of the tap (trace-tap.ts): where its clock starts.
    performance.mark('tap-lift')
    const floor = window.__floor
    if (!floor) return
    stop(e)
    const start = document.querySelector(floor.start)
    start.style.display = 'none'
    start.insertAdjacentHTML('afterend', floor.html)
  }, { capture: true })
})()`

/**
 * Arms the page: the promise settles with the time from the next lift to the end of the
 * frame in which `drawn()` (a function source) first holds, and the outerHTML of the
 * section `section` names as it was then.
 */
async function armClock(page: Page, drawn: string, section: string): Promise<void> {
  // A text, not a function: the TypeScript runner would wrap a function's inner names
  // in a helper the page does not have.
  await page.evaluate(`(() => {
    const holds = ${drawn}
    window.__liftAt = -1
    window.__opened = new Promise((resolve) => {
      const check = () => {
        if (window.__liftAt >= 0 && holds()) {
          const all = document.querySelectorAll(${JSON.stringify(section)})
          const html = all.length ? all[all.length - 1].outerHTML : ''
          // This callback belongs to the frame that draws the change: a task posted from
          // it runs once that frame's paint is done.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            performance.mark('tap-drawn')
            resolve({ ms: performance.now() - window.__liftAt, html })
          }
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
 * A finger on the middle of `target`, held, then lifted, sent as the browser's own
 * input: the browser makes the click, and the clock counts the app's work alone.
 */
async function tap(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const cdp = await page.context().newCDPSession(page)
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  await page.waitForTimeout(HOLD_MS)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** What the armed clock read; a tap that draws nothing within 20 s fails the run. */
const opened = (page: Page, name: string) =>
  Promise.race([
    page.evaluate(() => (window as unknown as { __opened: Promise<{ ms: number; html: string }> }).__opened),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${name}: not drawn in 20 s`)), 20_000),
    ),
  ])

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

interface Tap {
  name: string
  /** The page tapped on, and the page the tap opens. */
  from: string
  to: string
  /** Opens the start page afresh; gives the link to tap and what holds once the new page is drawn. */
  setUp: (page: Page, scene: Scene) => Promise<{ link: Locator; drawn: string }>
}

const section = (path: string) => `[data-page="${path}"]`

export const TAPS: Tap[] = [
  {
    name: BARE,
    from: 'pages/user/index',
    to: 'pages/utils/setup',
    setUp: async (page, { baseURL }) => {
      await openAt(page, baseURL, '#/pages/user/index', '.menu-row')
      return {
        link: page.locator('.menu-row', { hasText: '账号管理' }),
        drawn: `() => ${holdsText('[data-page="pages/utils/setup"] .version', 'Version')}`,
      }
    },
  },
  {
    name: 'home → hospital search',
    from: 'pages/index/index',
    to: 'pages/search/hospital',
    setUp: async (page, { baseURL }) => {
      await openAt(page, baseURL, '', '[data-page="pages/index/index"] .tile-hospital')
      return {
        link: page.locator('[data-page="pages/index/index"] .tile-hospital'),
        drawn: `() => ${has('[data-page="pages/search/hospital"] .hospital-row .hospital-name')}`,
      }
    },
  },
  {
    name: 'hospital list → hospital page',
    from: 'pages/search/hospital',
    to: 'pages/hospital/details',
    setUp: async (page, { baseURL }) => {
      const row = '[data-page="pages/search/hospital"] .hospital-row'
      await openAt(page, baseURL, '#/pages/search/hospital', row)
      const name = await textOf(page, `${row} .hospital-name`)
      return {
        link: page.locator(row).first(),
        drawn: `() => ${holdsText('[data-page="pages/hospital/details"] .hospital-name', name)} &&
          ${has('[data-page="pages/hospital/details"] .doctor-row')}`,
      }
    },
  },
  {
    name: 'hospital page → doctor page',
    from: 'pages/hospital/details',
    to: 'pages/doctor/details',
    setUp: async (page, { baseURL, hid }) => {
      const row = '[data-page="pages/hospital/details"] .doctor-row'
      await openAt(page, baseURL, `#/pages/hospital/details?hid=${hid}`, row)
      return {
        link: page.locator(row).first(),
        drawn: doctorDrawn(await textOf(page, `${row} .doctor-name`)),
      }
    },
  },
  {
    name: 'doctor page → booking form',
    from: 'pages/doctor/details',
    to: 'pages/order/make',
    setUp: async (page, { baseURL, bookableDoctor }) => {
      const open = '[data-page="pages/doctor/details"] .slot.open'
      await openAt(page, baseURL, `#/pages/doctor/details?doc_id=${bookableDoctor}`, open)
      return {
        link: page.locator(open).first(),
        drawn: `() => {
          const form = document.querySelector('[data-page="pages/order/make"]')
          return !!form && (form.querySelector('.doctor-name')?.textContent ?? '').trim() !== ''
        }`,
      }
    },
  },
  {
    name: 'user centre → orders',
    from: 'pages/user/index',
    to: 'pages/order/index',
    setUp: async (page, { baseURL }) => {
      await openAt(page, baseURL, '#/pages/user/index', '.menu-row')
      await page.getByText('欢迎登录!').waitFor()
      return {
        link: page.locator('.menu-row', { hasText: '我的预约挂号' }),
        drawn: `() => ${has('[data-page="pages/order/index"] .card .card-head')}`,
      }
    },
  },
  {
    name: 'follows → doctor page',
    from: 'pages/user/follow',
    to: 'pages/doctor/details',
    setUp: async (page, { baseURL }) => {
      const row = '[data-page="pages/user/follow"] .doctor-row'
      await openAt(page, baseURL, '#/pages/user/follow', row)
      const name = await textOf(page, `${row} .doctor-name`)
      if (!name) throw new Error('followed doctor row without a name')
      return { link: page.locator(row).first(), drawn: doctorDrawn(name) }
    },
  },
]

export interface TapOptions {
  /** The section the app drew for this tap: replays it as the tap's floor. */
  floorOf?: string
  /** Runs once the start page is ready, just before the finger lands (a profiler's start). */
  beforeTap?: () => Promise<unknown>
}

/** One tap from a fresh start page: the app's, or, given the section the app drew, its floor. */
export async function runTap(page: Page, scene: Scene, t: Tap, options: TapOptions = {}) {
  const { floorOf, beforeTap } = options
  const { link, drawn } = await t.setUp(page, scene)
  if (floorOf !== undefined)
    await page.evaluate((floor) => Object.assign(window, { __floor: floor }), {
      html: floorOf,
      start: section(t.from),
    })
  await armClock(page, drawn, section(t.to))
  await beforeTap?.()
  await tap(page, link)
  const result = await opened(page, floorOf === undefined ? t.name : `${t.name}, floor`)
  if (!result.html) throw new Error(`${t.name}: no section drawn`)
  return result
}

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

/** Elements of a section's markup, itself included. */
async function elementsOf(context: BrowserContext, html: string) {
  const page = await context.newPage()
  try {
    return await page.evaluate((h) => {
      const box = document.createElement('div')
      box.innerHTML = h
      return box.querySelectorAll('*').length
    }, html)
  } finally {
    await page.close()
  }
}

export interface TapBench {
  context: BrowserContext
  page: Page
  scene: Scene
}

/**
 * Runs `measure` on a fresh server with the demo data, in a logged-in phone page whose
 * CPU is slowed and whose floor gate is in place; closes everything after.
 */
export async function withTapBench<T>(measure: (bench: TapBench) => Promise<T>): Promise<T> {
  ensureBuild()
  const server = await startServer()
  const browser = await launchChromium()
  try {
    const token = await login(server.baseURL)
    const scene = await findScene(server.baseURL)
    const context = await phoneContext(browser, token)
    await context.addInitScript(FLOOR_GATE)
    const page = await context.newPage()
    await slowDown(page)
    const result = await measure({ context, page, scene })
    await context.close()
    return result
  } finally {
    await browser.close()
    await server.stop()
  }
}

/** `only`: names (or parts of them) of the taps to measure; the bare push is always measured. */
export async function measurePageOpen(only: string[] = []): Promise<OpenRow[]> {
  const taps = TAPS.filter((t) => t.name === BARE || !only.length || only.some((o) => t.name.includes(o)))
  return withTapBench(async ({ context, page, scene }) => {
    const app = new Map<string, number[]>(taps.map((t) => [t.name, []]))
    const floor = new Map<string, number[]>(taps.map((t) => [t.name, []]))
    const drawn = new Map<string, string>()
    // Warms the server and the browser's cache once, then interleaves the rows (each tap,
    // then its floor) so that a slow moment of the machine falls on all of them alike.
    for (const t of taps) drawn.set(t.name, (await runTap(page, scene, t)).html)
    for (let i = 0; i < RUNS; i++)
      for (const t of taps) {
        const mine = await runTap(page, scene, t)
        app.get(t.name)!.push(mine.ms)
        drawn.set(t.name, mine.html)
        floor.get(t.name)!.push((await runTap(page, scene, t, { floorOf: mine.html })).ms)
      }
    const rows: OpenRow[] = []
    for (const t of taps)
      rows.push({
        name: t.name,
        medianMs: median(app.get(t.name)!),
        runsMs: app.get(t.name)!,
        floorMs: median(floor.get(t.name)!),
        floorRunsMs: floor.get(t.name)!,
        elements: await elementsOf(context, drawn.get(t.name)!),
      })
    return rows
  })
}

export const withinOpenBudget = (r: OpenRow) => r.medianMs <= r.floorMs * PAGE_OPEN_RATIO

export function formatOpenRows(rows: OpenRow[]): string {
  const runs = (ms: number[]) => ms.map((t) => t.toFixed(0)).join(', ')
  return rows
    .map(
      (r) =>
        `${withinOpenBudget(r) ? 'ok  ' : 'OVER'} ${r.name.padEnd(34)} app ${r.medianMs.toFixed(0).padStart(4)} ms` +
        `  floor ${r.floorMs.toFixed(0).padStart(4)} ms (${String(r.elements).padStart(4)} elements)` +
        `  ${(r.medianMs / r.floorMs).toFixed(2)}× / ${PAGE_OPEN_RATIO}×` +
        `  (app: ${runs(r.runsMs)}; floor: ${runs(r.floorRunsMs)})`,
    )
    .join('\n')
}

// Run alone: tsx bench/page-open.ts [part of a tap's name ...]
if (process.argv[1] === new URL(import.meta.url).pathname) {
  console.log(formatOpenRows(await measurePageOpen(process.argv.slice(2))))
}
