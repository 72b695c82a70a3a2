/*
 * Mounts the loading indicator and checks its inline top offset, including after a prop change. It
 * also checks that the ring, the logo and the status role are rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Loadding } from './index'
import { upx2px } from '@/platform/system'
import { rpx } from '@/utils/rpx'

describe('Loadding', () => {
  it.each([0, 258])(
    'with topMargin %i sits at half the window (px) + (260 + topMargin) units in px, as units',
    (topMargin) => {
      const wrapper = mount(Loadding, { props: { topMargin } })
      // window.innerHeight is already in px, so only the unit part is converted: a topMargin of
      // 258 gives upx2px(518), added to half the window.
      const expected = window.innerHeight / 2 + upx2px(260 + topMargin)
      expect(wrapper.attributes('style')).toContain(`top: ${rpx(expected)}`)
    },
  )

  it('follows a new topMargin', async () => {
    const wrapper = mount(Loadding)
    await wrapper.setProps({ topMargin: 100 })
    expect(wrapper.attributes('style')).toContain(`top: ${rpx(window.innerHeight / 2 + upx2px(360))}`)
  })

  it('draws the ring and the logo as pictures of its own', () => {
    const wrapper = mount(Loadding)
    expect(wrapper.find('.loadding-ring').exists()).toBe(true)
    expect(wrapper.find('.loadding-logo').exists()).toBe(true)
    expect(wrapper.attributes('role')).toBe('status')
  })
})
