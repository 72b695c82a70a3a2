/*
 * Checks the doctor and hospital tabs: their place under the bar, the values a tap emits and the
 * starting choice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Tab } from './index'
import { pageValues, resetPageValues, settleRunMode } from '@/common/page-values'
import { rpx } from '@/utils/rpx'

// pageValues is shared between tests, so it is put back after each one.
afterEach(() => resetPageValues())

describe('Tab', () => {
  it('starts on 医生 and sits right under the bar', () => {
    // Settled before mounting, so the tab and the expected `top` use the same bar height.
    settleRunMode(false)
    const wrapper = mount(Tab)
    expect(wrapper.findAll('.tab-item').map((t) => t.text())).toEqual(['医生', '医院'])
    expect(wrapper.find('.is-active').text()).toBe('医生')
    expect(wrapper.attributes('style')).toContain(`top: ${rpx(pageValues.barHeight)}`)
  })

  it('a tap selects the item and emits its value, again on the active one', async () => {
    const wrapper = mount(Tab)
    const [doctors, hospitals] = wrapper.findAll('.tab-item')
    await hospitals.trigger('click')
    expect(wrapper.find('.is-active').text()).toBe('医院')
    await hospitals.trigger('click')
    await doctors.trigger('click')
    // Hospitals was tapped twice, hence two 2s: a tap on the active tab is not filtered out.
    expect(wrapper.emitted('changeTab')).toEqual([[2], [2], [1]])
  })

  // The choice belongs to the instance and does not survive an unmount.
  it('starts at 1 again each time it is created', async () => {
    const first = mount(Tab)
    await first.findAll('.tab-item')[1].trigger('click')
    first.unmount()
    expect(mount(Tab).find('.is-active').text()).toBe('医生')
  })
})
