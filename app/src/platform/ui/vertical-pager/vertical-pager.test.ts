/*
 * Mounts the pager in a simulated DOM, drives it with touch drags and arrow keys, and checks the
 * events it emits, the offset of its track and which touch moves it cancels. Each test starts from
 * a pager 800 px high, so drag distances can be weighed against the default threshold of 0.15,
 * which is 120 px. Where a test needs the parent's half of v-model:current, it sets the prop
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { drag } from '@/test-support/touch'
import { VerticalPager } from './index'

const HEIGHT = 800

function mountPager(props: Record<string, unknown> = {}) {
  const wrapper = mount(VerticalPager, {
    props: { count: 3, ...props },
    slots: { item: ({ index }: { index: number }) => h('p', `entry ${index}`) },
  })
  // A simulated DOM does no layout and would report a height of 0. The element exists only after
  // mounting, so the height is set here and the resize event follows it, letting a handler that
  // measures again read 800.
  Object.defineProperty(wrapper.element, 'clientHeight', { configurable: true, value: HEIGHT })
  window.dispatchEvent(new Event('resize'))
  return wrapper
}

/**
 * In both helpers `dy` is a positive distance: 200 up runs from y 600 to 400, 200 down from 100 to
 * 300.
 */
const swipeUp = (el: Element, dy: number) => drag(el, { x: 200, y: 600 }, { x: 200, y: 600 - dy })
const swipeDown = (el: Element, dy: number) => drag(el, { x: 200, y: 100 }, { x: 200, y: 100 + dy })

describe('vertical pager', () => {
  it('renders one full-height entry per count through the item slot', () => {
    const wrapper = mountPager()
    expect(wrapper.findAll('.pager-item').map((i) => i.text())).toEqual(['entry 0', 'entry 1', 'entry 2'])
  })

  // Of the upward drags only 200 px passes the 120 px threshold, so the 60 px row depends on the
  // drag counting as a flick, and 25 px is too little for either. The downward 400 px is far
  // enough, so only the edge holds it back. A `change` carries the new index, then the old one;
  // `undefined` means it was never emitted.
  it.each([
    ['a swipe up past the threshold moves to the next entry', 'up', 200, [[1, 0]]],
    ['a quick flick moves too', 'up', 60, [[1, 0]]],
    ['a small drag springs back', 'up', 25, undefined],
    ['a swipe down on the first entry goes nowhere', 'down', 400, undefined],
  ])('%s', async (_name, way, dy, changes) => {
    const wrapper = mountPager()
    const el = wrapper.element
    await (way === 'up' ? swipeUp(el, dy as number) : swipeDown(el, dy as number))
    expect(wrapper.emitted('change')).toEqual(changes)
  })

  it('stops at the last entry and comes back one at a time', async () => {
    const wrapper = mountPager({ count: 2 })
    await swipeUp(wrapper.element, 300)
    // Hands the new index back as a parent would. With two entries, index 1 is the last, so the
    // next swipe up must add no event.
    await wrapper.setProps({ current: 1 })
    await swipeUp(wrapper.element, 300)
    await swipeDown(wrapper.element, 300)
    expect(wrapper.emitted('change')).toEqual([
      [1, 0],
      [0, 1],
    ])
    // The prop is still 1 at this point, so an offset of 0 shows that the track follows the
    // pager's own position after a swipe.
    expect(wrapper.get('.pager-track').attributes('style')).toContain('translate3d(0, 0px, 0)')
  })

  it('follows the finger while dragging and cancels the browser scroll', async () => {
    const wrapper = mountPager()
    // The drag is left unfinished so that the offset can be read midway: 500 - 600 gives -100 px.
    const moves = await drag(wrapper.element, { x: 200, y: 600 }, { x: 200, y: 500 }, { end: 'none' })
    expect(wrapper.get('.pager-track').attributes('style')).toContain('translate3d(0, -100px, 0)')
    expect(moves.at(-1)!.defaultPrevented).toBe(true)
  })

  it('switched off, drags are swallowed and move nothing', async () => {
    const wrapper = mountPager({ touchable: false })
    const moves = await swipeUp(wrapper.element, 400)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(moves.every((m) => m.defaultPrevented)).toBe(true)
    // Switching touch off covers the arrow keys as well.
    await wrapper.trigger('keydown', { key: 'ArrowDown' })
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('a sideways drag is left to the browser', async () => {
    const wrapper = mountPager()
    // 250 px across against 10 px down makes this a sideways drag; cancelling its moves would stop
    // the browser's own handling of it.
    const moves = await drag(wrapper.element, { x: 300, y: 300 }, { x: 50, y: 310 })
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(moves.some((m) => m.defaultPrevented)).toBe(false)
  })

  it('arrow keys move by one entry', async () => {
    const wrapper = mountPager()
    await wrapper.trigger('keydown', { key: 'ArrowDown' })
    await wrapper.trigger('keydown', { key: 'ArrowUp' })
    // The prop stays 0 throughout, so the second event shows that ArrowUp steps from the entry
    // just reached.
    expect(wrapper.emitted('update:current')).toEqual([[1], [0]])
  })
})
