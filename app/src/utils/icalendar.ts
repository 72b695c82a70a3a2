// The few pieces of iCalendar (RFC 5545) text the app writes: escaped values, lines
// folded at 75 octets and joined with CRLF, and UTC stamps.

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

const encoder = new TextEncoder()
const MAX_OCTETS = 75

/**
 * Folds a content line so that no line exceeds 75 octets of UTF-8, never inside a
 * character; continuation lines start with one space, which counts in their length.
 */
function foldLine(line: string): string {
  const parts: string[] = []
  let part = ''
  let octets = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    const limit = parts.length ? MAX_OCTETS - 1 : MAX_OCTETS
    if (octets + size > limit) {
      parts.push(part)
      part = ''
      octets = 0
    }
    part += char
    octets += size
  }
  parts.push(part)
  return parts.join('\r\n ')
}

/** A whole iCalendar object from its content lines. */
export const icsDocument = (lines: string[]) => lines.map(foldLine).join('\r\n') + '\r\n'

/** A UTC DATE-TIME value: 20270102T000000Z. */
export const icsUtc = (at: number) =>
  new Date(at)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

/** A local DATE-TIME value of `date` ("YYYY-MM-DD") at `time` ("HH:mm"): 20270102T083000. */
export const icsLocal = (date: string, time: string) => `${date.replace(/-/g, '')}T${time.replace(':', '')}00`
