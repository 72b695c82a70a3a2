// Every paged list that can start over (tab, filter, department) while answers are
// on their way: the new first page is the list, late answers sent before it are dropped,
// and nothing asks for page 2 before the new page count is known.
import { describe, expect, it, vi } from 'vitest'
import { type Component } from 'vue'
import { AUTH_FIELDS, ok, type Answer } from '@/test-support/http-double'
import { mountPage } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { LIST_FIELDS as HOSPITAL_LIST } from '@/test-support/hospital-page'
import { LoadRefresh } from '@/components/load-refresh'
import { Screen } from '@/components/screen'
import OrderList from './order/index.vue'
import FollowPage from './user/follow.vue'
import VideoGrid from './science/index.vue'
import HospitalDetails from './hospital/details.vue'

const { http, settle: answered } = usePageTest({ fakeTimeouts: true })

type Wrapper = ReturnType<typeof mountPage>['wrapper']
type Vm = Record<string, unknown>
const vmOf = (w: Wrapper) => w.vm as unknown as Vm
const call = (w: Wrapper, name: string, ...args: unknown[]) =>
  (vmOf(w)[name] as (...a: unknown[]) => void)(...args)
const ids = (rows: unknown, key: string) => (rows as Record<string, unknown>[]).map((r) => r[key])

interface Case {
  name: string
  page: Component
  path: string
  /** The list endpoint, its fields and the field that tells the old list from the new one. */
  list: { path: string; fields: string[]; key: string }
  /** Other requests the page sends. */
  extra?: Record<string, [string[], unknown]>
  /** Starts the list over with the key's new value. */
  startOver: (w: Wrapper) => void
  newKey: string
  /** Ids of the rows shown. */
  shown: (w: Wrapper) => unknown[]
  row: (id: number) => Record<string, unknown>
}

const cases: Case[] = [
  {
    name: 'orders, another tab',
    page: OrderList,
    path: 'pages/order/index',
    list: { path: 'user/getMyOrder', fields: ['page', 'type', 'pageNum', ...AUTH_FIELDS], key: 'type' },
    startOver: (w) => call(w, 'changeTab', '1'),
    newKey: '1',
    shown: (w) => ids(vmOf(w).dataList, 'order_id'),
    row: (id) => ({ order_id: id, order_status: 1, doc_id: 1, yy_time: '', yy_type: '' }),
  },
  {
    name: 'follows, the hospitals tab',
    page: FollowPage,
    path: 'pages/user/follow',
    list: { path: 'user/getMyFollow', fields: ['page', 'pageNum', 'type', ...AUTH_FIELDS], key: 'type' },
    startOver: (w) => call(w, 'changeTab', 2),
    newKey: '1',
    shown: (w) => ids(vmOf(w).activeTab === 1 ? vmOf(w).doctorList : vmOf(w).hospitalList, 'hid'),
    row: (id) => ({ doc_id: id, hid: id, hos_name: 'h', name: 'd' }),
  },
  {
    name: 'videos, another department',
    page: VideoGrid,
    path: 'pages/science/index',
    list: { path: 'vod/getList', fields: ['token', 'city', 'dep_id', 'page', 'pageNum'], key: 'dep_id' },
    extra: { 'vod/getDepartmentList': [['token', 'city'], ok([])] },
    startOver: (w) => call(w, 'changeScreen', 5),
    newKey: '5',
    shown: (w) => ids((vmOf(w).dataList as unknown[][]).flat(), 'vod_id'),
    row: (id) => ({ vod_id: id, thumb: '', title: 'v' }),
  },
  {
    name: 'hospital page, a filter',
    page: HospitalDetails,
    path: 'pages/hospital/details',
    list: { path: 'hospital/getDoctorsRecommend', fields: HOSPITAL_LIST, key: 'fid' },
    extra: {
      'hospital/getDetail': [['hid', 'token'], ok({ hid: 7, hos_name: 'h', thumb: '' })],
      'hospital/getOtherDoctors': [HOSPITAL_LIST, ok({ dataList: [], totalPage: 0 })],
      'hospital/getDepartmentList': [['city', 'token', 'hid'], ok([])],
    },
    startOver: (w) => w.findComponent(Screen).vm.$emit('confimButton', 4, 1, ['儿科', '综合排序']),
    newKey: '4',
    shown: (w) => w.findAll('.doctor-row').map((r) => Number(r.attributes('data-doctor'))),
    row: (id) => ({ doc_id: id, name: 'd', thumb: '' }),
  },
]

describe('a list that starts over', () => {
  it.each(cases)('$name: drops late answers and asks for no page 2 before the new count', async (c) => {
    const held: { query: Record<string, string>; answer: (v: unknown) => void }[] = []
    let hold = false
    // Ids tell the lists apart: 100s for the new key, page number in the tens.
    const answer = (q: Record<string, string>) =>
      ok({ dataList: [c.row((q[c.list.key] === c.newKey ? 100 : 0) + Number(q.page) * 10)], totalPage: 3 })
    for (const [path, [fields, a]] of Object.entries(c.extra ?? {}))
      http.on(path, { fields, answer: a as never })
    http.on(c.list.path, {
      fields: c.list.fields,
      answer: (req) =>
        hold && req.query[c.list.key] !== c.newKey
          ? new Promise<Answer>((r) => held.push({ query: req.query, answer: (v) => r(v as Answer) }))
          : answer(req.query),
    })
    const { wrapper } = mountPage(c.page, {
      path: c.path,
      query: { hid: '7' },
      storage: { token: 't', city: 1 },
    })
    await vi.advanceTimersByTimeAsync(400)
    await http.settle()
    const loadMore = () => wrapper.findComponent(LoadRefresh).vm.$emit('loadMore')
    expect(c.shown(wrapper)).toEqual([10])

    hold = true
    loadMore()
    await answered()
    expect(held.map((h) => h.query.page)).toEqual(['2'])
    c.startOver(wrapper)
    // The list the new first page replaces reaches its end before the answer.
    loadMore()
    await answered()
    const sent = http.sent(c.list.path).filter((r) => r.query[c.list.key] === c.newKey)
    expect(sent.map((r) => r.query.page)).toEqual(['1'])
    expect(c.shown(wrapper)).toEqual([110])

    held.forEach((h) => h.answer(answer(h.query)))
    await answered()
    expect(c.shown(wrapper)).toEqual([110])
    loadMore()
    await http.settle()
    expect(c.shown(wrapper)).toEqual([110, 120])
  })
})
