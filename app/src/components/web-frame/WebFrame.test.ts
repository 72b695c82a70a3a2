/*
 * Mounts the web frame against the shared connectivity flag and fake timers to check its offline
 * notice, its slow-network notice and the `fail` and `load` events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { connectivity } from '@/platform/connectivity'
import WebFrame from './WebFrame.vue'

const open = () => mount(WebFrame, { props: { src: 'https://w.test/a', pagePaths: new Set<string>() } })

// The connectivity object is shared by the tests, so one that fails halfway must not leave the
// next offline or on fake timers.
afterEach(() => {
  connectivity.online = true
  vi.useRealTimers()
})

describe('web frame', () => {
  it('offline, it says 网络异常 in place of the frame and loads once the network is back', async () => {
    connectivity.online = false
    const w = open()
    await nextTick()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('网络异常')
    expect(w.emitted('fail')).toHaveLength(1)
    connectivity.online = true
    await nextTick()
    await nextTick()
    expect(w.find('iframe').attributes('src')).toBe('https://w.test/a')
    expect(w.text()).not.toContain('网络异常')
  })

  it('says the network is slow after 10 s without the page, and no more once it loads', async () => {
    vi.useFakeTimers()
    const w = open()
    // The limit is checked from both sides: no notice at 9,000 ms, the notice at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_000)
    expect(w.text()).not.toContain('网络较慢')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w.text()).toContain('网络较慢，请稍候…')
    await w.get('iframe').trigger('load')
    expect(w.text()).not.toContain('网络较慢')
    expect(w.emitted('load')).toEqual([['']])
  })
})
