// Emoji survive the server as numeric entities: characters outside the Basic
// Multilingual Plane become "&#<code point>;", everything else passes untouched.

const ASTRAL = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g
const ENTITY = /&#(\d{5,7});/g

export function utf16toEntities(text: string): string {
  if (!text) return text
  return text.replace(ASTRAL, (pair) => `&#${pair.codePointAt(0)};`)
}

export function uncodeUtf16(text: string): string {
  if (!text) return text
  return text.replace(ENTITY, (whole, digits: string) => {
    const code = Number(digits)
    // Only astral code points were encoded; anything else is someone's literal text.
    return code > 0xffff && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}
