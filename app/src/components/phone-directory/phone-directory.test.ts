/*
 * Drives the city directory as a user would, by tapping the index, dragging along it, scrolling
 * the list and choosing a city, then checks the highlight and the recorded scroll calls. The test
 * DOM has no layout, so a table of block positions feeds the offset getters, and a replaced
 * scrollTo writes to a shared record that is emptied before each test. The list works partly on
 * timers, so tests step a fake clock by hand and then wait a tick for the redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { upx2px } from '@/platform/system'
import PhoneDirectory from './PhoneDirectory.vue'
import { HOT, chipName, type CityGroup } from './props'

const groups: CityGroup[] = [
  { title: HOT, lists: [{ id: 1, name: '北京市' }] },
  { title: 'A', lists: [{ id: 11, name: '安庆市' }] },
  { title: 'B', lists: [{ id: 1, name: '北京市' }] },
  { title: 'C', lists: [{ id: 6, name: '成都市' }] },
]
/** Laid-out block positions (px) the test DOM cannot compute. */
const LAYOUT: Record<string, [top: number, height: number]> = {
  hot: [0, 200],
  A: [200, 150],
  B: [350, 150],
  C: [500, 400],
}

let scrolls: { top: number; behavior: string }[] = []
beforeEach(() => {
  scrolls = []
  vi.useFakeTimers()
  // A plain function, not an arrow, so that `this` is the element being read: its data-group picks
  // the row, and an element without one reads 0.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    return LAYOUT[this.dataset.group ?? '']?.[0] ?? 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return LAYOUT[this.dataset.group ?? '']?.[1] ?? 0
  })
  // Records the call and moves the list at once but fires no scroll event; tests send that
  // themselves through scrollListTo.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, opts?: ScrollToOptions | number) {
    const o = opts as ScrollToOptions
    scrolls.push({ top: Number(o.top), behavior: String(o.behavior) })
    this.scrollTop = Number(o.top)
  } as HTMLElement['scrollTo']
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts empty and passes the groups afterwards, so the reaction to a change of `phones` is
 * exercised too.
 */
async function directory() {
  const w = mount(PhoneDirectory, { props: { phones: [], llHeight: 600 }, attachTo: document.body })
  await w.setProps({ phones: groups })
  return w
}
const active = (w: VueWrapper) => w.find('.entry.active').text()
const entry = (w: VueWrapper, label: string) => w.findAll('.entry').find((e) => e.text() === label)!

async function scrollListTo(w: VueWrapper, top: number) {
  const list = w.find('.phone-list').element as HTMLElement
  list.scrollTop = top
  await w.find('.phone-list').trigger('scroll')
}

describe('city directory', () => {
  it('highlights the first group when the groups arrive; chips cut the name before "市"', async () => {
    const w = await directory()
    expect(active(w)).toBe('热')
    expect(w.find('.chip').text()).toBe('北京')
    expect(chipName('香港')).toBe('香港')
    expect(w.find('.heading + .bar').text()).toBe('A')
    expect(w.text()).toContain('更多城市陆续开通中，敬请期待')
    w.unmount()
  })

  it('a tap on C scrolls there with animation; scrolling back by hand walks the highlight up, the first scroll excepted', async () => {
    const w = await directory()
    // The first scroll measures the blocks a second later.
    await scrollListTo(w, 0)
    vi.advanceTimersByTime(1000)
    await entry(w, 'C').trigger('click')
    await nextTick()
    expect(scrolls).toEqual([{ top: 500, behavior: 'smooth' }])
    expect(active(w)).toBe('C')
    // The list's own first scroll event after the tap does not move the highlight.
    await scrollListTo(w, 360)
    expect(active(w)).toBe('C')
    const walk: string[] = []
    // 360 lies in B (350 to 500), 210 in A (200 to 350) and 10 in the hot group (0 to 200).
    for (const top of [360, 210, 10]) {
      await scrollListTo(w, top)
      walk.push(active(w))
    }
    expect(walk).toEqual(['B', 'A', '热'])
    w.unmount()
  })

  it('tapping C twice scrolls to C both times', async () => {
    const w = await directory()
    await entry(w, 'C').trigger('click')
    await nextTick()
    await scrollListTo(w, 500)
    // The same letter again: a list that reacted only to a changed letter would leave one entry in
    // `scrolls`.
    await entry(w, 'C').trigger('click')
    await nextTick()
    expect(scrolls.map((s) => s.top)).toEqual([500, 500])
    w.unmount()
  })

  it('a drag from A to C jumps without animation and shows the entry under the finger until lifted', async () => {
    const w = await directory()
    const bar = w.find('.phone-alphabet')
    // Entries start at 394 layout units and are 30 apart; the extra 2 px puts the finger inside
    // the entry. Index 0 is the hot group, so 1 is A and 3 is C.
    const y = (index: number) => upx2px(394) + upx2px(30) * index + 2
    const move = async (index: number) => {
      await bar.trigger('touchmove', { touches: [{ clientY: y(index) }] })
      vi.advanceTimersByTime(12)
      await nextTick()
    }
    await bar.trigger('touchstart', { touches: [{ clientY: y(1) }] })
    await move(1)
    expect(w.find('.overlay').exists()).toBe(true)
    await move(3)
    expect(scrolls.at(-1)).toEqual({ top: 500, behavior: 'auto' })
    // The jump comes before the highlight: 12 ms after the move the list is already at C, but its
    // entry is lit after 52 ms more.
    expect(active(w)).not.toBe('C')
    vi.advanceTimersByTime(52)
    await nextTick()
    expect(active(w)).toBe('C')
    expect(w.find('.overlay').text()).toBe('C')
    await bar.trigger('touchend')
    expect(w.find('.overlay').exists()).toBe(false)
    w.unmount()
  })

  // Four entries cover the positions from 0 up to 4, so 4.5 is half an entry past the end of the
  // last one.
  it.each([
    ['above the first entry', -2],
    ['below the last entry', 4.5],
  ])('a drag %s changes nothing', async (_n, index) => {
    const w = await directory()
    const bar = w.find('.phone-alphabet')
    await bar.trigger('touchstart')
    await bar.trigger('touchmove', { touches: [{ clientY: upx2px(394) + upx2px(30) * index }] })
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(scrolls).toEqual([])
    expect(active(w)).toBe('热')
    w.unmount()
  })

  it('a tapped city is raised and highlighted at once', async () => {
    const w = await directory()
    await w
      .findAll('.city')
      .find((c) => c.text() === '成都市')!
      .trigger('click')
    expect(w.emitted('paramClick')).toEqual([[{ id: 6, name: '成都市' }]])
    expect(w.find('.city.active').text()).toBe('成都市')
    w.unmount()
  })
})
