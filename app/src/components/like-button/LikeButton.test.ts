/*
 * Taps a counter inside the like button under fake timers, comparing the taps counted with the
 * bursts drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import LikeButton from './LikeButton.vue'

describe('likeButton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lets every tap reach its content, and throttles only the animation', async () => {
    const likes = ref(0)
    const w = mount(
      defineComponent(
        () => () =>
          h(LikeButton, { throttle: 100, large: 2 }, () =>
            h('span', { class: 'count', onClick: () => likes.value++ }, likes.value),
          ),
      ),
    )
    await w.find('.count').trigger('click')
    // No time passes between these taps, so the second falls within the 100 ms throttle: two
    // likes, one burst.
    await w.find('.count').trigger('click')
    expect(likes.value).toBe(2)
    expect(w.findAll('.like-burst')).toHaveLength(1)
    // 150 ms is past the throttle but too short for the first burst to vanish, hence two together.
    vi.advanceTimersByTime(150)
    await w.find('.count').trigger('click')
    expect(w.findAll('.like-burst')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.findAll('.like-burst')).toHaveLength(0)
  })
})
