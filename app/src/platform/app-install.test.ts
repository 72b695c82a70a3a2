/*
 * Checks the link builders against exact strings and the web fallbacks against faked browser
 * parts, so nothing is locked, downloaded or opened for real.
 */
import { describe, expect, it, vi } from 'vitest'
import { appStoreLink, installPackage, lockPortrait, marketIntentLink, offerFile } from './app-install'

describe('app install links', () => {
  it('a market link becomes a view intent restricted to the market package', () => {
    expect(marketIntentLink('market://details?id=com.example.app', 'com.xiaomi.market')).toBe(
      'intent://details?id=com.example.app#Intent;scheme=market;action=android.intent.action.VIEW;package=com.xiaomi.market;end',
    )
    // Text without a scheme and `://` throws before an intent is built.
    expect(() => marketIntentLink('not a link', 'com.x')).toThrow()
  })

  it('the App Store link names the region and the app id', () => {
    expect(appStoreLink('123456')).toBe('itms-apps://itunes.apple.com/cn/app/id123456?mt=8')
  })
})

describe('on the web', () => {
  it('orientation lock reports false where the browser refuses or has none', async () => {
    const refusing = {
      screen: { orientation: { lock: () => Promise.reject(new Error('no')) } },
    } as unknown as Window
    expect(await lockPortrait({ window: refusing })).toBe(false)
    // A screen without `orientation` must give false too, not a type error.
    expect(await lockPortrait({ window: { screen: {} } as unknown as Window })).toBe(false)
  })

  it('install offers the file as a download and never claims an install', async () => {
    const created = vi.fn(() => 'blob:pkg')
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() }))
    const clicks: string[] = []
    // Replaces the real click and records the anchor's `download` name, which shows what file name
    // the user would be offered.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download)
    })
    expect(await offerFile(new Blob(['x']), 'app.apk', { force: true })).toEqual({
      installed: false,
      offered: true,
    })
    // No installer is configured here, so this call goes through the default, `offerFile`, and
    // gives the same result as the direct call above.
    expect(await installPackage(new Blob(['x']), 'app-2.apk')).toEqual({ installed: false, offered: true })
    expect(clicks).toEqual(['app.apk', 'app-2.apk'])
    spy.mockRestore()
    vi.unstubAllGlobals()
  })
})
