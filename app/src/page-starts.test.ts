/*
 * Holds the requests sent ahead against those the real pages send. A page is mounted over an HTTP
 * double and its request URLs recorded; then the page's start runs alone and must give the same
 * URLs in the same order. Further tests run the start first and mount the page afterwards,
 * expecting no added request. Answers are held back by default, so what depends on an answer goes
 * out only where a test supplies one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { useHttpDouble } from '@/test-support/http-double'
import { mountPage, resetPlatform } from '@/test-support/page-harness'
import { PAGE_STARTS } from './page-starts'
import { pages } from './pages'

const http = useHttpDouble()
beforeEach(() => resetPlatform())

/**
 * Covers what the starts send at once. 'doctor/getDoctorWorkTimes' is absent because it goes out
 * only after the hospital list has been answered; the doctor page tests below add it.
 */
const PATHS = [
  'hospital/getList',
  'hospital/getDetail',
  'hospital/getDoctorsRecommend',
  'hospital/getOtherDoctors',
  'hospital/getHospitalDepartmentList',
  'doctor/getDoctorHospitalList',
  'doctor/getCommentList',
  'doctor/getDoctorsRecommend',
  'doctor/getDetail',
  'user/getOrderPreviewInfo',
  'doctor/getDoctorPullTimes',
  'user/getMyOrder',
]

/** No answer ever comes: only what a page sends before any answer is recorded. */
function holdEveryAnswer() {
  for (const path of PATHS) http.on(path, { answer: 'hang' })
}

/**
 * URLs are compared whole, so the space in the token also checks that both sides encode values
 * alike.
 */
const STORAGE = { token: 'tok en', city: 7, longitude: '116.1', latitude: '39.9', channel_token: 'ct' }

/**
 * Pages appear with and without their optional fields, as in the second 'pages/order/make' case,
 * which has no yy_time: a start must fill the gap just as its page does.
 */
const CASES: [string, Record<string, string>][] = [
  ['pages/search/hospital', {}],
  ['pages/hospital/details', { hid: '12' }],
  ['pages/hospital/details', { hid: '12', from_department: '3', from_name: '内科' }],
  ['pages/doctor/details', { doc_id: '5' }],
  ['pages/doctor/details', { doc_id: '5', hid: '2', from_department: '9', order_source: 'x' }],
  ['pages/doctor/index', { doc_id: '5' }],
  [
    'pages/order/make',
    { doc_hos_id: '8', doc_id: '5', yy_time: '2026-03-04', yy_type: 'am', from_department: '' },
  ],
  ['pages/order/make', { doc_hos_id: '8', doc_id: '5', yy_type: 'pm' }],
  ['pages/order/index', {}],
]

async function pageComponent(path: string): Promise<Component> {
  const mod = await pages.find((p) => p.path === path)!.load()
  // A loader may resolve to a module or to the component itself; both end up as the component.
  return ('default' in mod ? mod.default : mod) as Component
}

describe('first requests sent ahead', () => {
  it('covers only pages of the table', () => {
    for (const path of Object.keys(PAGE_STARTS)) expect(pages.map((p) => p.path)).toContain(path)
  })

  it.each(CASES)(
    '%s %j: the same requests, fields and order as the page sends first',
    async (path, query) => {
      const component = await pageComponent(path)
      holdEveryAnswer()
      const { wrapper } = mountPage(component, { path, query, storage: STORAGE })
      await flushPromises()
      const bySelf = http.requests.map((r) => r.url)
      // The page is unmounted and the record emptied before the start runs, so that `ahead` holds
      // the start's requests alone.
      wrapper.unmount()

      http.reset()
      holdEveryAnswer()
      PAGE_STARTS[path](query)
      await flushPromises()
      const ahead = http.requests.map((r) => r.url)

      // Needed because the next check compares only the first `ahead.length` requests: with none
      // sent ahead, two empty lists would match and prove nothing. The page may send more after
      // these.
      expect(ahead.length).toBeGreaterThan(0)
      expect(bySelf.slice(0, ahead.length)).toEqual(ahead)
    },
  )

  it('is taken by the page: nothing goes out twice', async () => {
    // Taken by position: the doctor details page with only a doc_id. Inserting a case above it
    // changes which page is tested and the count of 4 below.
    const [path, query] = CASES[3]
    const component = await pageComponent(path)
    holdEveryAnswer()
    PAGE_STARTS[path](query)
    await flushPromises()
    const ahead = http.requests.length
    mountPage(component, { path, query, storage: {} })
    await flushPromises()
    // Hospitals, comments, recommendations and detail. The half-day step waits for the hospital
    // list, which hangs here.
    expect(ahead).toBe(4)
    expect(http.requests).toHaveLength(ahead)
  })
})

describe('a doctor page sent ahead', () => {
  const query = { doc_id: '5', hid: '2' }
  const twoHospitals = () => {
    holdEveryAnswer()
    // Set after holdEveryAnswer, which also covers this path: the list must be answered for the
    // half-day requests to follow.
    http.on('doctor/getDoctorHospitalList', {
      answer: { code: 200, data: [{ doc_hos_id: 31 }, { doc_hos_id: 32 }] },
    })
    http.on('doctor/getDoctorWorkTimes', { answer: 'hang' })
  }

  it('asks for each hospital’s half-days as the page would once the hospitals have come', async () => {
    const component = await pageComponent('pages/doctor/details')
    twoHospitals()
    const { wrapper } = mountPage(component, { path: 'pages/doctor/details', query, storage: STORAGE })
    await flushPromises()
    const bySelf = http.requests.map((r) => r.url)
    wrapper.unmount()

    http.reset()
    twoHospitals()
    PAGE_STARTS['pages/doctor/details'](query)
    await flushPromises()
    const ahead = http.requests.map((r) => r.url)

    // The answer holds the numbers 31 and 32; read back from the request's query they are text.
    expect(http.sent('doctor/getDoctorWorkTimes').map((r) => r.query.doc_hos_id)).toEqual(['31', '32'])
    // The lists must match in full here, not just at the start: once the hospitals have come, the
    // page sends nothing beyond what was sent ahead.
    expect(ahead).toEqual(bySelf)
  })

  it('is taken by the page, schedules included', async () => {
    const component = await pageComponent('pages/doctor/details')
    twoHospitals()
    PAGE_STARTS['pages/doctor/details'](query)
    await flushPromises()
    const ahead = http.requests.length
    mountPage(component, { path: 'pages/doctor/details', query, storage: {} })
    await flushPromises()
    // The four first requests plus one half-day request for each of the two hospitals.
    expect(ahead).toBe(6)
    expect(http.requests).toHaveLength(ahead)
  })

  // Code 500 fails the start's check for 200, and an empty list maps to no requests. The HTML body
  // has no code of 200, so it sends nothing whether the request resolves or rejects.
  it.each([
    ['a failed answer', { code: 500, msg: 'x' }],
    ['no hospitals', { code: 200, data: [] }],
    ['a foreign body', { status: 502, body: '<html>' }],
  ])('sends no half-day request after %s', async (_name, answer) => {
    holdEveryAnswer()
    http.on('doctor/getDoctorHospitalList', { answer: answer as never })
    PAGE_STARTS['pages/doctor/details'](query)
    await flushPromises()
    expect(http.sent('doctor/getDoctorWorkTimes')).toHaveLength(0)
  })
})
