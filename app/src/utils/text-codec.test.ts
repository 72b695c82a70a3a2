/*
 * Checks that emoji become numeric entities and return unchanged, and that other text passes
 * through both directions untouched. It also covers the list slicing helper, whose last slice may
 * be short.
 */
import { describe, expect, it } from 'vitest'
import { uncodeUtf16, utf16toEntities } from './text-codec'
import { arrayChunk } from './array-chunk'

describe('emoji text codec', () => {
  // The entity 20320 lies below 0x10000, so decoding takes it for text the user typed and leaves
  // it.
  it.each(['', '医生很耐心，推荐！', 'plain ascii & <b>', '&#20320;好'])(
    'leaves %j untouched both ways',
    (text) => {
      expect(utf16toEntities(text)).toBe(text)
      expect(uncodeUtf16(text)).toBe(text)
    },
  )

  it('encodes emoji as ASCII entities and decodes them back exactly', () => {
    // The flag and the toned thumb are two code points each, so each becomes two entities that
    // must rejoin in order.
    const text = '好评👍🏻 医生😀很棒🇨🇳'
    const encoded = utf16toEntities(text)
    expect(encoded).toMatch(/^[\x20-\x7e\u4e00-\u9fff\s]*$/)
    expect(encoded).not.toContain('👍')
    expect(uncodeUtf16(encoded)).toBe(text)
  })

  it('keeps a lone surrogate as it was', () => {
    // Half a pair does not match the encoder's pattern, so neither direction changes it.
    expect(uncodeUtf16(utf16toEntities('a\uD83Db'))).toBe('a\uD83Db')
  })
})

describe('arrayChunk', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3, 4], 4, [[1, 2, 3, 4]]],
    [[], 5, []],
    [[1, 2], 5, [[1, 2]]],
  ])('%j in slices of %i', (list, size, chunks) => {
    expect(arrayChunk(list, size)).toEqual(chunks)
  })
})
