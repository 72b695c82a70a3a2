// Layout units: "N rpx" (750 to the app column's width) becomes a length of the column.
// Text sizes (font-size, line-height) also have a floor in text units, which follow the
// browser's text size and zoom, so text grows when the user asks for it while the
// layout stays a fraction of the column. Font sizes never drop below 12 px at 100 %.
// "N trpx" is a layout length with the same floor, for boxes that must keep in step with
// their text (grid cells that line up, cards in a row that scrolls sideways).
// The units are written out rather than read from custom properties: the browser works out
// a length with var() in it afresh for every element, which made styling a page about
// four times slower. base.css keeps the same units as --rpx and --text-rpx for the few
// lengths that scripts set.
import type { Plugin } from 'postcss'

/** One layout unit: the column is at most 480 px wide. */
export const LAYOUT_UNIT = 'min(100vw, 480px) / 750'
/** One text unit: 0.5 px at the default text size. */
export const TEXT_UNIT = '1rem / 32'

const RPX = /(-?\d*\.?\d+)rpx\b/g
const TRPX = /(\d*\.?\d+)trpx\b/g
/** 24 text units: 12 px at the default text size. */
const MIN_FONT_UNITS = 24

const layout = (n: string) => `calc(${n} * ${LAYOUT_UNIT})`
const followText = (n: string, floor = n) => `max(${layout(n)}, calc(${floor} * ${TEXT_UNIT}))`

function convertRpx(value: string): string {
  return value.replace(TRPX, (_, n: string) => followText(n)).replace(RPX, (_, n: string) => layout(n))
}

const SINGLE_RPX = /^(\d*\.?\d+)rpx$/

/** A text length that is the larger of the layout size and its text-unit floor. */
function convertTextRpx(prop: string, value: string): string {
  const m = SINGLE_RPX.exec(value.trim())
  if (!m) return convertRpx(value)
  const n = m[1]
  return followText(n, prop === 'font-size' ? String(Math.max(Number(n), MIN_FONT_UNITS)) : n)
}

const TEXT_PROPS = new Set(['font-size', 'line-height'])

export function rpxUnits(): Plugin {
  return {
    postcssPlugin: 'velunta-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = TEXT_PROPS.has(decl.prop) ? convertTextRpx(decl.prop, decl.value) : convertRpx(decl.value)
    },
  }
}
