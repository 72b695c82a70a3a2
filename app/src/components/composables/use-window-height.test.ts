import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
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
    const read = vi.spyOn(window, 'innerHeight', 'get')
    const probe = mount(Probe)
    expect(read).not.toHaveBeenCalled()
    expect(Number(probe.text())).toBeGreaterThan(0)
  })

  it('is read from the window once, not by each component as it mounts, and again at a resize', async () => {
    const read = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700)
    window.dispatchEvent(new Event('resize'))
    const first = mount(Probe)
    const second = mount(Probe)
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
