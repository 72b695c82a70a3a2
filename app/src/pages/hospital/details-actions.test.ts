/*
 * Covers what a user can do on the hospital page: follow it, copy its address, open the map,
 * unfold the introduction and use the filter bar. Most tests mount the page with `openPage` and
 * click its elements. The filter bar tests use `openProbe` instead and work on the page's state
 * directly, with element heights set by hand, because pinning depends on measured sizes and scroll
 * positions. Where a delay matters they run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok } from '@/test-support/http-double'
import { playIosHost, toastIcon, toastText } from '@/test-support/page-harness'
import { hospital, serverToggle, useHospitalPageTest } from '@/test-support/hospital-page'
import { configureMapUrl } from '@/platform/location'
import { upx2px } from '@/platform/system'

const { http, settle, routes, openPage, openProbe, mounted } = useHospitalPageTest()

describe('follow', () => {
  it('a second tap undoes the first', async () => {
    routes({ 'user/setFollow': serverToggle(0) })
    const w = openPage()
    await settle()
    // Looked up anew at each use, so the text read is that of the current render.
    const right = () => w.find('.hospital-header .navbar-right-text')
    expect(right().text()).toBe('+关注')
    await right().trigger('click')
    await settle()
    expect(right().text()).toBe('已关注')
    expect(http.last('user/setFollow').fields).toEqual([
      ['follow_id', '7'],
      ['type', '1'],
      ['token', 'tk'],
      ['channel_token', ''],
      ['channel_appid', ''],
    ])
    await right().trigger('click')
    await settle()
    expect(right().text()).toBe('+关注')
    expect(http.sent('user/setFollow')).toHaveLength(2)
  })

  // The page starts as followed. An answer with `is_follow` decides the text, so 1 keeps it
  // followed although the user tapped to undo; an answer without it falls back to flipping the
  // shown state, from 1 to 0.
  it.each([
    ['the server says it now follows', { is_follow: 1 }, '已关注'],
    ['the server says it no longer follows', { is_follow: 0 }, '+关注'],
    ['the answer does not say', {}, '+关注'],
  ])('a page shown as followed, after a tap where %s, shows what the server holds', async (_, data, text) => {
    // Unfollowed elsewhere meanwhile: the toggle followed again, and the page must say so.
    routes({ 'hospital/getDetail': ok({ ...hospital, is_follow: 1 }), 'user/setFollow': ok(data) })
    const w = openPage()
    await settle()
    await w.find('.hospital-header .navbar-right-text').trigger('click')
    await settle()
    expect(w.find('.hospital-header .navbar-right-text').text()).toBe(text)
  })

  // The state may change only on a successful answer, so the text stays as it was before the tap.
  it('a refused follow shows the message and keeps the state', async () => {
    routes({ 'user/setFollow': fail('操作太频繁') })
    const w = openPage()
    await settle()
    await w.find('.hospital-header .navbar-right-text').trigger('click')
    await settle()
    expect(toastText()).toBe('操作太频繁')
    expect(w.find('.hospital-header .navbar-right-text').text()).toBe('+关注')
  })

  it('in iOS-hosted mode reports the state and lends the host its follow action', async () => {
    const host = playIosHost()
    routes({ 'hospital/getDetail': ok({ ...hospital, is_follow: 1 }), 'user/setFollow': serverToggle(1) })
    const w = openPage()
    await settle()
    const win = window as unknown as { handleFollow?: () => void }
    expect(typeof win.handleFollow).toBe('function')
    win.handleFollow!()
    await settle()
    win.handleFollow!()
    await settle()
    // The state is reported once as the page loads and again after each toggle: 1 from the
    // details, then 0, then 1.
    expect(host.messages.filter((m) => m.name === 'JSCallIsFollow').map((m) => m.payload)).toEqual([
      { isFollow: 1, type: 'doctor' },
      { isFollow: 0, type: 'doctor' },
      { isFollow: 1, type: 'doctor' },
    ])
    w.unmount()
    // The page has been unmounted by hand, so it is dropped from the list of mounted pages.
    mounted.length = 0
    // The function lives on `window` and must go with the page, or the host could still call into
    // one that is gone.
    expect(win.handleFollow).toBeUndefined()
  })

  it('standalone installs nothing for a host', async () => {
    routes()
    openPage()
    await settle()
    expect((window as unknown as { handleFollow?: unknown }).handleFollow).toBeUndefined()
  })
})

describe('address and introduction', () => {
  it('a tap on the address copies it and says so', async () => {
    const writeText = vi.fn(async () => {})
    // Defined as configurable so that the next test can replace it.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    routes()
    const w = openPage()
    await settle()
    await w.find('.address').trigger('click')
    await settle()
    expect(writeText).toHaveBeenCalledWith('北京市西城区人民路7号')
    expect([toastText(), toastIcon()]).toEqual(['复制成功', 'success'])
  })

  it('claims no copy when nothing could be copied', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error('denied')) },
    })
    // Both ways of copying are shut off: the clipboard rejects and `execCommand` returns false.
    // The success toast must therefore depend on the result and not on the tap.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    routes()
    const w = openPage()
    await settle()
    await w.find('.address').trigger('click')
    await settle()
    expect(toastText()).toBe('')
  })

  it('"导航" opens the position as numbers with the hospital name', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    configureMapUrl('https://map.test/?p={lng},{lat}&n={name}')
    routes()
    const w = openPage()
    await settle()
    await w.find('.map-button').trigger('click')
    // Longitude fills the first place and latitude the second, as the template orders them; the
    // name is percent-encoded to stand in a query.
    expect(open).toHaveBeenCalledWith(
      `https://map.test/?p=116.4,39.91&n=${encodeURIComponent('第七医院')}`,
      '_blank',
      'noopener',
    )
  })

  it('the toggle switches between "展开" and "收起"', async () => {
    routes()
    const w = openPage()
    await settle()
    const toggle = () => w.find('.intro-toggle')
    expect(toggle().text()).toBe('展开')
    expect(w.find('.intro-body').classes()).toContain('collapsed')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('收起')
    expect(w.find('.intro-body').classes()).not.toContain('collapsed')
  })
})

describe('pinning the filter bar', () => {
  /** Gives the header block and the in-list bar fixed heights. */
  function layout(root: HTMLElement, header: number, bar: number) {
    // The page finds the two blocks by these ids, so they must be spelled exactly as here.
    for (const [id, height] of [
      ['tempHieght', header],
      ['tempScreen', bar],
    ] as const) {
      const el = document.createElement('div')
      el.id = id
      el.getBoundingClientRect = () => ({ height }) as DOMRect
      root.appendChild(el)
    }
  }

  // H is the header's height and S the bar's, 700 and 50 here, so the threshold is 650 plus the
  // offset converted to pixels: lower by 20 units standalone, higher by 102 in the host.
  it.each([
    ['standalone', -20, false],
    ['iOS-hosted', 102, true],
  ])('%s: the pinned bar shows past H − S %s units', async (_mode, units, ios) => {
    if (ios) playIosHost()
    routes()
    const { state } = openProbe()
    await settle()
    layout(state.root.value!, 700, 50)
    const t = 650 + upx2px(units)
    // The first argument sets `navbarStatus`, the second is the scroll position. The two calls
    // land at least one pixel below and above the threshold, which may be a fraction.
    state.navbarShow(false, Math.floor(t) - 1)
    expect([state.screenVisible.value, state.navbarStatus.value]).toEqual([false, false])
    state.navbarShow(true, Math.ceil(t) + 1)
    expect([state.screenStatus.value, state.screenVisible.value, state.navbarStatus.value]).toEqual([
      true,
      true,
      true,
    ])
    expect(state.oldScrollTop.value).toBe(Math.ceil(t) + 1)
  })

  it('opening a panel scrolls to the threshold, then pins the bar and opens that panel', async () => {
    // Has to come before the page is opened, so that the delays it starts run on the fake clock.
    vi.useFakeTimers()
    try {
      routes()
      const { state } = openProbe()
      const popupOpen = vi.fn()
      const getHospitalDepartmentList = vi.fn()
      // Put in place before the 300 ms pass, as the delayed department request is made on whatever
      // `screen` holds by then.
      state.screen.value = { popupOpen, getHospitalDepartmentList }
      layout(state.root.value!, 700, 50)
      await vi.advanceTimersByTimeAsync(300)
      expect(getHospitalDepartmentList).toHaveBeenCalledTimes(1)

      state.navbarShow(true, 120)
      await state.openScreen('whole')
      // At 120 the list is above the threshold, so `openScreen` first scrolls to it. The panel
      // opens only within the next 100 ms, when the bar is pinned.
      expect(state.scrollTop.value).toBeCloseTo(650 - upx2px(20))
      expect(popupOpen).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(100)
      expect(popupOpen).toHaveBeenCalledWith('whole')
      expect([state.screenStatus.value, state.navbarStatus.value, state.screenType.value]).toEqual([
        true,
        true,
        'whole',
      ])

      // Closed above the threshold: the pinned bar goes 300 ms later.
      state.navbarShow(true, 300)
      await state.close()
      await vi.advanceTimersByTimeAsync(300)
      expect(state.screenStatus.value).toBe(false)
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the next tests.
      vi.useRealTimers()
    }
  })

  it('closing keeps the pinned bar while the list is scrolled past the threshold', async () => {
    vi.useFakeTimers()
    try {
      routes()
      const { state } = openProbe()
      layout(state.root.value!, 700, 50)
      // 900 is past the threshold near 650, so the bar is pinned by scrolling alone. After the
      // same 300 ms that unpin it in the test above, it must still be there.
      state.navbarShow(true, 900)
      expect(state.screenStatus.value).toBe(true)
      await state.close()
      await nextTick()
      await vi.advanceTimersByTimeAsync(300)
      expect(state.screenStatus.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
