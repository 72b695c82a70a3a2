/*
 * Checks how inlineRpx rewrites rpx lengths in a style object.
 */
import { describe, expect, it } from 'vitest'
import { inlineRpx } from './style'

describe('inlineRpx', () => {
  it('turns layout units into lengths of the app column and leaves the rest', () => {
    // Covers a fraction, a negative and a length inside a longer value; colours and plain numbers
    // pass through unchanged.
    expect(inlineRpx({ borderRadius: '30rpx', margin: '0 -12.5rpx', color: '#dd524d', zIndex: 3 })).toEqual({
      borderRadius: 'calc(30 * var(--rpx))',
      margin: '0 calc(-12.5 * var(--rpx))',
      color: '#dd524d',
      zIndex: 3,
    })
    expect(inlineRpx(undefined)).toBeUndefined()
  })
})
