/*
 * Checks how pending visits are kept on the device, by feeding in list and details answers and
 * reading them back. Each case starts logged in as token-a with the guard watching, and passes a
 * fixed time to the calls that take one. Where reading back would itself filter or drop entries,
 * the raw localStorage entry is checked instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderDetail, OrderItem } from '@contract/records/account'
import { clearStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  forgetOrder,
  guardKeptOrders,
  keepOrderDetail,
  keepOrderList,
  keptOrderDetail,
  keptOrderList,
} from './kept-orders'

const NOW = Date.parse('2027-01-01T02:00:00Z')

const item = (order_id: number, order_status: 1 | 2 | 3, yy_time = '2027-01-03', yy_type = '上午') =>
  ({
    order_id,
    order_status,
    is_comment: 0,
    doc_id: 7,
    doc_name: '王建国',
    department: '心内科',
    is_remote: 0,
    hos_name: '协和医院',
    fee: '50.00',
    yy_time,
    yy_type,
    // A field no screen shows stays off the device.
    internal_note: 'x',
  }) as OrderItem

const detail = (order_id: number, order_status: 1 | 2 | 3 = 1): OrderDetail =>
  ({
    order_id,
    order_status,
    is_comment: 0,
    doc_id: 7,
    doc_name: '王建国',
    hos_name: '协和医院',
    fac_name: '心内科',
    yy_time: '2027-01-02',
    yy_type: '下午',
    is_remote: 0,
    hospital_address: '帅府园1号',
    latitude: '39.9',
    longitude: '116.4',
    fee: '50.00',
    goodat: '高血压',
    patient_name: '张伟',
    id_card: '110101199003071234',
    mobile: '13800138000',
  }) as OrderDetail

/**
 * Gives undefined when no list is kept, so an expected [] means a list is there with no visit to
 * come.
 */
const ids = () => keptOrderList(NOW)?.value.map((o) => o.order_id)
let unguard: () => unknown = () => undefined

beforeEach(() => {
  localStorage.clear()
  // Needed before anything is kept: without a token there is no owner, and update() returns
  // without writing.
  setStorageSync('token', 'token-a')
  unguard = guardKeptOrders()
})
afterEach(() => unguard())

describe('kept orders', () => {
  it('keeps the pending orders of a list answer, nearest first, with only the fields the list shows', () => {
    keepOrderList(
      [item(1, 1, '2027-01-04'), item(2, 2), item(3, 1, '2027-01-03', '下午'), item(4, 1)],
      false,
      NOW,
    )
    // Order 2 is not pending. Orders 4 and 3 share 2027-01-03, where 上午 ranks before 下午, and order
    // 1 follows on 2027-01-04.
    expect(ids()).toEqual([4, 3, 1])
    expect(keptOrderList(NOW)?.at).toBe(NOW)
    expect(keptOrderList(NOW)?.value[0]).not.toHaveProperty('internal_note')
  })

  it('merges a partial answer, forgets orders no longer pending, and lets a complete answer replace', () => {
    keepOrderList([item(1, 1), item(2, 1)], false, NOW)
    keepOrderList([item(2, 2), item(5, 1)], false, NOW)
    expect(ids()).toEqual([1, 5])
    keepOrderDetail(detail(1), NOW)
    // The complete answer starts from an empty map, so only 6 stays listed; the details of order 1
    // go because update() deletes details without a list entry.
    keepOrderList([item(6, 1)], true, NOW)
    expect(ids()).toEqual([6])
    expect(keptOrderDetail(1, NOW)).toBeNull()
  })

  it('keeps a pending order’s details with the id number masked, and its list entry', () => {
    keepOrderDetail(detail(9), NOW)
    const kept = keptOrderDetail(9, NOW)!
    expect(kept.at).toBe(NOW)
    expect(kept.value.id_card).toBe('1101**********1234')
    expect(kept.value).not.toHaveProperty('mobile')
    expect(JSON.stringify(localStorage)).not.toContain('110101199003071234')
    expect(keptOrderList(NOW)?.value).toEqual([
      expect.objectContaining({ order_id: 9, department: '心内科' }),
    ])
  })

  // Both cases end in forgetOrder, which removes just the list entry; the details follow in
  // update().
  it.each([
    ['its details say it is cancelled', () => keepOrderDetail(detail(9, 2), NOW)],
    ['it was cancelled here', () => forgetOrder(9)],
  ])('forgets an order when %s', (_name, act) => {
    keepOrderDetail(detail(9), NOW)
    act()
    expect(keptOrderDetail(9, NOW)).toBeNull()
    expect(ids()).toEqual([])
  })

  it('leaves out visits whose day has passed, and drops them before they crowd out those to come', () => {
    keepOrderList([item(1, 1, '2026-12-31'), item(2, 1, '2027-01-01')], false, NOW)
    expect(ids()).toEqual([2])
    // 60 past visits exceed the limit of 50 and sort before 2099, so order 3 survives only because
    // update() filters by day before it cuts the list.
    const past = Array.from({ length: 60 }, (_, i) => item(100 + i, 1, '2020-01-01'))
    keepOrderList([...past, item(3, 1, '2099-01-01')], false, NOW)
    expect(ids()).toContain(3)
    expect(localStorage.getItem('keptOrders')).not.toContain('2020-01-01')
  })

  it.each([
    ['logout', () => removeStorageSync('token')],
    ['a login as someone else', () => setStorageSync('token', 'token-b')],
    ['clearing the cache', () => clearStorageSync()],
  ])('keeps nothing after %s', (_name, change) => {
    keepOrderDetail(detail(9), NOW)
    change()
    expect(localStorage.getItem('keptOrders')).toBeNull()
    // With the first token back the owner would match again, so null here proves the keep was
    // deleted and not merely hidden.
    setStorageSync('token', 'token-a')
    expect(keptOrderDetail(9, NOW)).toBeNull()
  })

  it('shows no other login the keep, even one written while nobody watched', () => {
    keepOrderDetail(detail(9), NOW)
    unguard()
    // Written straight to localStorage with the guard off, so only the owner check in read() can
    // notice the change; that read also removes the entry, as the next lines expect.
    localStorage.setItem('token', JSON.stringify('token-b'))
    expect(keptOrderDetail(9, NOW)).toBeNull()
    expect(localStorage.getItem('keptOrders')).toBeNull()
  })

  it('keeps nothing without a login', () => {
    removeStorageSync('token')
    keepOrderList([item(1, 1)], true, NOW)
    expect(localStorage.getItem('keptOrders')).toBeNull()
  })
})
