// Typed texts measured as they travel: emoji become numeric entities on the way.
import { utf16toEntities } from './text-codec'

/** Characters of `text` once encoded for sending. */
export const sentLength = (text: string) => utf16toEntities(text).length

/** `text` cut after its last whole character that still fits `max` sent characters. */
export function clampSent(text: string, max: number): string {
  if (sentLength(text) <= max) return text
  let used = 0
  let out = ''
  for (const ch of text) {
    const size = sentLength(ch)
    if (used + size > max) break
    used += size
    out += ch
  }
  return out
}
