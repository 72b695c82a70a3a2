/*
 * Checks the date helpers against fixed inputs and exact Chinese texts. Relative times are
 * measured from one constant moment passed in as the second argument, so the results do not depend
 * on when the tests run. The dates are built in local time, as the helpers read them with local
 * getters. The tables cluster around the points where the wording or the count changes.
 */
import { describe, expect, it } from 'vitest'
import { dateFormatTimestamp, formatDateAppoint, getDateDiff } from './DateFomatUtil'

/**
 * Months count from zero, so this is noon on 20 March 2026, and 72 hours earlier is 17 March.
 */
const NOW = new Date(2026, 2, 20, 12, 0, 0).getTime()
const MIN = 60_000
const HOUR = 60 * MIN

describe('dateFormatTimestamp', () => {
  // 61 minutes floor to 1 hour and 71 hours to 2 days; exactly 72 hours is no longer under three
  // days and switches to the plain date.
  it.each([
    ['30 seconds ago', NOW - 30_000, '今天'],
    ['exactly now', NOW, '今天'],
    ['59 minutes ago', NOW - 59 * MIN, '59分钟前'],
    ['61 minutes ago', NOW - 61 * MIN, '1小时前'],
    ['25 hours ago', NOW - 25 * HOUR, '1天前'],
    ['71 hours ago', NOW - 71 * HOUR, '2天前'],
    ['72 hours ago', NOW - 72 * HOUR, '2026年03月17日'],
    ['one minute in the future', NOW + MIN, '刚刚'],
  ])('%s', (_, time, text) => {
    expect(dateFormatTimestamp(time, NOW)).toBe(text)
  })

  it('reads seconds and milliseconds, numbers and texts alike', () => {
    const ms = NOW - 5 * HOUR
    // NOW falls on a whole second, so the division loses nothing and all four forms name the same
    // moment.
    const seconds = Math.floor(ms / 1000)
    const texts = [ms, String(ms), seconds, String(seconds)].map((t) => dateFormatTimestamp(t, NOW))
    expect(new Set(texts)).toEqual(new Set(['5小时前']))
  })

  it('gives the plain date with two-digit month and day', () => {
    expect(dateFormatTimestamp(new Date(2025, 2, 5, 8).getTime(), NOW)).toBe('2025年03月05日')
  })

  // null, for one, is padded to "null000000000", which converts to NaN; every comparison with NaN
  // is false, leaving the last return.
  it.each([[undefined], ['abc'], [null], [{}]])('an unreadable time %j reads 今天', (time) => {
    expect(dateFormatTimestamp(time, NOW)).toBe('今天')
  })
})

describe('formatDateAppoint', () => {
  const date = new Date(2026, 1, 1, 9, 5, 3)

  // A run of y keeps that many trailing digits of the year, so "y" gives 6. The second MM stays
  // because each field is replaced once.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-02-01 09:05:03'],
    ['yy/M/d h:m:s', '26/2/1 9:5:3'],
    ['y年', '6年'],
    ['MM-dd MM', '02-01 MM'],
  ])('%s', (pattern, text) => {
    expect(formatDateAppoint(pattern, date)).toBe(text)
  })

  it('fills afternoon hours on the 24-hour clock', () => {
    expect(formatDateAppoint('hh:mm:ss', new Date(2026, 2, 5, 14, 7, 9))).toBe('14:07:09')
  })

  it('gives no result for an empty pattern', () => {
    expect(formatDateAppoint('', date)).toBeUndefined()
  })
})

describe('getDateDiff', () => {
  // 47 hours are 1 day, and minus 47 hours are -1, where flooring would give -2. "week" has no
  // divisor, so the plain milliseconds come back.
  it.each([
    ['2026-03-01 00:00:00', '2026-03-02 23:00:00', 'day', 1],
    ['2026-03-01 00:00:00', '2026-03-03 00:00:00', 'day', 2],
    ['2026-03-01 00:00:00', '2026-03-01 01:30:00', 'HOUR', 1],
    ['2026-03-01 00:00:00', '2026-03-01 00:02:59', 'Minute', 2],
    ['2026-03-01 00:00:00', '2026-03-01 00:00:01', 'second', 1],
    ['2026-03-01 00:00:00', '2026-03-01 00:00:01', 'week', 1000],
    ['2026-03-03 00:00:00', '2026-03-01 01:00:00', 'day', -1],
  ])('%s → %s in %s', (start, end, unit, n) => {
    expect(getDateDiff(start, end, unit)).toBe(n)
  })
})
