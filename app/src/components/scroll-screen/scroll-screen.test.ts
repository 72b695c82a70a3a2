/*
 * Drives the department strip with ten tabs and checks choosing, scrolling to a tab and the
 * drop-down grid. Element widths are faked from text length, so the scroll offsets can be worked
 * out by hand. Each test mounts its own strip through mountStrip, which installs the fake before
 * mounting; it is removed again after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { upx2px } from '@/platform/system'
import { ScrollScreen, TAB_GAP } from './index'

/**
 * Names run from two to four characters (科0, 科室1, 科室室2, then again), so tabs differ in width and
 * an offset that assumed equal tabs would fail.
 */
const tabs = [
  { dep_id: '', name: '全部' },
  ...Array.from({ length: 9 }, (_, i) => ({ dep_id: 21 + i, name: `科${'室'.repeat(i % 3)}${i}` })),
]
// Each tab is as wide as 20 px per character.
const widthOf = (el: Element) => (el.textContent ?? '').length * 20

afterEach(() => vi.restoreAllMocks())

function mountStrip() {
  // A plain function, not an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return {
      width: widthOf(this),
      height: 20,
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      x: 0,
      y: 0,
      toJSON() {},
    } as DOMRect
  })
  return mount(ScrollScreen, { props: { dataList: tabs } })
}

describe('scrollScreen', () => {
  it('a grid entry in row 1, column 2 chooses tab 6 and scrolls it to the left edge; the first tab scrolls back', async () => {
    const wrapper = mountStrip()
    await wrapper.get('.more').trigger('click')
    const rows = wrapper.findAll('.grid-row')
    // Ten tabs at four to a row leave two in the last row.
    expect(rows.map((r) => r.findAll('.grid-item').length)).toEqual([4, 4, 2])
    // Counting from 0, row 1 and column 2 give index 1 * 4 + 2 = 6.
    await rows[1].findAll('.grid-item')[2].trigger('click')
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([[tabs[6].dep_id]])
    // Tabs 0 to 5 hold 2 + 2 + 3 + 4 + 2 + 3 = 16 characters, so 320 px plus six gaps lie left of
    // tab 6.
    const expected = tabs.slice(0, 6).reduce((sum, t) => sum + t.name.length * 20 + upx2px(TAB_GAP), 0)
    expect(wrapper.vm.verticalNavNumber).toBeCloseTo(expected)
    expect(wrapper.get('.scroll-tab.is-active').text()).toBe(tabs[6].name)
    expect(wrapper.vm.tagShow).toBe(false)

    await wrapper.findAll('.scroll-tab')[0].trigger('click')
    await nextTick()
    expect(wrapper.vm.verticalNavNumber).toBe(0)
    expect(wrapper.emitted('change')![1]).toEqual([''])
  })

  it('raises change again for the tab already chosen, and shows "全部" chosen at first', async () => {
    const wrapper = mountStrip()
    expect(wrapper.get('.scroll-tab.is-active').text()).toBe('全部')
    await wrapper.findAll('.scroll-tab')[2].trigger('click')
    await wrapper.findAll('.scroll-tab')[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[22], [22]])
  })

  it('the more button toggles the grid; a tap on the shade closes it so the next tap opens it', async () => {
    const wrapper = mountStrip()
    await wrapper.get('.more').trigger('click')
    expect(wrapper.vm.tagShow).toBe(true)
    await wrapper.get('.more').trigger('click')
    expect(wrapper.vm.tagShow).toBe(false)
    await wrapper.get('.more').trigger('click')
    // The shade has to reset the same flag the button toggles; otherwise the next tap on the
    // button would switch it off instead of opening the grid.
    await wrapper.get('.popup-mask').trigger('click')
    expect(wrapper.vm.tagShow).toBe(false)
    await wrapper.get('.more').trigger('click')
    expect(wrapper.vm.tagShow).toBe(true)
  })

  it('follows a new dataList', async () => {
    const wrapper = mountStrip()
    await wrapper.setProps({ dataList: tabs.slice(0, 3) })
    expect(wrapper.findAll('.scroll-tab').map((t) => t.text())).toEqual(tabs.slice(0, 3).map((t) => t.name))
  })
})
