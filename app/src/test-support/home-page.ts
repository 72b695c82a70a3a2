// The home page's tests: its requests with their exact field sets, a device position,
// and the page opened as the stack opens it.
import { afterEach, beforeEach, vi } from 'vitest'
import { ok, settleAll, type HttpDouble } from './http-double'
import { mountPage } from './page-harness'
import { usePageTest } from './page-test'
import { modalState } from '@/platform/ui/modal'
import Home from '@/pages/index/index.vue'

export const dep = (n: number) => ({ dep_id: n, name: '科' + n, dep_icon: '' })
const doctor = (n: number) => ({
  doc_id: n,
  name: '医生' + n,
  thumb: '',
  fac_name: '内科',
  title: '主任医师',
  hos_name: '一院',
  goodat: '',
  score_total: 4.8,
})

/** Every request of the home page with its exact field set; `over` replaces answers. */
export function routes(double: HttpDouble, over: Record<string, unknown> = {}) {
  const table: [string, string[], unknown][] = [
    ['department/getRegDepartmentList', ['city', 'token'], ok([dep(1), dep(2)])],
    [
      'data/getSetting',
      ['city', 'client_version', 'client_os', 'channel_token', 'channel_appid'],
      ok({ banner: [{ id: 1 }] }),
    ],
    [
      'doctor/getHotDoctorsRecommend',
      ['city', 'longitude', 'latitude', 'token'],
      ok({ dataList: [doctor(7)], totalPage: 1 }),
    ],
    [
      'vod/getHotRecommend',
      ['page', 'pageNum', 'city', 'token'],
      ok([{ vod_id: 3, thumb: '', title: '视频' }]),
    ],
    ['news/getNewsRecommend', ['page', 'pageNum', 'city', 'token'], ok([{ news_id: 9, title: '头条' }])],
    [
      'version/getUpdate',
      ['city', 'token', 'client_version', 'client_os', 'channeldAndroid', 'brand_model'],
      ok([]),
    ],
    ['data/getCurrentCity', ['longitude', 'latitude'], ok({ city: '上海市', city_id: 2, status: 1 })],
    ['data/getIMEI', ['imei', 'client_version', 'client_os', 'data'], ok(null)],
  ]
  for (const [path, fields, answer] of table)
    double.on(path, { fields, answer: (path in over ? over[path] : answer) as never })
}

/** A device position, or a refusal. */
export function geolocation(at: { latitude: number; longitude: number } | 'denied') {
  Object.defineProperty(globalThis.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (okFn: PositionCallback, errFn: PositionErrorCallback) =>
        at === 'denied'
          ? errFn({ code: 1, message: 'denied' } as GeolocationPositionError)
          : okFn({ coords: { ...at } } as GeolocationPosition),
    },
  })
}

/** Call at the top of a home page test file: no dialog open and the position refused before each test. */
export function useHomeTest() {
  const test = usePageTest()
  beforeEach(() => {
    modalState.current = null
    geolocation('denied')
  })
  afterEach(() => vi.useRealTimers())

  /** Opens the home page and lets its answers in. */
  async function open(storage: Record<string, unknown> = {}) {
    const { wrapper, ctx } = mountPage(Home, {
      path: 'pages/index/index',
      storage: { refreshVisible: false, ...storage },
    })
    await settleAll(test.http)
    return { wrapper, ctx }
  }

  return { ...test, open }
}
