/*
 * Checks when the home page asks its location question and how it writes the time of a refusal.
 * Each case fills an emptied storage, passes a fixed time and compares the answer, so the real
 * clock plays no part.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { nowText, shouldExplain } from './home-city'

/**
 * Slashes make the text parse as local time in engines that reject the dashed form with a space.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/'))

describe('when the location question is asked', () => {
  beforeEach(() => clearStorageSync())

  // The limit is 2 whole days: 47 h 59 min still counts as 1, exactly 48 h as 2.
  it.each([
    ['nothing stored', {}, '2026-12-20 10:00:00', true],
    [
      'located once, never refused',
      { locationStatus: true, locationDescription: true },
      '2026-12-20 10:00:00',
      false,
    ],
    [
      'refused 1 day ago',
      { locationStatus: false, locationDescription: true, currentDate: '2026-12-19 10:00:00' },
      '2026-12-20 10:00:00',
      false,
    ],
    [
      'refused 47 h 59 min ago',
      { locationDescription: true, currentDate: '2026-12-18 10:01:00' },
      '2026-12-20 10:00:00',
      false,
    ],
    [
      'refused 2 days ago',
      { locationStatus: false, locationDescription: true, currentDate: '2026-12-18 10:00:00' },
      '2026-12-20 10:00:00',
      true,
    ],
    // A failure's time stays after a later success, so the question comes back.
    [
      'located after a failure 3 days ago',
      { locationStatus: true, locationDescription: true, currentDate: '2026-12-17 09:00:00' },
      '2026-12-20 10:00:00',
      true,
    ],
    ['located but not described (host launch)', { locationStatus: true }, '2026-12-20 10:00:00', false],
  ])('%s: %s', (_name, stored, now, asked) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    expect(shouldExplain(at(now))).toBe(asked)
  })

  it('stores local time with a 24-hour clock', () => {
    // Month 0 is January; hour 15 would come out as 03 on a 12-hour clock, and the single digits
    // check the padding.
    expect(nowText(new Date(2026, 0, 5, 15, 4, 9))).toBe('2026-01-05 15:04:09')
  })
})
