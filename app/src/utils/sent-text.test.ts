/*
 * Checks that lengths and cuts follow the encoded form of a text, in which an emoji takes far more
 * room than it does on screen.
 */
import { describe, expect, it } from 'vitest'
import { clampSent, sentLength } from './sent-text'

describe('sent text', () => {
  it.each([
    ['', 0],
    ['胸闷三天', 4],
    ['😀', '&#128512;'.length],
    ['a😀b', 11],
  ])('%j is %i characters as sent', (text, n) => {
    expect(sentLength(text)).toBe(n)
  })

  // "头痛😀" is 2 + 9 = 11 characters as sent, so it fits 12 but not 10.
  it.each([
    ['fits whole', '头痛😀', 12, '头痛😀'],
    ['stops before an emoji that does not fit', '头痛😀', 10, '头痛'],
    ['never splits an emoji', '😀😀😀', 20, '😀😀'],
    ['cuts plain text at the limit', '一二三四五', 3, '一二三'],
  ])('%s', (_name, text, max, out) => {
    const cut = clampSent(text, max)
    expect(cut).toBe(out)
    expect(sentLength(cut)).toBeLessThanOrEqual(max)
  })

  it('60 emoji are cut to what the server takes', () => {
    const cut = clampSent('😀'.repeat(60), 500)
    expect(sentLength(cut)).toBeLessThanOrEqual(500)
    // Each emoji is sent as nine characters: 55 make 495, and one more would make 504.
    expect(Array.from(cut)).toHaveLength(55)
  })
})
