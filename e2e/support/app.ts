// Journey helpers: open the app at phone size, with or without the consent memory,
// and record what the app posts to an iOS host.
import type { Page } from '@playwright/test'

export const CONSENT_KEY = '__platform:consent'

export interface OpenOptions {
  /** Leave the consent prompt to be answered. @default false */
  firstStart?: boolean
  /** Storage keys to set (JSON-encoded) before the app loads. */
  storage?: Record<string, unknown>
  /** Record `window.webkit.messageHandlers` posts as the iOS shell would receive them. */
  iosHost?: boolean
  /** The home page's location question was answered before (no explanation dialog). @default !firstStart */
  locationAsked?: boolean
  /** What the opening waits for. @default 'load' */
  waitUntil?: 'load' | 'domcontentloaded'
}

export interface HostMessage {
  name: string
  payload: unknown
}

/** Installs storage values and the host recorder, then opens `path` (e.g. "/?client=iOS#/pages/..."). */
export async function openApp(page: Page, path = '/', options: OpenOptions = {}) {
  await page.addInitScript(
    ({ consentKey, firstStart, storage, iosHost, locationAsked }) => {
      // The app's own window only: web view frames are pages of their own.
      if (window !== window.top) return
      // Only on the first document of the journey: a reload keeps what the app wrote.
      if (!sessionStorage.getItem('__journey_started')) {
        sessionStorage.setItem('__journey_started', '1')
        if (!firstStart) localStorage.setItem(consentKey, '1')
        if (locationAsked) localStorage.setItem('locationDescription', 'true')
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
      }
      if (iosHost) {
        const w = window as unknown as { __hostMessages: unknown[]; webkit: unknown }
        w.__hostMessages = []
        const handler = (name: string) => ({
          postMessage: (payload: unknown) => w.__hostMessages.push({ name, payload }),
        })
        w.webkit = { messageHandlers: new Proxy({}, { get: (_t, name: string) => handler(name) }) }
      }
    },
    {
      consentKey: CONSENT_KEY,
      firstStart: options.firstStart ?? false,
      storage: options.storage ?? {},
      iosHost: options.iosHost ?? false,
      locationAsked: options.locationAsked ?? !(options.firstStart ?? false),
    },
  )
  await page.goto(path, { waitUntil: options.waitUntil ?? 'load' })
}

export const hostMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostMessages?: HostMessage[] }).__hostMessages ?? [])

/** A storage key as the app reads it (JSON-decoded; '' when unwritten). */
export const readStorage = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)

/** The page the app currently shows (its path from the location hash). */
export const currentPage = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, ''))

/** Records statistics beacons the app sends. */
export async function recordStats(page: Page) {
  const events: { event: string; from: string; version: string }[] = []
  await page.route('**/stats', async (route) => {
    try {
      events.push(JSON.parse(route.request().postData() ?? '{}'))
    } catch {
      /* not ours */
    }
    await route.fulfill({ status: 204, body: '' })
  })
  return events
}

/** Waits until the frames after the one on screen are drawn: a list draws its rows past the first screen then. */
export const framesDrawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  )

/** Plays the iOS edition of the build: the launch's edition write says "ios". */
export async function playIosEdition(page: Page) {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      return setItem.call(this, key, key === 'client_os' ? JSON.stringify('ios') : value)
    }
  })
}
