/*
 * Checks both ways `whenIdle` can schedule its callback, passing a stub window that either has
 * `requestIdleCallback` or lacks it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './when-idle'

afterEach(() => {
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('waits for the idle moment, at most 3 s, where the browser reports one', () => {
    const idle: [() => void, { timeout: number }][] = []
    const win = {
      requestIdleCallback: (fn: () => void, options: { timeout: number }) => idle.push([fn, options]),
      // Throws so that scheduling a timer besides the idle callback fails the test.
      setTimeout: () => {
        throw new Error('no timer where idle moments are reported')
      },
    } as unknown as Window
    const fn = vi.fn()
    whenIdle(fn, win)
    expect(fn).not.toHaveBeenCalled()
    expect(idle.map(([, options]) => options)).toEqual([{ timeout: 3000 }])
    // The stub only stores the callback, so the idle moment is played by hand.
    idle[0][0]()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  // WebKit (Safari, every browser on iOS) reports no idle moments.
  it('runs after 300 ms where the browser has no idle callback', () => {
    vi.useFakeTimers()
    // The arrow looks up the global `setTimeout` when called, which is the fake one by then.
    const win = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as unknown as Window
    const fn = vi.fn()
    whenIdle(fn, win)
    // 299 ms and then 1 more pin the delay to exactly 300.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
