// What a page shown in the web view may tell the app, and who may tell it.

export interface WebViewMessage {
  action: string
  /** An in-app page path from the root, e.g. "pages/doctor/details?doc_id=3". */
  url: string
}

/** The frame the web view shows: its window and the origin of its address. */
export interface FrameIdentity {
  window: Window | null | undefined
  origin: string
}

/** The origin of a web address as the frame loads it ('' when it has none). */
export function originOf(address: string, base = globalThis.location?.href): string {
  try {
    const origin = new URL(address, base).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** `address` when the frame may load it: web addresses (http, https) and relative ones only. */
export function frameAddress(address: string, base = globalThis.location?.href): string {
  try {
    const { protocol } = new URL(address, base)
    return protocol === 'http:' || protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}

/**
 * The frame's sandbox: scripts and forms run, the page can never navigate the app
 * (no top navigation, no pop-ups); only pages of `sameOriginFor` keep their origin
 * (storage, messages the app accepts), every other page runs as an opaque origin.
 */
export function frameSandbox(origin: string, sameOriginFor: readonly string[]): string {
  const flags = ['allow-scripts', 'allow-forms']
  if (origin && sameOriginFor.includes(origin)) flags.push('allow-same-origin')
  return flags.join(' ')
}

const PAGE_PATH = /^pages\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/

/**
 * The root form of `url` when it names a page of `pagePaths` (an optional leading "/" is
 * dropped, the query kept); null for anything else: web addresses, other paths, "..".
 */
export function inAppPagePath(url: unknown, pagePaths: ReadonlySet<string>): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim().replace(/^\/(?!\/)/, '')
  const cut = text.search(/[?#]/)
  const path = cut < 0 ? text : text.slice(0, cut)
  if (!PAGE_PATH.test(path) || !pagePaths.has(path)) return null
  if (cut >= 0 && text[cut] === '#') return null
  return text
}

/**
 * The first message of a delivery from the frame, or null when the event comes from
 * another window or origin, is not shaped `{ data: [{ action, url }] }`, or asks to
 * open something that is not a page of the app.
 */
export function readFrameMessage(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frame: FrameIdentity,
  pagePaths: ReadonlySet<string>,
): WebViewMessage | null {
  if (!frame.window || event.source !== frame.window) return null
  if (!frame.origin || event.origin !== frame.origin) return null
  const list = (event.data as { data?: unknown } | null)?.data
  if (!Array.isArray(list) || !list.length) return null
  const first = list[0] as { action?: unknown; url?: unknown } | null
  if (!first || typeof first.action !== 'string') return null
  const url = inAppPagePath(first.url, pagePaths)
  if (url === null) return null
  return { action: first.action, url }
}
