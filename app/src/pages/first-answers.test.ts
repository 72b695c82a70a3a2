/*
 * Checks that a page's loader and the page itself agree on the first requests. With the loader run
 * ahead, the mounted page must take over its answers and ask for nothing again; mounted alone, it
 * must send the very same addresses. Most answers are left hanging, so what is recorded is what
 * goes out before any answer. The last group covers the doctor page's half-days, which can be sent
 * only once the hospitals are known.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import type { PageRow } from '@/platform/router/types'
import { setStorageSync } from '@/platform/storage'
import { pages } from '../pages'
import { loadVideo } from './order/booking-video-load'

const { http } = usePageTest()
/**
 * The space in the token makes the address comparisons cover its encoding too.
 */
const STORAGE = { token: 'tok en', city: 7, longitude: '116.1', latitude: '39.9', channel_token: 'ct' }
beforeEach(() => {
  for (const [k, v] of Object.entries(STORAGE)) setStorageSync(k, v)
})

const rowOf = (path: string): PageRow => pages.find((p) => p.path === path)!

async function componentOf(row: PageRow): Promise<Component> {
  // A page's `load` may give a module with a default export or the component itself.
  const mod = await row.load()
  return ('default' in mod ? mod.default : mod) as Component
}

/** The page's loader, as the stack has it once its code has come. */
async function loaderOf(row: PageRow) {
  return (await row.loadData!()).load
}

/** Asked for by parts of the pages once they are up, beside their first requests. */
const LATER = ['hospital/getDepartmentList', 'hospital/getHospitalDepartmentList']

/** Every request is held: only what is sent before any answer is recorded. */
function holdAll(paths: readonly string[]) {
  for (const path of [...paths, ...LATER]) http.on(path, { answer: 'hang' })
}

/**
 * Path, query and the expected requests in the order they are sent. The doctor pages list no
 * `doctor/getDoctorWorkTimes`, because it waits for the hospitals, whose answer hangs here.
 */
const CASES: [string, Record<string, string>, string[]][] = [
  ['pages/search/hospital', {}, ['hospital/getList']],
  [
    'pages/hospital/details',
    { hid: '12', from_department: '3', from_name: '内科' },
    ['hospital/getDetail', 'hospital/getDoctorsRecommend', 'hospital/getOtherDoctors'],
  ],
  [
    'pages/doctor/details',
    { doc_id: '5', hid: '2', from_department: '9', order_source: 'x' },
    [
      'doctor/getDoctorHospitalList',
      'doctor/getCommentList',
      'doctor/getDoctorsRecommend',
      'doctor/getDetail',
    ],
  ],
  [
    'pages/doctor/index',
    { doc_id: '5' },
    [
      'doctor/getDoctorHospitalList',
      'doctor/getCommentList',
      'doctor/getDoctorsRecommend',
      'doctor/getDetail',
    ],
  ],
  [
    'pages/order/make',
    { doc_hos_id: '8', doc_id: '5', yy_time: '2026-03-04', yy_type: 'am', from_department: '' },
    ['user/getOrderPreviewInfo', 'doctor/getDoctorPullTimes'],
  ],
  ['pages/order/index', {}, ['user/getMyOrder']],
]

describe('a page opened with its first requests sent', () => {
  it.each(CASES)(
    '%s %j: sends them in order, and the page asks for none again',
    async (path, query, want) => {
      const row = rowOf(path)
      const component = await componentOf(row)
      const loader = await loaderOf(row)
      holdAll(want)
      // The loader runs before the component is mounted, so everything recorded up to the mount is
      // its work alone.
      const answers = loader(query, new AbortController().signal)
      await flushPromises()
      expect(http.requests.map((r) => r.path)).toEqual(want)
      const sent = http.requests.map((r) => r.url)

      // `opening` hands the page the loader together with its answers, so the page can take them
      // instead of sending.
      const { wrapper } = mountPage(component, { path, query, opening: { loader, answers } })
      await flushPromises()
      wrapper.unmount()
      // Whole addresses are compared, so a repeated request and one with other values both fail.
      expect(http.requests.map((r) => r.url)).toEqual(sent)
    },
  )

  it.each(CASES)('%s %j: mounted alone, sends the same itself', async (path, query, want) => {
    const row = rowOf(path)
    const component = await componentOf(row)
    // This run only sets the reference: its addresses are kept in `ahead` before the record is
    // cleared and the page is mounted without an opening.
    holdAll(want)
    ;(await loaderOf(row))(query, new AbortController().signal)
    await flushPromises()
    const ahead = http.requests.map((r) => r.url)
    http.reset()
    // The paths have to be held again after the reset.
    holdAll(want)

    const { wrapper } = mountPage(component, { path, query })
    await flushPromises()
    wrapper.unmount()
    expect(http.requests.map((r) => r.url)).toEqual(ahead)
  })
})

it('the video clinic form, opened without its requests, sends what its loader declares', async () => {
  const query = { doc_hos_id: '8', doc_id: '5', is_remote: '1' }
  const want = ['user/getOrderPreviewInfo', 'doctor/getDoctorPullTimes']
  holdAll(want)
  // Called directly, not through the page's row as in the cases above.
  loadVideo(query, new AbortController().signal)
  await flushPromises()
  expect(http.requests.map((r) => r.path)).toEqual(want)
  const ahead = http.requests.map((r) => r.url)
  http.reset()
  holdAll(want)
  const { wrapper } = mountPage(await componentOf(rowOf('pages/order/no-make')), {
    path: 'pages/order/no-make',
    query,
  })
  await flushPromises()
  wrapper.unmount()
  expect(http.requests.map((r) => r.url)).toEqual(ahead)
})

describe("the doctor page's half-days", () => {
  const row = rowOf('pages/doctor/details')
  const query = { doc_id: '5', hid: '2' }
  // These three hang throughout, so that only the hospitals' answer can set off the half-days.
  const FIRST = ['doctor/getCommentList', 'doctor/getDoctorsRecommend', 'doctor/getDetail']
  const twoHospitals = () => {
    holdAll(FIRST)
    http.on('doctor/getDoctorHospitalList', {
      answer: { code: 200, data: [{ doc_hos_id: 31 }, { doc_hos_id: 32 }] },
    })
    http.on('doctor/getDoctorWorkTimes', { answer: 'hang' })
  }

  it('are sent as the hospitals come, and taken by the page', async () => {
    const component = await componentOf(row)
    const loader = await loaderOf(row)
    twoHospitals()
    const answers = loader(query, new AbortController().signal)
    await flushPromises()
    // Both requests are out before the page is mounted, one for each hospital in list order.
    expect(http.sent('doctor/getDoctorWorkTimes').map((r) => r.query.doc_hos_id)).toEqual(['31', '32'])
    const sent = http.requests.length
    const opening = { loader, answers }
    const { wrapper } = mountPage(component, { path: row.path, query, opening })
    await flushPromises()
    wrapper.unmount()
    // The count stays at 6: four first requests and two half-days. The page matches each sent
    // request to its hospital by `doc_hos_id`; a hospital left without a match would be asked for
    // again and raise the count.
    expect(http.requests).toHaveLength(sent)
  })

  it('are not sent once the opening is taken back before the hospitals come', async () => {
    let answer: (a: unknown) => void = () => {}
    holdAll(FIRST)
    http.on('doctor/getDoctorHospitalList', {
      answer: () => new Promise((resolve) => (answer = resolve)) as never,
    })
    http.on('doctor/getDoctorWorkTimes', { answer: 'hang' })
    const stop = new AbortController()
    const loader = await loaderOf(row)
    loader(query, stop.signal)
    await flushPromises()
    // The order matters: the abort comes while the hospitals are still awaited, so their later
    // answer must not start the half-days.
    stop.abort()
    answer({ code: 200, data: [{ doc_hos_id: 31 }] })
    await flushPromises()
    expect(http.sent('doctor/getDoctorWorkTimes')).toEqual([])
  })

  // Three answers that give no hospital to ask about: a failure code, an empty list, and a 502
  // whose body is HTML.
  it.each([
    ['a failed answer', { code: 500, msg: 'x' }],
    ['no hospitals', { code: 200, data: [] }],
    ['a foreign body', { status: 502, body: '<html>' }],
  ])('are not sent after %s', async (_name, answer) => {
    holdAll(FIRST)
    http.on('doctor/getDoctorHospitalList', { answer: answer as never })
    ;(await loaderOf(row))(query, new AbortController().signal)
    await flushPromises()
    expect(http.sent('doctor/getDoctorWorkTimes')).toHaveLength(0)
  })
})
