// A page's length goes into list statements as text: only a whole number within the
// page limit may.
import { describe, expect, it } from 'vitest'
import { limitSql, PAGE_MAX } from './fields'

describe('limitSql', () => {
  it.each([1, 10, PAGE_MAX])('writes %i', (n) => {
    expect(limitSql(n)).toBe(`LIMIT ${n}`)
  })

  it.each([
    0,
    -1,
    PAGE_MAX + 1,
    2.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    '10; DROP TABLE booking' as never,
  ])('refuses %s', (n) => {
    expect(() => limitSql(n)).toThrow(RangeError)
  })
})
