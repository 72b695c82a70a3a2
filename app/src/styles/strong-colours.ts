// Stronger colours for when the system asks for more contrast. The build puts
// `var(--strong-fg-xxxxxx, #xxxxxx)` in place of each colour listed here (text, lines and
// icons under FG, fills under BG), and contrast.css sets those properties only under
// `prefers-contrast: more`, so by default every colour stays as drawn.
//
// FG colours reach at least 4.5:1 on white and on the app's light tints; BG colours carry
// white text at 4.5:1 or more.

const ACCENT = '#0062b8'
const GREY = '#595959'
const RED = '#b3261e'
const ORANGE = '#a65300'
const GREEN = '#177245'
const TEAL = '#0b7285'

/** Colours used both for text and for fills under white text. */
const HUES: Readonly<Record<string, string>> = {
  '#3aaeff': ACCENT,
  '#2a9ae8': ACCENT,
  '#7fd0ff': ACCENT,
  '#53d0f9': ACCENT,
  '#50c0d4': TEAL,
  '#6fd3c9': TEAL,
  '#dd524d': RED,
  '#f5222d': RED,
  '#ff4b3a': RED,
  '#ff5b45': RED,
  '#ff6b57': RED,
  '#ff7a5c': RED,
  '#e87a12': ORANGE,
  '#ff881e': ORANGE,
  '#ff8a1f': ORANGE,
  '#ff9500': ORANGE,
  '#ff9c41': ORANGE,
  '#ffad33': ORANGE,
  '#ffb400': ORANGE,
  '#ffb54c': ORANGE,
  '#1fbf75': GREEN,
  '#2fb567': GREEN,
}

export const STRONG_FG: Readonly<Record<string, string>> = {
  ...HUES,
  '#727272': GREY,
  '#707070': GREY,
  '#66707c': GREY,
  '#868e96': GREY,
  '#888888': GREY,
  '#8a94a0': GREY,
  '#8a93a3': GREY,
  '#999999': GREY,
  '#9aa3ad': GREY,
  '#9b9b9b': GREY,
  '#9e9e9e': GREY,
  '#aaaaaa': GREY,
  '#b5b5b5': GREY,
  '#bbbbbb': GREY,
  '#c0c4cc': GREY,
  '#c8c8c8': GREY,
  // An unlit star.
  '#ececec': GREY,
}

export const STRONG_BG: Readonly<Record<string, string>> = {
  ...HUES,
  // The consent prompt's refuse button.
  '#dadada': GREY,
}

export type ColourRole = 'fg' | 'bg'

const HEX = /#(?:[0-9a-f]{6}|[0-9a-f]{3})\b/gi

/** "#ABC" and "#aabbcc" alike as "#aabbcc". */
export function normaliseHex(hex: string): string {
  const h = hex.toLowerCase()
  return h.length === 4 ? `#${h[1]}${h[1]}${h[2]}${h[2]}${h[3]}${h[3]}` : h
}

const strongName = (role: ColourRole, hex: string) => `--strong-${role}-${normaliseHex(hex).slice(1)}`

/** `value` with each listed colour replaced by its custom property, the colour as fallback. */
export function strongValue(value: string, role: ColourRole): string {
  const table = role === 'fg' ? STRONG_FG : STRONG_BG
  return value.replace(HEX, (hex) =>
    table[normaliseHex(hex)] ? `var(${strongName(role, hex)}, ${hex})` : hex,
  )
}

/** The custom properties, each with its strong colour. */
export function strongDeclarations(): [name: string, colour: string][] {
  const decl = (role: ColourRole, table: Readonly<Record<string, string>>) =>
    Object.entries(table).map(([hex, strong]): [string, string] => [strongName(role, hex), strong])
  return [...decl('fg', STRONG_FG), ...decl('bg', STRONG_BG)]
}
