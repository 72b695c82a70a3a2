// Inline styles that pages hand to components may use layout units ("30rpx"); the
// build only converts them inside <style> blocks, so convert them here.
import type { CSSProperties } from 'vue'
import { strongValue } from '@/styles/strong-colours'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function inlineRpx(style: CSSProperties | undefined): CSSProperties | undefined {
  if (!style) return style
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(style)) {
    out[key] =
      typeof value === 'string' ? value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`) : value
  }
  return out as CSSProperties
}

const FG_KEYS = new Set(['color', 'borderColor', 'border', 'outlineColor', 'fill', 'stroke'])
const BG_KEYS = new Set(['background', 'backgroundColor', 'backgroundImage'])

/** Colours of an inline style that take their strong form when more contrast is asked for. */
export function strongInline(style: CSSProperties | undefined): CSSProperties | undefined {
  if (!style) return style
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(style)) {
    const role = FG_KEYS.has(key) ? 'fg' : BG_KEYS.has(key) ? 'bg' : null
    out[key] = role && typeof value === 'string' ? strongValue(value, role) : value
  }
  return out as CSSProperties
}

/** A style handed in by a page: layout units converted, colours strong on request. */
export const inlineStyle = (style: CSSProperties | undefined) => strongInline(inlineRpx(style))
