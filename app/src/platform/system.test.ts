/*
 * Checks the unit conversion and the remembered width behind it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { upx2px } from './system'

afterEach(() => vi.restoreAllMocks())

describe('upx2px', () => {
  it("reads the window's width once, and again after a resize", () => {
    // Forgets any width remembered earlier, so the first read meets the spy.
    window.dispatchEvent(new Event('resize'))
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    expect([upx2px(750), upx2px(100)]).toEqual([375, 50])
    expect(width).toHaveBeenCalledTimes(1)
    width.mockReturnValue(414)
    expect(upx2px(750)).toBe(375)
    window.dispatchEvent(new Event('resize'))
    expect(upx2px(750)).toBe(414)
    expect(width).toHaveBeenCalledTimes(2)
  })

  it('keeps to the app column on a wide screen', () => {
    // Another window bypasses the remembered width: min(1280, 480) = 480, and 750 * 480 / 750 =
    // 480.
    expect(upx2px(750, { innerWidth: 1280 } as Window)).toBe(480)
  })
})
