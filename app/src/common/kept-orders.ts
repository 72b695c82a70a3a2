// Visits to come ("待就诊") kept on the device, so that My orders and an order's
// details can be read without a network. Only what those screens show is kept, id
// numbers masked, and only for the login that read them: the keep goes with any
// change of the token (logout, another login, a token the server refused).
import type { OrderDetail, OrderItem } from '@contract/records/account'
import { storage } from '@/platform/storage'
import { maskIdNumber } from '@/utils/form-rules'
import { visitPassed } from '@/utils/visit-time'
import {
  clearKeptOrders,
  currentOwner,
  keptOrdersVersion,
  keptOwner,
  KEPT_ORDERS_KEY as KEY,
} from './kept-orders-owner'

export { clearKeptOrders, guardKeptOrders, keptOrdersVersion } from './kept-orders-owner'

/** Enough for any real account; the nearest visits win. */
const MOST = 50

const LIST_FIELDS = [
  'order_id',
  'order_status',
  'is_comment',
  'doc_id',
  'doc_name',
  'department',
  'is_remote',
  'hos_name',
  'fee',
  'yy_time',
  'yy_type',
] as const satisfies readonly (keyof OrderItem)[]

const DETAIL_FIELDS = [
  'order_id',
  'order_status',
  'is_comment',
  'doc_id',
  'doc_name',
  'hos_name',
  'fac_name',
  'yy_time',
  'yy_type',
  'is_remote',
  'hospital_address',
  'latitude',
  'longitude',
  'fee',
  'goodat',
  'patient_name',
  'id_card',
] as const satisfies readonly (keyof OrderDetail)[]

export type KeptListOrder = Pick<OrderItem, (typeof LIST_FIELDS)[number]>
export type KeptDetail = Pick<OrderDetail, (typeof DETAIL_FIELDS)[number]>

export interface Kept<T> {
  /** When the answer was kept (ms). */
  at: number
  value: T
}

interface Keep {
  /** Fingerprint of the token the orders were read with. */
  owner: string
  list?: Kept<KeptListOrder[]>
  details: Record<string, Kept<KeptDetail>>
}

function pick<T extends object, K extends keyof T>(record: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const f of fields) if (record[f] !== undefined) out[f] = record[f]
  return out
}

const pending = (o: { order_status?: unknown }) => Number(o.order_status) === 1
const idOf = (o: { order_id?: unknown }) => String(o.order_id ?? '')
const halfRank = (t: string) => (t === '上午' ? 0 : 1)
const byVisit = (a: KeptListOrder, b: KeptListOrder) =>
  a.yy_time === b.yy_time ? halfRank(a.yy_type) - halfRank(b.yy_type) : a.yy_time < b.yy_time ? -1 : 1

/** The keep of the current login; another login's is dropped on sight. */
function read(): Keep | null {
  const raw = storage.get<Keep>(KEY)
  if (!raw) return null
  const owner = keptOwner(raw)
  if (owner && owner === currentOwner()) return { ...raw, details: raw.details ?? {} }
  clearKeptOrders()
  return null
}

function update(change: (keep: Keep) => void, now = Date.now()) {
  const owner = currentOwner()
  if (!owner) return
  const keep = read() ?? { owner, details: {} }
  change(keep)
  // Visits whose day is over go, so that they never crowd out those to come.
  // Details go with their list entry.
  if (keep.list) keep.list.value = keep.list.value.filter((o) => !visitPassed(o.yy_time, now)).slice(0, MOST)
  const listed = new Set((keep.list?.value ?? []).map(idOf))
  for (const id of Object.keys(keep.details)) if (!listed.has(id)) delete keep.details[id]
  storage.set(KEY, keep)
  keptOrdersVersion.value++
}

/**
 * Takes in a list answer: its pending orders are kept, others forgotten. A
 * `complete` answer (every pending order of the account) replaces what was kept.
 */
export function keepOrderList(orders: readonly OrderItem[], complete: boolean, now = Date.now()) {
  update((keep) => {
    const byId = new Map((complete ? [] : (keep.list?.value ?? [])).map((o) => [idOf(o), o]))
    for (const o of orders) {
      if (pending(o)) byId.set(idOf(o), pick(o, LIST_FIELDS))
      else byId.delete(idOf(o))
    }
    keep.list = { at: now, value: [...byId.values()].sort(byVisit) }
  }, now)
}

/** Takes in a details answer: a pending order is kept (its list entry too), another forgotten. */
export function keepOrderDetail(order: OrderDetail, now = Date.now()) {
  if (!pending(order)) return forgetOrder(order.order_id)
  update((keep) => {
    const id = idOf(order)
    keep.details[id] = {
      at: now,
      value: { ...pick(order, DETAIL_FIELDS), id_card: maskIdNumber(order.id_card) },
    }
    const list = (keep.list?.value ?? []).filter((o) => idOf(o) !== id)
    list.push({
      order_id: order.order_id,
      order_status: order.order_status,
      is_comment: order.is_comment,
      doc_id: order.doc_id,
      doc_name: order.doc_name,
      department: order.fac_name,
      is_remote: order.is_remote,
      hos_name: order.hos_name,
      fee: order.fee,
      yy_time: order.yy_time,
      yy_type: order.yy_type,
    })
    keep.list = { at: keep.list?.at ?? now, value: list.sort(byVisit) }
  }, now)
}

export function forgetOrder(orderId: number | string) {
  const keep = read()
  if (!keep) return
  const id = String(orderId)
  if (!keep.details[id] && !keep.list?.value.some((o) => idOf(o) === id)) return
  update((k) => {
    if (k.list) k.list.value = k.list.value.filter((o) => idOf(o) !== id)
  })
}

/** The kept visits still to come, nearest first. */
export function keptOrderList(now = Date.now()): Kept<KeptListOrder[]> | null {
  const list = read()?.list
  if (!list) return null
  return { at: list.at, value: list.value.filter((o) => !visitPassed(o.yy_time, now)) }
}

export function keptOrderDetail(orderId: number | string, now = Date.now()): Kept<KeptDetail> | null {
  const kept = read()?.details[String(orderId)]
  return kept && !visitPassed(kept.value.yy_time, now) ? kept : null
}
