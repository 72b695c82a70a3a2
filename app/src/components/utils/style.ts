// Inline styles that pages hand to components may use layout units ("30rpx"); the
// build only converts them inside <style> blocks, so convert them here.
import type { CSSProperties } from 'vue'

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
