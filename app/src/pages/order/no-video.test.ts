/*
 * Mounts the video clinic page over an HTTP double and checks its texts and where its booking
 * button leads: to the form, to the login page or, iOS-hosted, to a message for the host. A test
 * registers its answers, mounts and shows the page, settles, then compares the whole `nav` list or
 * the host's messages, so a stray navigation fails it too. The last group calls `handleHome`
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-support/http-double'
import { LOGIN, mountPage, playIosHost } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync } from '@/platform/storage'
import { showPage } from '@/platform/router/lifecycle'
import NoVideo from './no-video.vue'
import { handleHome } from './success-home'

const { http, nav } = usePageTest()

/**
 * Lets five rounds of timers and the promise callbacks between them run before settling the HTTP
 * double.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  await http.settle()
}
const texts = {
  one: ['三甲医院专家'],
  two: [{ title: '就诊方式', context: '视频连线' }],
  three: ['请提前准备检查结果'],
}

function open(query: Record<string, string>, token = 'tk') {
  // `judgeToken` looks only at the code of the account check, so the `status` in this answer plays
  // no part.
  http.on('data/getVideoInfo', { fields: [], answer: ok(texts) }).on('user/getStatus', {
    fields: ['city', 'token', 'channel_token', 'channel_appid'],
    answer: ok({ status: 1 }),
  })
  const page = mountPage(NoVideo, { path: 'pages/order/no-video', query, storage: { token } })
  showPage(page.ctx)
  return page
}

describe('the video clinic page', () => {
  it('shows the clinic texts and leads, after the check, to the twin form with is_remote 1', async () => {
    const { wrapper } = open({ doc_hos_id: '77', doc_id: '9', from_department: '6' })
    await settle()
    expect(wrapper.find('.promise').text()).toBe('三甲医院专家')
    expect(wrapper.find('.fact').text()).toBe('就诊方式视频连线')
    expect(wrapper.find('.notice').text()).toBe('请提前准备检查结果')
    await wrapper.find('.make').trigger('click')
    await settle()
    expect(nav).toEqual([['navigateTo', './no-make?doc_hos_id=77&doc_id=9&from_department=6&is_remote=1']])
  })

  it('without parameters the form address carries "?id="', async () => {
    // Neither id is in the query, so the address falls back to `?id=`; the unrelated `url` is not
    // carried over, and `is_remote=1` is still appended.
    const { wrapper } = open({ url: 'https://x.example' })
    await settle()
    await wrapper.find('.make').trigger('click')
    await settle()
    expect(nav).toEqual([['navigateTo', './no-make?id=&is_remote=1']])
  })

  it('a logged-out user is sent to the login page and nothing is checked', async () => {
    const { wrapper } = open({ doc_id: '9' }, '')
    await settle()
    await wrapper.find('.make').trigger('click')
    await settle()
    expect(nav).toEqual([['navigateTo', '../login/index']])
    expect(http.sent('user/getStatus')).toHaveLength(0)
  })

  it('a lost login on the texts is not reacted to', async () => {
    // Registered without `open`, which would answer the texts with success. Code 100 must neither
    // drop the stored token nor lead to the login page.
    http.on('data/getVideoInfo', { fields: [], answer: { code: 100, msg: '请登录' } })
    const page = mountPage(NoVideo, { path: 'pages/order/no-video', query: {}, storage: LOGIN })
    showPage(page.ctx)
    await settle()
    expect(getStorageSync('token')).toBe('tk')
    expect(nav).toEqual([])
  })

  it('in iOS-hosted mode the host opens the form by its path from the root', async () => {
    // The host has to be in place before the click: `judgeToken` asks `isIosHosted` once the
    // account check has answered.
    const host = playIosHost()
    const { wrapper } = open({ doc_hos_id: '77', doc_id: '9' })
    await settle()
    await wrapper.find('.make').trigger('click')
    await settle()
    // `judgeToken` passes only `url` and `title`, so the `msg` comes from `JSCallNext` itself.
    expect(host.messages).toEqual([
      {
        name: 'JSCallNext',
        payload: {
          url: 'pages/order/no-make?doc_hos_id=77&doc_id=9&is_remote=1',
          msg: '加载失败',
          title: '预约挂号',
        },
      },
    ])
    expect(nav).toEqual([])
  })
})

describe('the success pages’ home button', () => {
  it('relaunches at the home page standalone, and asks the host to go home in iOS-hosted mode', () => {
    handleHome()
    expect(nav).toEqual([['reLaunch', '../index/index']])
    const host = playIosHost()
    handleHome()
    expect(host.messages).toEqual([{ name: 'JSCallPopSuccess', payload: { type: 'home' } }])
    // Still the one entry from the standalone call, so the hosted call did not navigate as well.
    expect(nav).toHaveLength(1)
  })
})
