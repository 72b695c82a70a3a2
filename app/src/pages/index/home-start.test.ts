import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, settleAll } from '@/test-support/http-double'
import { recordNavigation, toastText } from '@/test-support/page-harness'
import { geolocation, routes, useHomeTest } from '@/test-support/home-page'
import { getStorageSync } from '@/platform/storage'
import { launchShell, outline } from '@/test-support/launch-shell'

const { http, open } = useHomeTest()

describe('first-run notice (iOS edition)', () => {
  it.each([
    ['同意', 0, true, '上海'],
    ['不同意', 1, false, '北京'],
  ])(
    '"%s" shows the tab bar again and the device report follows 800 ms later',
    async (button, _kind, stored, name) => {
      geolocation({ latitude: 31.23, longitude: 121.47 })
      routes(http)
      const { wrapper } = await open({ client_os: 'ios' })
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(wrapper.vm.tipsModalVisible).toBe(true)
      expect(wrapper.text()).toContain('用户服务协议与隐私保护政策')
      vi.useFakeTimers()
      const btn = wrapper.findAll('.tips-buttons button').find((b) => b.text().replace(/\s/g, '') === button)!
      await btn.trigger('click')
      await vi.advanceTimersByTimeAsync(700)
      expect(http.sent('data/getIMEI')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(200)
      vi.useRealTimers()
      await settleAll(http)
      expect(http.sent('data/getIMEI')).toHaveLength(1)
      expect(http.last('data/getIMEI').query).toMatchObject({
        imei: '',
        client_os: 'ios',
        client_version: '1.0.2',
      })
      expect(getStorageSync('tipsVisible') === true).toBe(stored)
      expect(wrapper.find('.tips-card').exists()).toBe(false)
      expect(wrapper.find('.home-city-name').text()).toBe(name)
    },
  )

  // The device report's answer is not the user's business: no toast, no login.
  it.each([
    ['a lost login', { code: 100, msg: '请先登录' }],
    ['a refusal', fail('设备信息有误')],
  ])('the device report answered with %s leaves the token and the page alone', async (_, answer) => {
    const nav = recordNavigation()
    routes(http, { 'data/getIMEI': answer })
    const { wrapper } = await open({ client_os: 'ios', token: 'tk' })
    await vi.dynamicImportSettled()
    await flushPromises()
    vi.useFakeTimers()
    await wrapper.find('.tips-buttons button').trigger('click')
    await vi.advanceTimersByTimeAsync(900)
    vi.useRealTimers()
    await settleAll(http)
    expect(http.sent('data/getIMEI')).toHaveLength(1)
    expect(getStorageSync('token')).toBe('tk')
    expect(nav).toEqual([])
    expect(toastText()).toBe('')
  })
})

describe('the launch shell', () => {
  it('index.html draws the bar and the header as the page first draws them, tag for tag', async () => {
    routes(http)
    const { wrapper } = await open({ locationDescription: true })
    const shell = launchShell()
    for (const part of ['.home-navbar', '.home-header'])
      expect(outline(shell.querySelector(part)!), part).toEqual(outline(wrapper.find(part).element))
  })
})
