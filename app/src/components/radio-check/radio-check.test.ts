/*
 * Checks that the tick box is controlled by its page: a tap reports the current `checked` value,
 * and the drawn state changes when the prop does, not on the tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { RadioCheck } from './index'

describe('RadioCheck', () => {
  it.each([false, true])('a tap with checked %s emits changeRadio with that value', async (checked) => {
    const wrapper = mount(RadioCheck, { props: { checked } })
    await wrapper.trigger('click')
    // The value sent is the one before the tap, so a page that wants to toggle has to invert it.
    expect(wrapper.emitted('changeRadio')).toEqual([[checked]])
  })

  it('never changes itself: ignored taps leave the picture as it was', async () => {
    const wrapper = mount(RadioCheck, { props: { checked: false } })
    const before = wrapper.html()
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.html()).toBe(before)
    expect(wrapper.attributes('aria-checked')).toBe('false')
    // Both taps report false, since no new prop came back in between.
    expect(wrapper.emitted('changeRadio')).toEqual([[false], [false]])
  })

  it('shows what the page passes back', async () => {
    const wrapper = mount(RadioCheck, { props: { checked: false } })
    await wrapper.setProps({ checked: true })
    expect(wrapper.classes()).toContain('is-checked')
    expect(wrapper.attributes('aria-checked')).toBe('true')
  })

  it.each([
    [true, 'set-ruler'],
    [false, 'set-radio'],
  ])('rulerPage %s selects the %s pictures', (rulerPage, set) => {
    const a = mount(RadioCheck, { props: { rulerPage, checked: false } })
    const b = mount(RadioCheck, { props: { rulerPage, checked: true } })
    expect(a.classes()).toContain(set)
    // Compares unticked with ticked inside one set, so each set needs two different pictures.
    expect(a.find('svg').html()).not.toBe(b.find('svg').html())
  })
})
