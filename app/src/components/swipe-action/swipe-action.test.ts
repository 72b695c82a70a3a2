/*
 * Drives swipeable rows with synthetic touches and reads the outcome from the track's transform,
 * the classes on the buttons and the clicks that get through. Each button group is given a fixed
 * 80 px rectangle, so every drag distance has a known result. Most tests go through a two-row list
 * that counts taps on its content and records button clicks, which shows where a tap ended up. The
 * last group covers lists whose swipe is off, where the rows must come out as bare content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { SwipeAction, SwipeActionItem, SwipeRows, type SwipeActionItemProps } from './index'
import { drag, dragSideways, mockRect, touch } from '@/test-support/touch'

/**
 * A swipe must cover a quarter of this width, 20 px, to open or close a row.
 */
const BUTTON_WIDTH = 80
const options = [{ text: '删除', style: { backgroundColor: '#dd524d', borderRadius: '30rpx' } }]

// A list of two rows whose content counts its own taps, as the patients list does.
const List = defineComponent({
  components: { SwipeAction, SwipeActionItem },
  props: { item: { type: Object as PropType<SwipeActionItemProps>, default: () => ({}) } },
  // The taps count clicks that reach each row's content; the clicks hold the row index with what
  // the row emitted. A tap meant for a button or for closing must not show up in the first.
  setup() {
    const taps = ref<number[]>([0, 0])
    const clicks = ref<unknown[]>([])
    return { taps, clicks, options }
  },
  template: `
    <SwipeAction>
      <SwipeActionItem v-for="(n, i) in 2" :key="i" :right-options="options" v-bind="item"
        @click="clicks.push([i, $event])">
        <div class="content" @click="taps[i]++">row {{ i }}</div>
      </SwipeActionItem>
    </SwipeAction>`,
})

let wrapper: VueWrapper | undefined
// The lists are attached to the document body and would stay there for the next test.
afterEach(() => wrapper?.unmount())

function mountList(item: SwipeActionItemProps = {}) {
  // Attached to the document because focus() has no effect on a detached element, and the keyboard
  // test relies on it.
  wrapper = mount(List, { props: { item }, attachTo: document.body })
  for (const el of wrapper.findAll('.swipe-buttons'))
    mockRect(el.element, { width: BUTTON_WIDTH, height: 60 })
  const rows = wrapper.findAll('.swipe-item').map((r) => r.element as HTMLElement)
  // Looks the track up at each call, so it gives the transform after the latest render.
  const track = (i: number) => (wrapper!.findAll('.swipe-track')[i].element as HTMLElement).style.transform
  return { wrapper, rows, track, vm: wrapper.vm as unknown as InstanceType<typeof List> }
}

/** A tap as a finger makes it: down, up, then the click the browser sends. */
async function tap(el: Element) {
  touch(el, 'touchstart', { x: 100, y: 100 })
  touch(el, 'touchend', { x: 100, y: 100 })
  ;(el as HTMLElement).click()
  await nextTick()
}

describe('SwipeActionItem', () => {
  it('a left swipe reveals the buttons, a right swipe hides them again', async () => {
    const { rows, track } = mountList()
    // 60 px is past the 20 px threshold but short of the full width; on release the row slides on
    // to 80.
    await dragSideways(rows[0], -60)
    expect(track(0)).toBe(`translate3d(-${BUTTON_WIDTH}px, 0, 0)`)
    await dragSideways(rows[0], 60)
    expect(track(0)).toBe('none')
  })

  it('follows the finger while dragging, never past the buttons', async () => {
    const { rows, track } = mountList()
    // No end event is sent, so the finger stays down and the touchmove below continues the same
    // gesture. Its travel is then 100 − 300 = −200 px, which must stop at −80.
    await drag(rows[0], { x: 300, y: 100 }, { x: 270, y: 100 }, { end: 'none' })
    expect(track(0)).toBe('translate3d(-30px, 0, 0)')
    touch(rows[0], 'touchmove', { x: 100, y: 100 })
    await nextTick()
    expect(track(0)).toBe(`translate3d(-${BUTTON_WIDTH}px, 0, 0)`)
  })

  // The two distances lie on either side of the threshold, 0.25 × 80 = 20 px: 15 falls back to
  // shut, 25 goes on to open.
  it.each([
    [-15, 'none'],
    [-25, `translate3d(-${BUTTON_WIDTH}px, 0, 0)`],
  ])('a swipe of %i px settles at %s', async (dx, transform) => {
    const { rows, track } = mountList()
    await dragSideways(rows[0], dx)
    expect(track(0)).toBe(transform)
  })

  it('a disabled row does not move', async () => {
    const { rows, track } = mountList({ disabled: true })
    await dragSideways(rows[0], -70)
    expect(track(0)).toBe('none')
  })

  it('leaves vertical drags to the list: no movement, no cancelled move', async () => {
    const { rows, track } = mountList()
    // 4 px across against 100 px down counts as vertical. A cancelled move here would stop the
    // browser from scrolling the list.
    const moves = await drag(rows[0], { x: 100, y: 100 }, { x: 104, y: 200 })
    expect(track(0)).toBe('none')
    expect(moves.some((m) => m.defaultPrevented)).toBe(false)
    // The direction is decided anew for each gesture, so the same row still takes a sideways drag
    // and cancels its moves to keep the page from scrolling.
    const sideways = await dragSideways(rows[0], -40)
    expect(sideways.filter((m) => m.defaultPrevented).length).toBeGreaterThan(0)
  })

  it('a tap or an upward drag neither lays the page out nor draws the row anew', async () => {
    // The slot raises this each time it is drawn, so an unchanged count means the row was not
    // rendered again.
    let renders = 0
    wrapper = mount(SwipeActionItem, {
      props: { rightOptions: options },
      slots: { default: () => h('div', { class: 'content' }, `drawn ${++renders}`) },
      attachTo: document.body,
    })
    const buttons = wrapper.find('.swipe-buttons').element
    // Measuring forces a layout, so it may happen only once a drag has turned out to be sideways.
    // The tap and the 200 px upward drag must leave this spy untouched.
    const measured = vi.spyOn(buttons, 'getBoundingClientRect')
    const row = wrapper.find('.swipe-item').element
    const drawn = renders
    await tap(row.querySelector('.content')!)
    await drag(row, { x: 100, y: 300 }, { x: 102, y: 100 })
    expect(renders).toBe(drawn)
    expect(measured).not.toHaveBeenCalled()
    await dragSideways(row, -60)
    expect(measured).toHaveBeenCalled()
    expect(renders).toBeGreaterThan(drawn)
  })

  it('the click right after a swipe is not a tap on the row; the next real tap is', async () => {
    // With autoClose on, a tap on the open row would be used up to close it and could not be
    // counted, so it is off here.
    const { rows, vm } = mountList({ autoClose: false })
    const content = rows[0].querySelector('.content') as HTMLElement
    await dragSideways(rows[0], -60)
    // A bare click without a touchstart stands for the one a browser may send when the swipe's
    // finger lifts. It is swallowed, while the full tap below starts a new touch and counts.
    content.click()
    expect(vm.taps[0]).toBe(0)
    await tap(content)
    expect(vm.taps[0]).toBe(1)
  })

  it('a button tap emits click with the button and keeps an autoClose false row open', async () => {
    const { rows, vm, track, wrapper } = mountList({ autoClose: false })
    await dragSideways(rows[0], -60)
    await tap(wrapper.findAll('.swipe-button')[0].element)
    expect(vm.clicks).toEqual([[0, { content: options[0], index: 0, position: 'right' }]])
    // The button's tap must not count as one on the content, which would open the item as well.
    expect(vm.taps[0]).toBe(0)
    expect(track(0)).not.toBe('none')
  })

  it('with autoClose a tap on the open content closes it without opening the item', async () => {
    const { rows, vm, track } = mountList({ autoClose: true })
    await dragSideways(rows[0], -60)
    await tap(rows[0].querySelector('.content')!)
    // The first tap is spent on closing the row; only the second, on a shut row, reaches the
    // content.
    expect(track(0)).toBe('none')
    expect(vm.taps[0]).toBe(0)
    await tap(rows[0].querySelector('.content')!)
    expect(vm.taps[0]).toBe(1)
  })

  it('with autoClose opening one row closes the other; without it both stay open', async () => {
    const auto = mountList({ autoClose: true })
    await dragSideways(auto.rows[0], -60)
    await dragSideways(auto.rows[1], -60)
    expect(auto.track(0)).toBe('none')
    expect(auto.track(1)).not.toBe('none')
    // Mounting again replaces the shared wrapper, and the cleanup after the test unmounts only the
    // latest one.
    auto.wrapper.unmount()

    const kept = mountList({ autoClose: false })
    await dragSideways(kept.rows[0], -60)
    await dragSideways(kept.rows[1], -60)
    expect(kept.track(0)).not.toBe('none')
    expect(kept.track(1)).not.toBe('none')
  })

  it('a cancelled swipe still settles the row', async () => {
    const { rows, track } = mountList()
    // Cancelled at 50 px, past the 20 px threshold, so the row opens fully instead of stopping
    // halfway.
    await dragSideways(rows[0], -50, { end: 'touchcancel' })
    expect(track(0)).toBe(`translate3d(-${BUTTON_WIDTH}px, 0, 0)`)
    // 8 px back is under the threshold, so the row returns to fully open.
    await dragSideways(rows[0], 8, { end: 'touchcancel' })
    expect(track(0)).toBe(`translate3d(-${BUTTON_WIDTH}px, 0, 0)`)
  })

  it('hides the buttons of a shut row once its closing slide is over', async () => {
    vi.useFakeTimers()
    try {
      const { rows, wrapper } = mountList()
      const buttons = () => wrapper.findAll('.swipe-buttons')[0].classes()
      expect(buttons()).toContain('is-shut')
      await drag(rows[0], { x: 100, y: 100 }, { x: 100, y: 200 })
      expect(buttons()).toContain('is-shut')
      await dragSideways(rows[0], -60)
      expect(buttons()).not.toContain('is-shut')
      await dragSideways(rows[0], 60)
      // The class must wait: added at release, it would hide the buttons while they are still
      // sliding out of view.
      expect(buttons()).not.toContain('is-shut')
      // Matches the 0.3 s of the row's transition.
      vi.advanceTimersByTime(300)
      await nextTick()
      expect(buttons()).toContain('is-shut')
    } finally {
      // Runs even when an expectation fails, so the faked clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  it('keeps the buttons of a row that swipes in reach of keyboards: focus opens the row, leaving shuts it', async () => {
    const { wrapper, track, vm } = mountList({ autoClose: false })
    const button = wrapper.findAll('.swipe-button')[0]
    expect(button.attributes('tabindex')).toBe('0')
    expect(wrapper.findAll('.swipe-buttons')[0].attributes('aria-hidden')).toBeUndefined()
    ;(button.element as HTMLElement).focus()
    await nextTick()
    expect(track(0)).toBe(`translate3d(-${BUTTON_WIDTH}px, 0, 0)`)
    // A click with no touches before it must still emit, as keyboard users send none.
    await button.trigger('click')
    expect(vm.clicks).toHaveLength(1)
    ;(wrapper.findAll('.swipe-button')[1].element as HTMLElement).focus()
    await nextTick()
    // autoClose is off, so it is the focus leaving the first row that shuts it, not the second row
    // opening.
    expect(track(0)).toBe('none')
    expect(track(1)).toBe(`translate3d(-${BUTTON_WIDTH}px, 0, 0)`)
  })

  it('hides the buttons of a row that cannot swipe from keyboards and readers', () => {
    const { wrapper } = mountList({ disabled: true })
    expect(wrapper.findAll('.swipe-buttons')[0].attributes('aria-hidden')).toBe('true')
    // aria-hidden does not take an element out of the tab order, so the button needs −1 as well.
    expect(wrapper.findAll('.swipe-button')[0].attributes('tabindex')).toBe('-1')
  })
})

describe('rows whose swipe is off', () => {
  const List = defineComponent({
    props: { rows: { type: Array as PropType<{ id: number }[]>, required: true } },
    emits: ['unfollow', 'content'],
    setup(props, { emit }) {
      return () =>
        h(
          SwipeRows<{ id: number }>,
          {
            rows: props.rows,
            rowKey: (r: { id: number }) => r.id,
            disabled: true,
            pendingClass: 'pending',
            firstRows: 2,
            // Passed on only so that the test can assert it never fires.
            onUnfollow: () => emit('unfollow'),
          },
          {
            default: ({ row }: { row: { id: number } }) =>
              h('div', { class: 'content', onClick: () => emit('content') }, `row ${row.id}`),
          },
        )
    },
  })

  it('are their content alone: no swipe wrapper, no buttons, and a tap reaches only the content', async () => {
    // Holds the clock so that the first look at the markup still finds the third row as a
    // placeholder; running the timers then draws it.
    vi.useFakeTimers()
    try {
      const w = mount(List, { props: { rows: [{ id: 1 }, { id: 2 }, { id: 3 }] } })
      // The rows past the first screen hold their place until the frame after.
      expect(w.html({ raw: true })).toBe(
        '<div class="swipe-action"><div class="content">row 1</div><div class="content">row 2</div>' +
          '<div class="pending" aria-hidden="true"></div></div>',
      )
      await vi.runAllTimersAsync()
      expect(w.findAll('.content').map((c) => c.text())).toEqual(['row 1', 'row 2', 'row 3'])
      expect(w.find('.swipe-buttons').exists()).toBe(false)
      await w.get('.content').trigger('click')
      expect(w.emitted('content')).toHaveLength(1)
      expect(w.emitted('unfollow')).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})
