/*
 * Checks where the rows of the user centre lead, without a login and with one. The answer to
 * `user/getUserCenterInfo` decides it: code 100 sends the personal rows to the login, user data
 * opens the settings with the mobile. `recordNavigation` collects the moves, so no page is really
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { ok, AUTH_FIELDS } from '@/test-support/http-double'
import { mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import UserCentre from './index.vue'

const AUTH = AUTH_FIELDS
const { http } = usePageTest()

describe('user centre', () => {
  it('without a login the personal entries open the login; feedback and about open their pages', async () => {
    http.on('user/getUserCenterInfo', { fields: AUTH, answer: { code: 100, msg: '请先登录' } })
    const nav = recordNavigation()
    const { wrapper } = mountPage(UserCentre, { path: 'pages/user/index' })
    await http.settle()
    await nextTick()
    expect(wrapper.text()).toContain('请登录')
    // Awaiting each tap keeps `nav` in row order, which both comparisons below rely on.
    for (const row of wrapper.findAll('.menu-row')) await row.trigger('click')
    expect(nav.map(([, url]) => url)).toEqual([
      '../login/index',
      '../login/index',
      '../login/index',
      '../utils/feedback',
      '../utils/ruler?pageType=about',
      '../login/index',
    ])
    // Each row names the page it opens, which a touch gets ready.
    expect(wrapper.findAll('.menu-row').map((row) => row.attributes('data-opens'))).toEqual(
      nav.map(([, url]) => url),
    )
    // Code 100 here neither drops anything nor opens the login by itself.
    expect(toastText()).toBe('')
  })

  it('shows the masked mobile and passes the whole one to the settings', async () => {
    http.on('user/getUserCenterInfo', { fields: AUTH, answer: ok({ thumb: '', mobile: '13800138000' }) })
    const nav = recordNavigation()
    const { wrapper } = mountPage(UserCentre, { path: 'pages/user/index' })
    await http.settle()
    await nextTick()
    // Only the middle four digits are hidden: 13800138000 is shown as 138****8000.
    expect(wrapper.text()).toContain('138****8000')
    expect(wrapper.text()).toContain('欢迎登录!')
    await wrapper.findAll('.menu-row')[5].trigger('click')
    // The settings get the number unmasked in the query, so the mask must be applied only for
    // display.
    expect(nav).toEqual([['navigateTo', '../utils/setup?phone=13800138000']])
    expect(wrapper.findAll('.menu-row')[5].attributes('data-opens')).toBe(nav[0][1])
  })
})
