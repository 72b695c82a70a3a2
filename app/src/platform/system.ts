// System and device information for the web: window size, status bar, brand and
// the 750-unit layout width.

/** Widest app column; on a wider screen the app is a phone-width column. */
const MAX_COLUMN_WIDTH = 480

const columnOf = (win: Window | undefined) => Math.min(win?.innerWidth ?? 375, MAX_COLUMN_WIDTH)

export interface SystemInfo {
  /** Height of the system status bar above the page, in px. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  brand: string
  model: string
  /** 'ios' | 'android' | 'web' */
  platform: string
  system: string
}

export interface SystemOptions {
  window?: Window
}

function readSafeAreaTop(win: Window): number {
  const doc = win.document
  if (!doc?.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  const top = parseFloat(win.getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

const BRANDS: [RegExp, string][] = [
  [/iPhone|iPad|iPod/i, 'Apple'],
  [/HUAWEI|HONOR/i, 'HUAWEI'],
  [/Xiaomi|Redmi|\bMI\b/i, 'Xiaomi'],
  [/OPPO/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/SM-|Samsung/i, 'samsung'],
]

export function getSystemInfoSync(options: SystemOptions = {}): SystemInfo {
  const win = options.window ?? globalThis.window
  const ua = win?.navigator?.userAgent ?? ''
  const platform = /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'web'
  const brand = BRANDS.find(([re]) => re.test(ua))?.[1] ?? ''
  const width = columnOf(win)
  return {
    statusBarHeight: win ? readSafeAreaTop(win) : 0,
    windowWidth: width,
    windowHeight: win?.innerHeight ?? 667,
    screenWidth: win?.screen?.width ?? width,
    screenHeight: win?.screen?.height ?? 667,
    pixelRatio: win?.devicePixelRatio ?? 1,
    brand,
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? '',
    platform,
    system: platform,
  }
}

/**
 * The app column's width, read once and again after a resize: on a phone `innerWidth`
 * makes the browser lay the document out there and then, and units are turned into px
 * while a page is being mounted.
 */
let ownWidth = 0
globalThis.window?.addEventListener('resize', () => (ownWidth = 0), { passive: true })

/** Layout units (750 to the app column's width) to px. */
export function upx2px(units: number, win: Window | undefined = globalThis.window): number {
  const width = win === globalThis.window ? (ownWidth ||= columnOf(win)) : columnOf(win)
  return (Number(units) * width) / 750
}
