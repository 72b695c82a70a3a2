/*
 * Checks the headline list in its two variants, the plain page one and the home one, along with
 * its placeholder rows and how an article is opened. The variant depends on the page the list is
 * mounted in, not on a prop, so onHome mounts it under the index path. Navigation and host
 * messages are recorded instead of carried out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TowntalkList from './TowntalkList.vue'
import { mountPage, playIosHost, recordNavigation, resetPlatform } from '@/test-support/page-harness'

/**
 * The second row has an empty disease and no read count, to bring out the fallback texts 暂无 and 0.
 */
const rows = [
  {
    news_id: 4,
    title: '秋季养胃',
    thumb: '/img/a.png',
    description: '少吃多餐',
    disease_name: '胃炎',
    views: 12,
  },
  {
    news_id: 9,
    title: '睡眠与心脏',
    thumb: '/img/b.png',
    description: '早睡',
    disease_name: '',
    views: undefined,
  },
]

const onHome = (props: Record<string, unknown>) =>
  mountPage(TowntalkList, { path: 'pages/index/index', props }).wrapper

describe('towntalkList', () => {
  // Clears what a test has changed, such as the iOS host, so that the next one starts standalone.
  beforeEach(() => resetPlatform())

  it.each([
    ['page', (p: Record<string, unknown>) => mount(TowntalkList, { props: p })],
    ['home', onHome],
  ])('%s variant: five placeholder rows open nothing', async (_name, make) => {
    const nav = recordNavigation()
    const w = make({ dataList: rows })
    // Five placeholders appear although two rows were passed: `frameVisible` is on by default, and
    // its row count does not follow the data.
    expect(w.findAll('.frame-row')).toHaveLength(5)
    expect(w.findAll('.data-row')).toHaveLength(0)
    for (const r of w.findAll('.frame-row')) await r.trigger('click')
    expect(nav).toEqual([])
  })

  it('page variant shows picture, title and summary of each row', () => {
    const w = mount(TowntalkList, { props: { dataList: rows, frameVisible: false } })
    const first = w.findAll('.data-row')[0]
    expect(first.find('img').attributes('src')).toBe('/img/a.png')
    expect(first.find('.page-title').text()).toBe('秋季养胃')
    expect(first.find('.page-desc').text()).toBe('少吃多餐')
    // The disease chip belongs to the home variant, so its absence confirms which one was drawn.
    expect(w.find('.home-chip').exists()).toBe(false)
  })

  it('home variant shows the disease or 暂无, and the read count or 0', () => {
    const w = onHome({ dataList: rows, frameVisible: false })
    expect(w.findAll('.home-chip').map((c) => c.text())).toEqual(['胃炎', '暂无'])
    expect(w.findAll('.home-views').map((c) => c.text())).toEqual(['12人看过', '0人看过'])
  })

  it('follows a new list from its page', async () => {
    const w = mount(TowntalkList, { props: { dataList: rows.slice(0, 1), frameVisible: false } })
    await w.setProps({ dataList: rows })
    await nextTick()
    expect(w.findAll('.data-row')).toHaveLength(2)
  })

  it('opens the article standalone, and asks the host in iOS-hosted mode', async () => {
    const nav = recordNavigation()
    const w = mount(TowntalkList, { props: { dataList: rows, frameVisible: false } })
    await w.findAll('.data-row')[1].trigger('click')
    expect(nav).toEqual([['navigateTo', '../../pages/towntalk/details?news_id=9']])

    // The host starts after the list was mounted, so this also shows that the mode is read at the
    // moment of the tap.
    const host = playIosHost()
    await w.findAll('.data-row')[0].trigger('click')
    // Still the one entry from the standalone tap: the hosted tap sends a message instead of
    // navigating.
    expect(nav).toHaveLength(1)
    expect(host.messages).toEqual([
      {
        name: 'JSCallNext',
        payload: { url: 'pages/towntalk/details?news_id=4', msg: '加载失败', title: '新闻详情' },
      },
    ])
  })
})
