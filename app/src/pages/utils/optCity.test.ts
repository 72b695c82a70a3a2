/*
 * Mounts the city picker against a scripted HTTP double and checks its list, its requests and what
 * a choice leads to. A test first registers both answers, then opens the page, which settles the
 * requests before anything is read. A choice ends in one of two ways: standalone it goes to
 * storage and navigates back after a delay, while under an iOS host it becomes one posted message.
 * The two choice tests switch to fake timers after opening, so the delay can be stepped exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, settleAll } from '@/test-support/http-double'
import { mountPage, playIosHost, recordNavigation, toastIcon, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import OptCity from './optCity.vue'

const { http, nav } = usePageTest()
/**
 * Group A has no cities, so its letter must vanish from both the index and the list.
 */
const groups = [
  { title: 'A', lists: [] },
  { title: 'B', lists: [{ id: 1, name: '北京市' }] },
  { title: 'S', lists: [{ id: 2, name: '上海市' }] },
]
const hot = [
  { id: 2, name: '上海市' },
  { id: 3, name: '广州市' },
]

/**
 * Both answers are registered even where the second request is expected not to go out, so the
 * recorded paths decide the result.
 */
function answers(cityList: unknown, hotList: unknown = ok(hot)) {
  http.on('city/getCityList', { fields: [], answer: cityList as never })
  http.on('city/getHotCityList', { fields: [], answer: hotList as never })
}

async function open(query: Record<string, string> = { cityId: '1', currentCityName: '北京市', status: '1' }) {
  const { wrapper } = mountPage(OptCity, { path: 'pages/utils/optCity', query })
  await settleAll(http)
  return wrapper
}

afterEach(() => vi.useRealTimers())

describe('city picker', () => {
  // Chips drop the final 市, so 上海市 reads 上海, while the located city keeps its full name.
  it('drops empty letter groups and puts the hot cities first', async () => {
    answers(ok(groups))
    const w = await open()
    expect(http.requests.map((r) => r.path)).toEqual(['city/getCityList', 'city/getHotCityList'])
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['热', 'B', 'S'])
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['上海', '广州'])
    expect(w.find('[data-group="A"]').exists()).toBe(false)
    expect(w.text()).toContain('北京市当前定位城市')
    expect(w.vm.windowH).toBeGreaterThan(0)
  })

  it.each([
    ['a failed city list: nothing shown, no hot request', fail('城市列表暂不可用'), ['city/getCityList'], []],
    [
      'an empty city list: the hot request still goes',
      ok([]),
      ['city/getCityList', 'city/getHotCityList'],
      ['热'],
    ],
  ])('%s', async (_n, cityList, paths, entries) => {
    answers(cityList)
    const w = await open()
    expect(http.requests.map((r) => r.path)).toEqual(paths)
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(entries)
  })

  it('a hot answer without a list still puts the hot group first, with its heading and no chips', async () => {
    answers(ok(groups), fail('热门城市暂不可用'))
    const w = await open()
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['热', 'B', 'S'])
    expect(w.text()).toContain('热门城市')
    expect(w.findAll('.chip')).toHaveLength(0)
  })

  it('opened with status "0": the tip shows until a city is chosen; standalone the choice is stored and back follows 1000 ms later', async () => {
    answers(ok(groups))
    const w = await open({ cityId: '5', currentCityName: '拉萨市', status: '0' })
    expect(w.text()).toContain('当前城市未开通')
    // Faked only now, so mounting and settling still run on real timers.
    vi.useFakeTimers()
    await w.findAll('.chip')[1].trigger('click')
    expect(w.text()).not.toContain('当前城市未开通')
    expect(toastText()).toBe('城市切换成功')
    expect(toastIcon()).toBe('success')
    // The second chip is id 3 in the fixture as a number, but it is stored as the text '3'; status
    // moves from '0' to '1'.
    expect([getStorageSync('city'), getStorageSync('cityName'), getStorageSync('status')]).toEqual([
      '3',
      '广州市',
      '1',
    ])
    expect(getStorageSync('refreshVisible')).toBe(true)
    // 999 ms must not navigate and the next one must, which pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav).toEqual([['navigateBack', 1]])
  })

  it('iOS-hosted, the choice is posted to the host; nothing is stored and the page stays', async () => {
    const host = playIosHost()
    const nav = recordNavigation()
    // Seeded as a number: a stored choice would replace it, so reading back 1 shows that storage
    // was left alone.
    setStorageSync('city', 1)
    answers(ok(groups))
    const w = await open()
    vi.useFakeTimers()
    await w
      .findAll('.city')
      .find((c) => c.text() === '上海市')!
      .trigger('click')
    vi.advanceTimersByTime(2000)
    expect(host.messages).toEqual([
      { name: 'JSCallChangeCity', payload: { city_id: '2', status: '1', city: '上海市' } },
    ])
    expect(getStorageSync('city')).toBe(1)
    expect(getStorageSync('refreshVisible')).toBe('')
    expect(nav).toEqual([])
  })
})
