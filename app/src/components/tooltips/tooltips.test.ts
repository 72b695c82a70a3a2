/*
 * Mounts the location tip and checks when it appears, what its button emits and how its close mark
 * behaves. Visibility follows changes of the show prop, so the tests drive it through setProps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Tooltips } from './index'
import { resetPageValues } from '@/common/page-values'

// The page values are shared module state, so each test hands them back reset.
afterEach(() => resetPageValues())

describe('Tooltips', () => {
  it('shows the tip while show is true', () => {
    const wrapper = mount(Tooltips, { props: { show: true } })
    expect(wrapper.find('.tooltips-title').text()).toBe('定位服务未开启')
    expect(wrapper.find('.tooltips-desc').text()).toBe('开启定位后才能获取您所在的城市哦~')
    expect(wrapper.find('.tooltips-open').text()).toBe('去开启')
  })

  it('starts hidden with show false', () => {
    expect(mount(Tooltips).find('.tooltips-box').exists()).toBe(false)
  })

  it('the button emits handleDescription and the tip stays', async () => {
    const wrapper = mount(Tooltips, { props: { show: true } })
    await wrapper.find('.tooltips-open').trigger('click')
    // One event, carrying no arguments.
    expect(wrapper.emitted('handleDescription')).toEqual([[]])
    expect(wrapper.find('.tooltips-box').exists()).toBe(true)
  })

  it('the close mark hides it silently; it shows again only on a new true', async () => {
    const wrapper = mount(Tooltips, { props: { show: true } })
    await wrapper.find('.tooltips-close').trigger('click')
    expect(wrapper.find('.tooltips-box').exists()).toBe(false)
    expect(wrapper.emitted('handleDescription')).toBeUndefined()

    // The prop was already true, so Vue sees no change and the closed tip stays hidden. Only going
    // through false makes the next true count.
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.tooltips-box').exists()).toBe(false)

    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.tooltips-box').exists()).toBe(true)
  })
})
