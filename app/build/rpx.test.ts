import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LAYOUT_UNIT, TEXT_UNIT, rpxUnits } from './rpx'

const run = (css: string) => postcss([rpxUnits()]).process(css, { from: undefined }).css
const L = 'min(100vw, 480px) / 750'
const T = '1rem / 32'

describe('layout units in styles', () => {
  it.each([
    ['width: 750rpx', `width: calc(750 * ${L})`],
    ['margin: 0 -12.5rpx 4px', `margin: 0 calc(-12.5 * ${L}) 4px`],
    ['height: 80rpx', `height: calc(80 * ${L})`],
    // Text sizes follow the text size setting, at least 12 px at the default.
    ['font-size: 28rpx', `font-size: max(calc(28 * ${L}), calc(28 * ${T}))`],
    ['font-size: 20rpx', `font-size: max(calc(20 * ${L}), calc(24 * ${T}))`],
    ['line-height: 20rpx', `line-height: max(calc(20 * ${L}), calc(20 * ${T}))`],
    // Anything but a single length stays a plain layout length.
    ['line-height: calc(40rpx + 2px)', `line-height: calc(calc(40 * ${L}) + 2px)`],
    ['font-size: 14px', 'font-size: 14px'],
    // Boxes that keep in step with their text.
    ['height: 96trpx', `height: max(calc(96 * ${L}), calc(96 * ${T}))`],
    ['padding: 0 12trpx 8rpx', `padding: 0 max(calc(12 * ${L}), calc(12 * ${T})) calc(8 * ${L})`],
  ])('%s', (decl, want) => {
    expect(run(`a { ${decl} }`)).toBe(`a { ${want} }`)
  })

  it('are the units that scripts use through the custom properties of the root', () => {
    const base = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src/styles/base.css'), 'utf8')
    expect(base).toContain(`--rpx: calc(${LAYOUT_UNIT});`)
    expect(base).toContain(`--text-rpx: calc(${TEXT_UNIT});`)
  })
})

describe('text sizes at the default text size', () => {
  // 1 rpx and 1 text unit in px: a layout unit is column / 750, a text unit 16 px / 32.
  const px = (css: string, column: number, rootPx = 16) => {
    const value = css
      .replaceAll('min(100vw, 480px)', String(column))
      .replaceAll('1rem', String(rootPx))
      .replace(/calc\(/g, '(')
      .replace(/max\(/g, 'Math.max(')
      .replace(/ ([*/]) /g, '$1')
    return Number(new Function(`return ${value}`)())
  }
  const size = (units: number) => run(`a { font-size: ${units}rpx }`).replace(/^a \{ font-size: | \}$/g, '')

  it.each([
    // column px, root font px, units, px drawn
    [390, 16, 28, 14.56],
    [390, 16, 22, 12],
    [360, 16, 24, 12],
    [480, 16, 20, 12.8],
    // 200 % text size, or a 390 px phone zoomed to 200 % (a 195 px column)
    [390, 32, 28, 28],
    [390, 32, 20, 24],
    [195, 16, 28, 14],
    // the widest column keeps its larger size until the text unit passes it
    [480, 32, 28, 28],
    [480, 16, 40, 25.6],
  ])('column %i px, text %i px: %i units draw %f px', (column, rootPx, units, want) => {
    expect(px(size(units), column, rootPx)).toBeCloseTo(want, 5)
  })
})
