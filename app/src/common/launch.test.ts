/*
 * Runs launch queries through the launch step and checks what ends up in storage, then lets the
 * mode timer turn the stored run mode into page values. Storage and `pageValues` are shared by all
 * the cases, so both are reset before each one. The timer cases use a fake clock to look at the
 * page values on either side of the 1 ms mark. The metrics builder and the host entry points are
 * called directly, without a launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { onLaunch, readLaunchParams, startModeTimer } from './launch'
import { pageValues, resetPageValues } from './page-values'
import { hostEntryPoints } from './host-messages'
import metrics, { buildMetrics } from './controller/index'

beforeEach(() => {
  clearStorageSync()
  resetPageValues()
})

const launchWith = (search: string) => onLaunch(readLaunchParams(search))

describe('launch step', () => {
  it('stores the host values in iOS-hosted mode, with the token whitespace runs as "+"', () => {
    // The two spaces before "c" form one whitespace run and become a single "+". The empty
    // `cityId` lets `city_id` supply the 7.
    launchWith('?client=iOS&token=a b  c&cityId=&city_id=7&longitude=116.4&latitude=39.9')
    expect(getStorageSync('client')).toBe('iOS')
    expect(getStorageSync('token')).toBe('a+b+c')
    expect(getStorageSync('city')).toBe('7')
    expect(getStorageSync('longitude')).toBe('116.4')
    expect(getStorageSync('latitude')).toBe('39.9')
  })

  // A non-empty `cityId` wins, an empty one gives way to `city_id`, and with neither an empty
  // string is stored.
  it.each([
    ['?client=iOS&cityId=3&city_id=7', '3'],
    ['?client=iOS&cityId=&city_id=7', '7'],
    ['?client=iOS', ''],
  ])('city from %s is %j', (search, city) => {
    launchWith(search)
    expect(getStorageSync('city')).toBe(city)
  })

  it('leaves the stored token as it was when none is given', () => {
    setStorageSync('token', 'kept')
    launchWith('?client=iOS&token=')
    expect(getStorageSync('token')).toBe('kept')
  })

  // The run mode is compared exactly, so a different case of "iOS" is not hosted.
  it.each(['?client=ios', '?client=IOS', '?client=Android', ''])(
    '%j is standalone: parameters ignored',
    (search) => {
      launchWith(`${search}${search ? '&' : '?'}token=t&cityId=9`)
      expect(getStorageSync('client')).toBe('')
      expect(getStorageSync('token')).toBe('')
      expect(getStorageSync('city')).toBe('')
    },
  )

  it.each(['?client=iOS', ''])('writes client_os "android" and refreshVisible false (%j)', (search) => {
    // Starting from true shows that the launch itself writes false.
    setStorageSync('refreshVisible', true)
    launchWith(search)
    expect(getStorageSync('client_os')).toBe('android')
    expect(getStorageSync('refreshVisible')).toBe(false)
  })
})

describe('mode timer', () => {
  it.each([
    ['?client=iOS', true, 0],
    ['?client=web', false, metrics.barHeight],
  ])('%s: client reads true before the timer, then %s', async (search, client, barHeight) => {
    vi.useFakeTimers()
    // The timer may start before the launch because its callback reads storage only when it fires.
    // The fake clock has to be in place first, or a real timeout would be set.
    const settled = startModeTimer()
    launchWith(search)
    expect(pageValues.client).toBe(true)
    expect(pageValues.barHeight).toBe(metrics.barHeight)
    vi.advanceTimersByTime(1)
    await settled
    expect(pageValues.client).toBe(client)
    expect(pageValues.barHeight).toBe(barHeight)
    vi.useRealTimers()
  })

  it.each(['', '?client=ios', '?token=t&cityId=9'])(
    'a launch with %j after an iOS-hosted one is standalone',
    async (search) => {
      vi.useFakeTimers()
      launchWith('?client=iOS&token=t')
      // The hosted mode is in storage when the timer starts, but the second launch removes it
      // before the callback reads it, so the later launch decides.
      const settled = startModeTimer()
      launchWith(search)
      vi.advanceTimersByTime(1)
      await settled
      expect(getStorageSync('client')).toBe('')
      expect(pageValues.client).toBe(false)
      expect(pageValues.barHeight).toBe(metrics.barHeight)
      vi.useRealTimers()
    },
  )
})

describe('screen metrics', () => {
  it('adds 98 to the status bar height, and falls back to 0 and no brand', () => {
    const info = { statusBarHeight: 24, brand: 'HUAWEI' } as never
    // 24 + 98 = 122. The system info comes in as a function so that the case below can make it
    // throw.
    expect(buildMetrics(() => info)).toMatchObject({
      statusBarHeight: 24,
      barHeight: 122,
      brandModel: 'HUAWEI',
    })
    const broken = buildMetrics(() => {
      throw new Error('no system info')
    })
    expect(broken).toMatchObject({ statusBarHeight: 0, barHeight: 98, brandModel: '', isAPPEndVisible: true })
  })
})

describe('host entry points', () => {
  it('getStoragSyncData stores its three items, missing ones empty', () => {
    hostEntryPoints.getStoragSyncData('3,上海市,1')
    expect([getStorageSync('city'), getStorageSync('currentCityName'), getStorageSync('status')]).toEqual([
      '3',
      '上海市',
      '1',
    ])
    // Splitting "5" gives one item. The other two fall back to empty strings and overwrite the
    // name and status stored just before.
    hostEntryPoints.getStoragSyncData('5')
    expect([getStorageSync('city'), getStorageSync('currentCityName'), getStorageSync('status')]).toEqual([
      '5',
      '',
      '',
    ])
  })

  it('getTokenData stores a non-empty token with "+" for whitespace; signOutAndClearData removes it', () => {
    hostEntryPoints.getTokenData('')
    expect(getStorageSync('token')).toBe('')
    // A tab counts as whitespace just as a space does.
    hostEntryPoints.getTokenData('ab cd\tef')
    expect(getStorageSync('token')).toBe('ab+cd+ef')
    hostEntryPoints.signOutAndClearData()
    expect(getStorageSync('token')).toBe('')
  })
})
