import { describe, expect, it } from 'vitest'
import { visitDayWord, visitHours, visitInstant, visitPassed } from './visit-time'

describe('visit time', () => {
  it.each([
    [
      { yy_time: '2027-01-05', yy_type: '上午' },
      { start: '08:00', end: '12:00' },
    ],
    [
      { yy_time: '2027-01-05', yy_type: '下午' },
      { start: '13:30', end: '17:30' },
    ],
    [
      { yy_time: '2027-01-05', yy_type: '' },
      { start: '13:30', end: '17:30' },
    ],
    [
      { yy_time: '2027-01-05', yy_type: '上午', hours: { start: '09:00' } },
      { start: '09:00', end: '12:00' },
    ],
    // Hours that make no sense leave the usual ones.
    [
      { yy_time: '2027-01-05', yy_type: '上午', hours: { start: '9', end: '25:00' } },
      { start: '08:00', end: '12:00' },
    ],
    [
      { yy_time: '2027-01-05', yy_type: '上午', hours: { start: '13:00' } },
      { start: '08:00', end: '12:00' },
    ],
  ])('%o lasts %o', (slot, hours) => {
    expect(visitHours(slot)).toEqual(hours)
  })

  it('reads dates in Beijing time whatever the device zone', () => {
    expect(new Date(visitInstant('2027-01-05', '08:00')).toISOString()).toBe('2027-01-05T00:00:00.000Z')
    // 23:30 UTC on the 4th is already the 5th in Beijing.
    const lateUtc = Date.parse('2027-01-04T23:30:00Z')
    expect(visitDayWord('2027-01-05', lateUtc)).toBe('今天')
    expect(visitDayWord('2027-01-06', lateUtc)).toBe('明天')
    expect(visitDayWord('2027-01-07', lateUtc)).toBe('')
    expect(visitDayWord('2027-01-04', lateUtc)).toBe('')
    expect(visitPassed('2027-01-04', lateUtc)).toBe(true)
    expect(visitPassed('2027-01-05', lateUtc)).toBe(false)
  })
})
