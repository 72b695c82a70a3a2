import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxToCssVar } from './rpx'

const run = (css: string) => postcss([rpxToCssVar()]).process(css, { from: undefined }).css

describe('layout units in styles', () => {
  it.each([
    ['width: 750rpx', 'width: calc(750 * var(--rpx))'],
    ['margin: 0 -12.5rpx 4px', 'margin: 0 calc(-12.5 * var(--rpx)) 4px'],
    ['height: 80rpx', 'height: calc(80 * var(--rpx))'],
    // Text sizes follow the text size setting, at least 12 px at the default.
    ['font-size: 28rpx', 'font-size: max(calc(28 * var(--rpx)), calc(28 * var(--text-rpx)))'],
    ['font-size: 20rpx', 'font-size: max(calc(20 * var(--rpx)), calc(24 * var(--text-rpx)))'],
    ['line-height: 20rpx', 'line-height: max(calc(20 * var(--rpx)), calc(20 * var(--text-rpx)))'],
    // Anything but a single length stays a plain layout length.
    ['line-height: calc(40rpx + 2px)', 'line-height: calc(calc(40 * var(--rpx)) + 2px)'],
    ['font-size: 14px', 'font-size: 14px'],
    // Boxes that keep in step with their text.
    ['height: 96trpx', 'height: max(calc(96 * var(--rpx)), calc(96 * var(--text-rpx)))'],
    [
      'padding: 0 12trpx 8rpx',
      'padding: 0 max(calc(12 * var(--rpx)), calc(12 * var(--text-rpx))) calc(8 * var(--rpx))',
    ],
  ])('%s', (decl, want) => {
    expect(run(`a { ${decl} }`)).toBe(`a { ${want} }`)
  })
})

describe('text sizes at the default text size', () => {
  // 1 rpx and 1 text unit in px: a layout unit is column / 750, a text unit 16 px / 32.
  const px = (css: string, column: number, rootPx = 16) => {
    const value = css
      .replace(/var\(--rpx\)/g, String(column / 750))
      .replace(/var\(--text-rpx\)/g, String(rootPx / 32))
      .replace(/calc\(/g, '(')
      .replace(/max\(/g, 'Math.max(')
      .replace(/ \* /g, '*')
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
