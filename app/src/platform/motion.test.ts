/*
 * Feeds hand-made window objects to the two helpers, so both answers of the media query can be
 * tested without a browser setting.
 */
import { describe, expect, it } from 'vitest'
import { prefersReducedMotion, smoothScroll } from './motion'

const windowAsking = (reduce: boolean) =>
  ({
    // Matches on the exact query text only, so a changed query would fail the true row.
    matchMedia: (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)' }),
  }) as unknown as Window

describe('reduced motion', () => {
  it.each([
    [true, 'auto'],
    [false, 'smooth'],
  ])('asked for: %s → scrolls %s', (reduce, behaviour) => {
    expect(prefersReducedMotion(windowAsking(reduce))).toBe(reduce)
    expect(smoothScroll(windowAsking(reduce))).toBe(behaviour)
  })

  it('counts as not asked where the browser cannot tell', () => {
    // Without matchMedia the optional call gives undefined, which !! turns into false.
    expect(prefersReducedMotion({} as Window)).toBe(false)
  })
})
