// A phone-size page of the app in one engine: finds what a user sees, clicks it where a
// pointer would land and types into it, and waits for what should follow.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { CONSENT_KEY } from '../support/app'
import type { EngineSession } from './sessions'

/** Something on screen: the visible matches of `css` (inside `within`, inside the frame `frame`). */
export interface Target {
  css: string
  /** Its text contains this (or, for a field, its placeholder is this). */
  text?: string
  /** The text is all of it. */
  exact?: boolean
  within?: string
  /** Only the match of `within` at this index. */
  nth?: number
  /** The iframe it is in. */
  frame?: string
}

interface Spot {
  x: number
  y: number
  /** What lies on top of the target's middle, when not the target itself. */
  covered?: string
}

const WAIT_MS = 15_000

// Runs in the page (every script sent has it): the first visible match of a target and the middle of its box in
// the top window's coordinates, scrolled into view when `scroll`.
function locate(t: Target, scroll: boolean): Spot | null {
  let doc = document
  let dx = 0
  let dy = 0
  if (t.frame) {
    const frame = document.querySelector<HTMLIFrameElement>(t.frame)
    if (!frame?.contentDocument) return null
    const box = frame.getBoundingClientRect()
    dx = box.left + frame.clientLeft
    dy = box.top + frame.clientTop
    doc = frame.contentDocument
  }
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()
  const matches = (el: Element) => {
    if (t.text === undefined) return true
    const text = norm(el.textContent)
    if (t.exact ? text === t.text : text.includes(t.text)) return true
    return el.getAttribute('placeholder') === t.text
  }
  const shown = (el: Element) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  let roots: ParentNode[] = t.within ? [...doc.querySelectorAll(t.within)] : [doc]
  if (t.nth !== undefined) roots = roots.slice(t.nth, t.nth + 1)
  const found = roots.flatMap((root) => [...root.querySelectorAll(t.css)].filter(matches))
  // The innermost of nested matches: the element that carries the text.
  const el = found.filter((e) => !found.some((o) => o !== e && e.contains(o))).find(shown)
  if (!el) return null
  if (scroll) {
    const r = el.getBoundingClientRect()
    const view = el.ownerDocument.defaultView!
    if (r.top < 0 || r.bottom > view.innerHeight || r.left < 0 || r.right > view.innerWidth)
      el.scrollIntoView({ block: 'center', inline: 'center' })
  }
  const r = el.getBoundingClientRect()
  const x = r.left + r.width / 2
  const y = r.top + r.height / 2
  const hit = doc.elementFromPoint(x, y)
  const spot: Spot = { x: Math.round(dx + x), y: Math.round(dy + y) }
  if (!hit || !el.contains(hit)) {
    spot.covered = hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'
  }
  return spot
}

const describe = (t: Target) =>
  [
    t.frame && `in ${t.frame}`,
    t.within,
    t.nth !== undefined && `#${t.nth}`,
    t.css,
    t.text !== undefined && `"${t.text}"`,
  ]
    .filter(Boolean)
    .join(' ')

export class EnginePage {
  constructor(
    readonly session: EngineSession,
    readonly baseURL: string,
  ) {}

  /** Runs `fn` in the page with JSON arguments; its result comes back through JSON. */
  async evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    // `__name` is what the TypeScript loader wraps named functions in; `locate` is at hand
    // for the functions run here.
    const body = `return (async (__name) => {
      const locate = ${locate.toString()};
      const value = await (${fn.toString()})(...${JSON.stringify(args)});
      return JSON.stringify(value === undefined ? null : value);
    })((f) => f)`
    return JSON.parse(await this.session.script(body)) as T
  }

  /** Waits until `fn` gives something truthy in the page, and returns it. */
  async waitFor<A extends unknown[], T>(
    what: string,
    fn: (...args: A) => T | Promise<T>,
    ...args: A
  ): Promise<NonNullable<T>> {
    const end = Date.now() + WAIT_MS
    let last: unknown
    for (;;) {
      try {
        const value = await this.evaluate(fn, ...args)
        if (value) return value as NonNullable<T>
        last = value
      } catch (e) {
        // A page being replaced answers nothing for a moment.
        last = e
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** Opens `path` of the app as a returning user (consent given) unless `firstStart`. */
  async open(path: string, options: { firstStart?: boolean; storage?: Record<string, unknown> } = {}) {
    // Storage is written from a page of the same origin before the app starts.
    await this.session.navigate(`${this.baseURL}/agreement/service.html`)
    const values: Record<string, string> = {}
    if (!options.firstStart) {
      values[CONSENT_KEY] = '1'
      values.locationDescription = 'true'
    }
    for (const [k, v] of Object.entries(options.storage ?? {})) values[k] = JSON.stringify(v)
    await this.evaluate((v: Record<string, string>) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value)
    }, values)
    await this.session.navigate(`${this.baseURL}${path}`)
  }

  async goto(path: string) {
    await this.session.navigate(`${this.baseURL}${path}`)
  }

  /** Waits until the target is shown. */
  async seen(t: Target) {
    await this.waitFor(describe(t), locate, t, false)
  }

  /** Waits until no match of the target is shown. */
  async gone(t: Target) {
    await this.waitFor(`no ${describe(t)}`, (target: Target) => !locate(target, false), t)
  }

  /** A press and release (a tap or a click) on the middle of the target, once nothing lies over it. */
  async click(t: Target) {
    const spot = await this.waitFor(
      `${describe(t)} to click`,
      (target: Target) => {
        const s = locate(target, true)
        return s && !s.covered ? s : null
      },
      t,
    ).catch(async (e: Error) => {
      const now = await this.evaluate(locate, t, false).catch(() => null)
      throw now?.covered ? new Error(`${describe(t)} is covered by ${now.covered}`) : e
    })
    await this.session.perform([
      {
        type: 'pointer',
        id: this.session.pointer,
        parameters: { pointerType: this.session.pointer },
        actions: [
          { type: 'pointerMove', x: spot.x, y: spot.y, duration: 0 },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ])
  }

  /** Clicks a field and types `text` into it, key by key. */
  async fill(t: Target, text: string) {
    await this.click(t)
    await this.session.perform([
      {
        type: 'key',
        id: 'keyboard',
        actions: [...text].flatMap((c) => [
          { type: 'keyDown', value: c },
          { type: 'keyUp', value: c },
        ]),
      },
    ])
  }

  /** The page the app shows (its path from the location hash). */
  currentPage() {
    return this.evaluate(() => location.hash.replace(/^#\//, ''))
  }

  /** A storage value as the app reads it (JSON-decoded; '' when unwritten). */
  readStorage(key: string) {
    return this.evaluate((k: string) => {
      const raw = localStorage.getItem(k)
      return raw === null ? '' : (JSON.parse(raw) as unknown)
    }, key)
  }

  async screenshot(path: string) {
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, Buffer.from(await this.session.screenshot(), 'base64'))
  }
}
