/*
 * Drives the popup layer through its exposed `open()` and `close()` and through simulated taps and
 * drags, on a faked clock. Opening takes two steps, first a render without `is-shown` and then a
 * timer that adds it, so the tests alternate timer runs with Vue ticks. Each test mounts through
 * one helper, which keeps the wrapper in a shared variable for the cleanup hook to unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PopupLayer, type PopupLayerInstance, type PopupLayerProps } from './index'
import { mockScrollBox, touch } from '@/test-support/touch'

type Wrapper = VueWrapper<PopupLayerInstance>
/**
 * Holds only the latest mount, so a test that mounted twice would leave its first layer attached
 * to the body.
 */
let wrapper: Wrapper | undefined

/**
 * The caller's props are spread last and so override the defaults for `type` and `height`.
 */
function mountLayer(props: PopupLayerProps = {}) {
  wrapper = mount(PopupLayer, {
    props: { type: 'top', height: 'auto', ...props },
    slots: { default: '<ul class="options"><li class="option">全部</li></ul>' },
    attachTo: document.body,
  }) as unknown as Wrapper
  return wrapper
}

/**
 * Returns a layer that is fully shown. The first tick renders it, the pending timer starts the
 * motion and the second tick applies `is-shown`. Vue's ticks are promises, so the fake clock does
 * not hold them up.
 */
async function opened(props: PopupLayerProps = {}) {
  const w = mountLayer(props)
  w.vm.open()
  await nextTick()
  vi.runOnlyPendingTimers()
  await nextTick()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Unmounts before real timers return, so a timer cleared on unmount is still looked up on the
// clock that created it.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('PopupLayer', () => {
  it('draws nothing until open(), then slides the box in over the mask', async () => {
    const w = mountLayer()
    expect(w.find('.popup-layer').exists()).toBe(false)
    w.vm.open()
    await nextTick()
    expect(w.find('.popup-layer').classes()).not.toContain('is-shown')
    vi.runOnlyPendingTimers()
    await nextTick()
    expect(w.find('.popup-layer').classes()).toContain('is-shown')
    expect(w.find('.option').text()).toBe('全部')
  })

  it('a tap inside the box keeps it open', async () => {
    const w = await opened()
    await w.find('.option').trigger('click')
    // Lets a closing motion, had the tap started one, run to its end, so the check below could not
    // pass merely by being early.
    vi.runAllTimers()
    await nextTick()
    expect(w.find('.popup-box').exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it.each(['.popup-mask', '.popup-wrapper'])('a tap on %s closes it and emits close', async (part) => {
    const w = await opened()
    await w.find(part).trigger('click')
    // `close` is emitted when the motion starts; the layer itself leaves the DOM only after the
    // 300 ms have passed.
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.popup-layer').classes()).not.toContain('is-shown')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('.popup-layer').exists()).toBe(false)
  })

  it('close() emits close once, and can open again while the closing motion runs', async () => {
    const w = await opened()
    w.vm.close()
    w.vm.close()
    expect(w.emitted('close')).toHaveLength(1)
    // Stops 100 ms into the 300 ms motion. Running all timers after reopening shows that the
    // unfinished closing no longer removes the layer.
    vi.advanceTimersByTime(100)
    w.vm.open()
    await nextTick()
    vi.runAllTimers()
    await nextTick()
    expect(w.find('.popup-layer').classes()).toContain('is-shown')
  })

  it('without animation opens and closes at once', async () => {
    const w = mountLayer({ animation: false })
    w.vm.open()
    await nextTick()
    expect(w.find('.popup-layer').classes()).toContain('is-shown')
    w.vm.close()
    await nextTick()
    expect(w.find('.popup-layer').exists()).toBe(false)
  })

  it('gives the box its height and leaves out the white background with custom', async () => {
    const w = await opened({ height: '400px', custom: true })
    expect(w.find('.popup-box').attributes('style')).toContain('height: 400px')
    expect(w.find('.popup-box').classes()).toContain('is-custom')
  })

  it('swallows drags on the mask and on a box that cannot scroll', async () => {
    const w = await opened()
    // Each drag needs its `touchstart`, which gives the move a point to be measured from; here the
    // finger goes 60 px down.
    touch(w.find('.popup-mask').element, 'touchstart', { x: 10, y: 300 })
    expect(touch(w.find('.popup-mask').element, 'touchmove', { x: 10, y: 360 }).defaultPrevented).toBe(true)
    const option = w.find('.option').element
    touch(option, 'touchstart', { x: 10, y: 100 })
    expect(touch(option, 'touchmove', { x: 10, y: 140 }).defaultPrevented).toBe(true)
  })

  it('lets a tall box scroll but not past its top, where the page would move instead', async () => {
    const w = await opened()
    const box = w.find('.popup-box').element as HTMLElement
    // Component styles are not loaded in these tests: give the box its scrolling by hand.
    box.style.overflowY = 'auto'
    // The test DOM computes no layout, so the sizes are supplied: 900 px of content in a 300 px
    // box leaves 600 px to scroll.
    const scroll = mockScrollBox(box, { clientHeight: 300, scrollHeight: 900 })
    const option = w.find('.option').element
    await scroll.scrollTo(0)
    touch(option, 'touchstart', { x: 10, y: 200 })
    // From 200 to 150 the finger moves up and there is content below, so the browser may scroll.
    // From 200 to 250 it pulls down at the top, where nothing is left to scroll, so the move is
    // cancelled.
    expect(touch(option, 'touchmove', { x: 10, y: 150 }).defaultPrevented).toBe(false)
    touch(option, 'touchstart', { x: 10, y: 200 })
    expect(touch(option, 'touchmove', { x: 10, y: 250 }).defaultPrevented).toBe(true)
  })

  it('does not stop touches on the page once closed', async () => {
    const w = await opened({ animation: false })
    w.vm.close()
    await nextTick()
    // The component is still mounted at this point, so closing alone must lift the block on
    // touches.
    touch(document.body, 'touchstart', { x: 10, y: 100 })
    expect(touch(document.body, 'touchmove', { x: 10, y: 160 }).defaultPrevented).toBe(false)
  })
})
