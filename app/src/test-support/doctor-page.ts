// The doctor page's tests: its requests with their exact field sets and the page's
// composable mounted as the stack mounts a page.
import { defineComponent, h, type Component } from 'vue'
import { ok, type Answer, AUTH_FIELDS } from './http-double'
import { LOGIN, mountPage } from './page-harness'
import { usePageTest } from './page-test'
import { showPage } from '@/platform/router/lifecycle'
import { useDoctorPage } from '@/pages/doctor/use-doctor-page'
import type { DoctorPageVariant } from '@/pages/doctor/use-doctor-links'

const AUTH = AUTH_FIELDS
export const day = (date: string, am: number, pm: number, status = 1) => ({
  name: date.slice(5),
  week: '周一',
  date,
  am,
  pm,
  status,
})
export const detail = {
  doc_id: 9,
  name: '周医生',
  is_follow: 0,
  follows: 10,
  likes: 3,
  comments: 2,
  goods: 98,
  is_remote: 1,
  remote_hos_id: 77,
}

/** Call at the top of a doctor page test file. */
export function useDoctorPageTest() {
  const test = usePageTest()
  const { http } = test

  function routes(
    overrides: Record<string, Answer | ((q: Record<string, string>) => Answer | Promise<Answer>)> = {},
  ) {
    const table: Record<string, [string[], unknown]> = {
      'doctor/getDetail': [['doc_id', 'token', 'from_department', 'hid'], ok(detail)],
      // The double folds the double slash of this path away.
      'doctor/getDoctorsRecommend': [['city', 'doc_id', 'token', 'hid'], ok({ dataList: [], totalPage: 1 })],
      'doctor/getDoctorHospitalList': [
        ['doc_id', 'token', 'hid'],
        ok([
          { hid: 1, hos_name: '第一医院', hos_type: '公立', doc_hos_id: 11 },
          { hid: 2, hos_name: '第二医院', hos_type: '民营', doc_hos_id: 22 },
        ]),
      ],
      'doctor/getDoctorWorkTimes': [['doc_hos_id', 'token', 'hid'], ok([day('2030-01-07', 1, 2)])],
      'doctor/getCommentList': [
        ['doc_id', 'page', 'pageNum', 'token', 'hid'],
        ok({ dataList: [], totalPage: 1 }),
      ],
      'user/setFollow': [['follow_id', 'type', ...AUTH], ok({ is_follow: 1 })],
      'user/setLike': [['like_id', 'type', ...AUTH], ok({ likes: 4 })],
      'user/getStatus': [['city', ...AUTH], ok({ status: 1 })],
    }
    for (const [path, [fields, answer]] of Object.entries(table)) {
      const o = overrides[path]
      http.on(path, {
        fields,
        answer: o === undefined ? (answer as Answer) : typeof o === 'function' ? (req) => o(req.query) : o,
      })
    }
  }

  function open(
    variant: DoctorPageVariant = 'details',
    query: Record<string, string> = { doc_id: '9' },
    storage = {},
  ) {
    let page!: ReturnType<typeof useDoctorPage>
    const Probe = defineComponent({
      setup() {
        page = useDoctorPage(variant)
        return () => h('div')
      },
    })
    const mounted = mountPage(Probe, {
      path: `pages/doctor/${variant}`,
      query,
      storage: { ...LOGIN, city: 3, ...storage },
    })
    // The stack shows the page once it is the top one.
    showPage(mounted.ctx)
    return { page, ...mounted }
  }

  /** Mounts a doctor page itself, at `pages/doctor/<variant>?doc_id=9`, and shows it. */
  function openPage(component: Component, variant: DoctorPageVariant = 'details') {
    const mounted = mountPage(component, {
      path: `pages/doctor/${variant}`,
      query: { doc_id: '9' },
      storage: { ...LOGIN, city: 3 },
    })
    showPage(mounted.ctx)
    return mounted.wrapper
  }

  return { ...test, routes, open, openPage }
}
