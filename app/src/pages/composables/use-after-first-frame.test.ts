/*
 * Mounts a small component whose render switches on useAfterFirstFrame, and checks that the
 * placeholder comes first and the block replaces it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useAfterFirstFrame } from './use-after-first-frame'

/**
 * A real 50 ms wait, long enough for the frame callback and the redraw after it.
 */
const frame = () => new Promise((r) => setTimeout(r, 50))

describe('a block drawn after the first frame', () => {
  it('holds its place in the first frame and is drawn in the next', async () => {
    const w = mount(
      defineComponent({
        setup() {
          const later = useAfterFirstFrame()
          return () => h('div', later.value ? h('p', 'reviews') : h('i', { class: 'wait' }))
        },
      }),
    )
    expect(w.find('.wait').exists()).toBe(true)
    expect(w.text()).toBe('')
    await frame()
    expect(w.text()).toBe('reviews')
  })
})
