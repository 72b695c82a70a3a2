// A page whose opening waited for its first answers draws them in the render that mounts
// it: no placeholders first, no second pass over them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { ok, useHttpDouble } from '@/test-support/http-double'
import { mountPage, resetPlatform } from '@/test-support/page-harness'
import { setStorageSync } from '@/platform/storage'
import { pages } from '../pages'

const http = useHttpDouble()
beforeEach(() => {
  resetPlatform()
  for (const [k, v] of Object.entries({ token: 'tk', city: 1, longitude: '116.3', latitude: '39.9' }))
    setStorageSync(k, v)
})

const mounted: { unmount(): void }[] = []
// A page left mounted would send its later requests into the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

const hospital = (hid: number) => ({ hid, hos_name: `医院${hid}`, thumb: '', grade: '三级甲等' })
const doctor = (id: number) => ({ doc_id: id, name: `医生${id}`, thumb: '', price_discount: 10 })
const paged = (rows: unknown[]) => ok({ dataList: rows, totalPage: 1 })

/** Page, query, answers, the rows drawn from them, how many, and placeholders left (by design). */
const CASES: [string, Record<string, string>, Record<string, unknown>, string, number, number][] = [
  [
    'pages/search/hospital',
    {},
    { 'hospital/getList': paged([hospital(1), hospital(2)]) },
    '.hospital-row',
    2,
    0,
  ],
  [
    'pages/hospital/details',
    { hid: '7' },
    {
      'hospital/getDetail': ok({ hid: 7, hos_name: '第七医院', thumb: '', is_follow: 0 }),
      'hospital/getDoctorsRecommend': paged([doctor(1), doctor(2), doctor(3)]),
      'hospital/getOtherDoctors': paged([]),
    },
    '.doctor-row',
    3,
    0,
  ],
  [
    'pages/doctor/details',
    { doc_id: '9' },
    {
      'doctor/getDetail': ok({ doc_id: 9, name: '周医生', is_follow: 0 }),
      'doctor/getDoctorsRecommend': paged([doctor(3)]),
      'doctor/getCommentList': paged([]),
      'doctor/getDoctorHospitalList': ok([
        { hid: 1, hos_name: '第一医院', doc_hos_id: 11 },
        { hid: 2, hos_name: '第二医院', doc_hos_id: 22 },
      ]),
      'doctor/getDoctorWorkTimes': ok([
        { name: '01-07', week: '周一', date: '2030-01-07', am: 1, pm: 2, status: 1 },
      ]),
    },
    // Drawn from its half-days on, which its loader sent as the hospitals came.
    '.hospitals .hospital',
    2,
    // The reviews, below the first screen, wait a frame.
    2,
  ],
]

describe('a page opened with its first answers in', () => {
  it.each(CASES)('%s %j draws them as it mounts', async (path, query, answers, rows, count, placeholders) => {
    const row = pages.find((p) => p.path === path)!
    const mod = await row.load()
    const component = ('default' in mod ? mod.default : mod) as Component
    const loader = (await row.loadData!()).load
    for (const [p, answer] of Object.entries(answers)) http.on(p, { answer: answer as never })
    // Asked for by parts of the page once it is up.
    for (const p of ['hospital/getDepartmentList', 'department/getHotList', 'user/getStatus'])
      http.on(p, { answer: 'hang' })
    const first = loader(query, new AbortController().signal)
    await first.settled
    // No wait of any kind between the mount and the look.
    const { wrapper } = mountPage(component, { path, query, opening: { loader, answers: first } })
    mounted.push(wrapper)
    expect(wrapper.findAll(rows)).toHaveLength(count)
    expect(wrapper.findAll('.placeholder-row')).toHaveLength(placeholders)
  })
})
