/*
 * Mounts an img whose address comes only through the directive, then compares its src before and
 * after a frame has passed. Each case mounts, changes the ref or unmounts, and waits either for
 * Vue's update or for the frame.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { vPictureAfterFrame } from './picture-after-frame'

/**
 * A fixed 50 ms wait, about three frames at 60 Hz, rather than a frame callback.
 */
const frame = () => new Promise((r) => setTimeout(r, 50))

function pictureOf(src: Ref<string | undefined>, loading: 'eager' | 'lazy' = 'lazy') {
  return mount(
    defineComponent({
      // Reading src.value inside the render function makes a change of the ref render again and
      // hand the directive the new value.
      setup: () => () => withDirectives(h('img', { alt: '', loading }), [[vPictureAfterFrame, src.value]]),
    }),
  )
}

describe('a picture given its address after the frame', () => {
  it('has no address in the first frame and its own in the next; an eager one has it at once', async () => {
    const later = pictureOf(ref('a.webp'))
    const first = pictureOf(ref('f.webp'), 'eager')
    expect(later.attributes('src')).toBeUndefined()
    expect(first.attributes('src')).toBe('f.webp')
    await frame()
    expect(later.attributes('src')).toBe('a.webp')
  })

  it('of one frame are all given theirs after it; one gone before then is given none', async () => {
    const kept = [pictureOf(ref('a.webp')), pictureOf(ref('b.webp'))]
    const gone = pictureOf(ref('c.webp'))
    // Held before unmounting, so the detached img can still be checked afterwards.
    const img = gone.element
    gone.unmount()
    await frame()
    expect(kept.map((w) => w.attributes('src'))).toEqual(['a.webp', 'b.webp'])
    expect(img.getAttribute('src')).toBeNull()
  })

  it('takes the latest address given before its frame, and a new one at once after it', async () => {
    const src = ref<string | undefined>('a.webp')
    const w = pictureOf(src)
    src.value = 'b.webp'
    // Flushes Vue's update only; the frame is still to come, so src must stay unset.
    await nextTick()
    expect(w.attributes('src')).toBeUndefined()
    await frame()
    expect(w.attributes('src')).toBe('b.webp')

    src.value = 'c.webp'
    await nextTick()
    expect(w.attributes('src')).toBe('c.webp')
    src.value = undefined
    await nextTick()
    expect(w.attributes('src')).toBeUndefined()
  })
})
