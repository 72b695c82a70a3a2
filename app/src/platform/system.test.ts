import { describe, expect, it } from 'vitest'
import { upx2px } from './system'

/** A window whose width is counted as it is read, and which can be resized. */
function fakeWindow(width: number) {
  const listeners: (() => void)[] = []
  const win = {
    reads: 0,
    get innerWidth() {
      win.reads++
      return width
    },
    addEventListener: (type: string, fn: () => void) => type === 'resize' && listeners.push(fn),
    resize(to: number) {
      width = to
      listeners.splice(0).forEach((fn) => fn())
    },
  }
  return win
}

describe('upx2px', () => {
  it('reads the window width once, and again after a resize', () => {
    const win = fakeWindow(375)
    const px = (units: number) => upx2px(units, win as unknown as Window)
    expect([px(750), px(100)]).toEqual([375, 50])
    expect(win.reads).toBe(1)
    win.resize(414)
    expect(px(750)).toBe(414)
    expect(win.reads).toBe(2)
  })

  it('keeps to the app column on a wide screen', () => {
    expect(upx2px(750, fakeWindow(1280) as unknown as Window)).toBe(480)
  })
})
