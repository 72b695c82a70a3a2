// A page whose opening waited for its first answers draws them in the render that mounts
// it: no placeholders first, no second pass over them.
import { beforeEach, describe, expect, it } from 'vitest'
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

const hospital = (hid: number) => ({ hid, hos_name: `医院${hid}`, thumb: '', grade: '三级甲等' })
const doctor = (id: number) => ({ doc_id: id, name: `医生${id}`, thumb: '', price_discount: 10 })
const paged = (rows: unknown[]) => ok({ dataList: rows, totalPage: 1 })

const CASES: [string, Record<string, string>, Record<string, unknown>, string, number][] = [
  [
    'pages/search/hospital',
    {},
    { 'hospital/getList': paged([hospital(1), hospital(2)]) },
    '.hospital-row',
    2,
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
  ],
]

describe('a page opened with its first answers in', () => {
  it.each(CASES)('%s %j draws them as it mounts', async (path, query, answers, rows, count) => {
    const row = pages.find((p) => p.path === path)!
    const mod = await row.load()
    const component = ('default' in mod ? mod.default : mod) as Component
    const loader = (await row.loadData!()).load
    for (const [p, answer] of Object.entries(answers)) http.on(p, { answer: answer as never })
    // Asked for by parts of the page once it is up.
    for (const p of ['hospital/getDepartmentList', 'department/getHotList']) http.on(p, { answer: 'hang' })
    const first = loader(query, new AbortController().signal)
    await first.settled
    // No wait of any kind between the mount and the look.
    const { wrapper } = mountPage(component, { path, query, opening: { loader, answers: first } })
    expect(wrapper.findAll(rows)).toHaveLength(count)
    expect(wrapper.find('.placeholder-row').exists()).toBe(false)
    wrapper.unmount()
  })
})
