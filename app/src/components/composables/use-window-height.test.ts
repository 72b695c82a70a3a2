/*
 * Checks `useWindowHeight` through a small mounted probe, first without a page context and then
 * with one. Outside a page the composable shares one cached window height that a resize clears, so
 * those tests count reads of `innerHeight`. The page tests inject a context whose box height the
 * test sets, and they fire the observer and the frame callbacks by hand to control when the box
 * may be measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from '@/platform/router/lifecycle'
import { useWindowHeight } from './use-window-height'

const Probe = defineComponent({
  setup() {
    const height = useWindowHeight()
    return () => h('p', String(height.value))
  },
})

afterEach(() => vi.restoreAllMocks())

describe('the window height outside a page', () => {
  it('is read as the code comes: a mount makes the browser lay out nothing', () => {
    // The import has already read the height by now, so the spy counts only reads that the mount
    // causes.
    const read = vi.spyOn(window, 'innerHeight', 'get')
    const probe = mount(Probe)
    expect(read).not.toHaveBeenCalled()
    expect(Number(probe.text())).toBeGreaterThan(0)
  })

  it('is read from the window once, not by each component as it mounts, and again at a resize', async () => {
    const read = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700)
    // The resize clears the cached height: the next reader fetches 700, and later ones share it.
    window.dispatchEvent(new Event('resize'))
    const first = mount(Probe)
    const second = mount(Probe)
    // Counted before the `expect` below reads `window.innerHeight`, since that goes through the
    // spy too.
    const before = read.mock.calls.length
    expect(before).toBeLessThanOrEqual(1)
    expect(second.text()).toBe(String(window.innerHeight))
    read.mockReturnValue(640)
    window.dispatchEvent(new Event('resize'))
    await second.vm.$nextTick()
    expect(first.text()).toBe('640')
    expect(second.text()).toBe('640')
  })
})

/** A page box whose `clientHeight` is `height()`, in the document. */
function pageBox(height: () => number) {
  const box = document.createElement('div')
  document.body.appendChild(box)
  // An own getter on the element hides the inherited one, so a test can change the height later or
  // count its reads.
  Object.defineProperty(box, 'clientHeight', { get: height })
  return box
}

/** A ResizeObserver whose report the test gives (`report()`). */
function stubResizeObserver() {
  let observed: (() => void) | undefined
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(fn: () => void) {
        // Keeps the callback of the newest observer; `report()` throws if none has been
        // constructed yet.
        observed = fn
      }
      observe() {}
      disconnect() {}
    },
  )
  return { report: () => observed!() }
}

describe('the height of a page', () => {
  it('stays as it was while the page is under another, and follows its box when it is back', async () => {
    let boxHeight = 700
    const box = pageBox(() => boxHeight)
    const observer = stubResizeObserver()
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => (fn(0), 0))
    const ctx = createPageContext(1, 'pages/a', {})
    ctx.scrollElement = box
    const page = mount(Probe, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await nextTick()
    expect(page.text()).toBe('700')
    // Another page pushed over it: its box is hidden.
    boxHeight = 0
    // The update returns early here: the box is 0 high and 700 is already held.
    observer.report()
    await nextTick()
    expect(page.text()).toBe('700')
    boxHeight = 650
    observer.report()
    await nextTick()
    expect(page.text()).toBe('650')
    page.unmount()
    box.remove()
    vi.unstubAllGlobals()
  })

  it('measures its box when the browser has laid it out, not in the frame before', async () => {
    const read = vi.fn(() => 600)
    const box = pageBox(read)
    const observer = stubResizeObserver()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    const ctx = createPageContext(1, 'pages/a', {})
    const page = mount(Probe, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    // The page host gives its box after the page's own mount.
    ctx.scrollElement = box
    await nextTick()
    // The box was looked for in a microtask before this point; a measurement put off to a frame
    // would run here and call `read`.
    frames.splice(0).forEach((fn) => fn(0))
    expect(read).not.toHaveBeenCalled()
    observer.report()
    await nextTick()
    expect(page.text()).toBe('600')
    page.unmount()
    box.remove()
    vi.unstubAllGlobals()
  })
})
