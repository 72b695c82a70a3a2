// The hospital page's tests: its requests with their exact field sets, and the page or
// its composable mounted as the stack mounts a page (and unmounted after each test).
import { afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { ok, AUTH_FIELDS, type Answer } from './http-double'
import { LOGIN, mountPage } from './page-harness'
import { usePageTest } from './page-test'
import HospitalDetails from '@/pages/hospital/details.vue'
import { useHospitalPage } from '@/pages/hospital/use-hospital-page'

export const LIST_FIELDS = [
  'hid',
  'pageNum',
  'page',
  'fid',
  'from_department',
  'sort',
  'latitude',
  'longitude',
  'token',
]
export const hospital = {
  hid: 7,
  hos_name: '第七医院',
  thumb: '/img/h7.svg',
  grade: '三级甲等',
  specialty: '',
  yibao: 1,
  address: '北京市西城区人民路7号',
  latitude: '39.91',
  longitude: '116.40',
  introduction: '<p>医院简介正文</p>',
  hos_type: '民营',
  is_cop: 1,
  is_follow: 0,
}
const doctor = (id: number) => ({ doc_id: id, name: `医生${id}`, thumb: '', price_discount: 10, price: 20 })
export const page = (ids: number[], totalPage: number) => ok({ dataList: ids.map(doctor), totalPage })

export type Handler = Answer | ((q: Record<string, string>) => Answer)
/** A follow toggle as the server keeps it: each request flips the stored state. */
export const serverToggle = (start: 0 | 1) => {
  let state = start
  return () => ok({ is_follow: (state = state ? 0 : 1) })
}
export const STORAGE = { ...LOGIN, city: 1, longitude: '116.3', latitude: '39.9' }

export const text = (w: VueWrapper) => w.text()
export const rows = (w: VueWrapper) => w.findAll('.doctor-row').map((r) => r.attributes('data-doctor'))

/** Call at the top of a hospital page test file. */
export function useHospitalPageTest() {
  const test = usePageTest()
  const { http } = test

  function routes(o: Record<string, Handler> = {}) {
    const table: Record<string, [string[], Handler]> = {
      'hospital/getDetail': [['hid', 'token'], ok(hospital)],
      'hospital/getDoctorsRecommend': [LIST_FIELDS, page([1, 2], 1)],
      'hospital/getOtherDoctors': [LIST_FIELDS, page([51], 1)],
      'hospital/getDepartmentList': [['city', 'token', 'hid'], ok([])],
      'user/setFollow': [['follow_id', 'type', ...AUTH_FIELDS], ok({ is_follow: 1 })],
    }
    for (const [path, [fields, answer]] of Object.entries(table)) {
      const a = o[path] ?? answer
      http.on(path, { fields, answer: typeof a === 'function' ? (req) => a(req.query) : a })
    }
  }

  /** The pages this test mounted; one that unmounts a page itself empties it. */
  const mounted: { unmount(): void }[] = []
  // A page left mounted would send its delayed department request into the next test.
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  function openPage(query: Record<string, string> = { hid: '7' }, storage = {}) {
    const { wrapper } = mountPage(HospitalDetails, {
      path: 'pages/hospital/details',
      query,
      storage: { ...STORAGE, ...storage },
    })
    mounted.push(wrapper)
    return wrapper
  }

  /** The composable alone, for the steps that need measured elements. */
  function openProbe(query: Record<string, string> = { hid: '7' }) {
    let state!: ReturnType<typeof useHospitalPage>
    const Probe = defineComponent({
      setup() {
        state = useHospitalPage()
        return () => h('div', { ref: state.root })
      },
    })
    const { wrapper } = mountPage(Probe, { path: 'pages/hospital/details', query, storage: STORAGE })
    mounted.push(wrapper)
    return { state, wrapper }
  }

  const sentPages = (path: string) => http.sent(path).map((r) => r.query.page)

  return { ...test, routes, openPage, openProbe, sentPages, mounted }
}
