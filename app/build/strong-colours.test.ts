/*
 * Checks the strong-colour tables and the code that applies them. Contrast is computed here from
 * the hex values, so a table entry too pale to read fails by its number. The rewriting is tested
 * by running small stylesheets through PostCSS with this plugin alone, and the helper for inline
 * styles is held to the same result.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { strongColours } from './strong-colours'
import { STRONG_BG, STRONG_FG, normaliseHex } from '../src/styles/strong-colours'
import { strongInline } from '../src/components/utils/style'

/**
 * Relative luminance as WCAG defines it: the channels are scaled to 0 to 1, made linear, then
 * weighted. The slices need six digits, so a short form such as #999 goes through normaliseHex
 * first. White gives 1, black 0.
 */
const luminance = (hex: string) => {
  const h = normaliseHex(hex).slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(h.slice(i, i + 2), 16) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter. White
 * against black gives 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const run = (css: string) => postcss([strongColours()]).process(css, { from: undefined }).css

describe('strong colours', () => {
  // The light backgrounds that carry text across the app.
  const LIGHT = ['#ffffff', '#f7f8fa', '#f6f7f9', '#e8f5ff', '#fff3e6', '#e9f8ef']

  it.each(Object.entries(STRONG_FG))(
    '%s as text becomes %s, at least 4.5:1 on every light background',
    (_, strong) => {
      for (const bg of LIGHT) expect(contrast(strong, bg), `${strong} on ${bg}`).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each(Object.entries(STRONG_BG))('%s as a fill becomes %s, carrying white text at 4.5:1', (_, strong) => {
    expect(contrast(strong, '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  it('puts properties by role in place of listed colours, keeps the colour as fallback and leaves the rest', () => {
    const out = run(
      'a{color:#3AAEFF;border:1px solid #999;background:#3aaeff linear-gradient(#fff,#FF881E);width:10px}' +
        'b{--own:#3aaeff;color:#333;box-shadow:0 0 0 1px #3aaeff inset}',
    )
    // Property names take the lower-case six-digit form, while the fallback keeps the spelling of
    // the stylesheet. The gradient sits in a background, so its orange takes the fill role; border
    // and shadow take the text role. --own matches neither role and stays as written.
    expect(out).toBe(
      'a{color:var(--strong-fg-3aaeff, #3AAEFF);border:1px solid var(--strong-fg-999999, #999);' +
        'background:var(--strong-bg-3aaeff, #3aaeff) linear-gradient(#fff,var(--strong-bg-ff881e, #FF881E));width:10px}' +
        'b{--own:#3aaeff;color:#333;box-shadow:0 0 0 1px var(--strong-fg-3aaeff, #3aaeff) inset}',
    )
    // A second pass (a stylesheet seen twice) changes nothing more.
    expect(run(out)).toBe(out)
  })

  it('writes every strong value where a stylesheet asks for them, and nowhere else', () => {
    const out = run('@media (prefers-contrast: more){:root{@strong-colours;}}')
    expect(out).toContain('--strong-fg-3aaeff: #0062b8')
    expect(out).toContain(`--strong-bg-dd524d: ${STRONG_BG['#dd524d']}`)
    // A written declaration carries the prefix once, in its name, so counting prefixes counts
    // declarations.
    expect(out.match(/--strong-/g)).toHaveLength(
      Object.keys(STRONG_FG).length + Object.keys(STRONG_BG).length,
    )
    expect(out).not.toContain('@strong-colours')
  })

  it('gives the written values the file of the stylesheet that asked for them', () => {
    const root = postcss([strongColours()]).process(':root{@strong-colours;}', { from: '/app/a.css' }).root
    const files = new Set<string | undefined>()
    root.walkDecls((decl) => void files.add(decl.source?.input.file))
    expect([...files]).toEqual(['/app/a.css'])
  })

  it('gives inline styles from pages the same treatment', () => {
    expect(strongInline({ backgroundColor: '#dd524d', color: '#FFF', borderRadius: '4px' })).toEqual({
      backgroundColor: 'var(--strong-bg-dd524d, #dd524d)',
      color: '#FFF',
      borderRadius: '4px',
    })
    expect(strongInline({ color: '#3aaeff' })).toEqual({ color: 'var(--strong-fg-3aaeff, #3aaeff)' })
    expect(strongInline(undefined)).toBeUndefined()
  })
})
