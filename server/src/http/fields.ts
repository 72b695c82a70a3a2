// Query field readers: every field is a text in the query; these check and convert
// it, and throw an ApiError with a clear Chinese message on bad input.
import { ApiError } from './envelope'

export type Query = Record<string, unknown>

/** A query known to carry the fields `K` (an endpoint's request, or an untyped query). */
export type With<K extends string> = { readonly [F in K]?: unknown }

/** A field name of `Q`: one of its contract's fields, or any name for an untyped query. */
export type FieldOf<Q> = string extends keyof Q ? string : Extract<keyof Q, string>

function raw(q: Query, name: string): string | undefined {
  const v = q[name]
  if (v === undefined || v === null) return undefined
  // A repeated parameter arrives as a list: take the first.
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : String(first)
}

export interface TextOptions {
  label?: string
  max?: number
  required?: boolean
}

export function text<Q extends Query>(q: Q, name: FieldOf<Q>, opts: TextOptions = {}): string {
  const v = (raw(q, name) ?? '').trim()
  const label = opts.label ?? name
  if (opts.required && !v) throw new ApiError(`请填写${label}`)
  if (v.length > (opts.max ?? 200)) throw new ApiError(`${label}过长`)
  return v
}

export interface IntOptions {
  label?: string
  min?: number
  max?: number
  required?: boolean
  fallback?: number
}

export function int<Q extends Query>(q: Q, name: FieldOf<Q>, opts: IntOptions = {}): number {
  const v = (raw(q, name) ?? '').trim()
  const label = opts.label ?? name
  if (!v) {
    if (opts.required || opts.fallback === undefined) throw new ApiError(`缺少${label}`)
    return opts.fallback
  }
  if (!/^-?\d{1,15}$/.test(v)) throw new ApiError(`${label}格式错误`)
  const n = Number(v)
  if (opts.min !== undefined && n < opts.min) throw new ApiError(`${label}超出范围`)
  if (opts.max !== undefined && n > opts.max) throw new ApiError(`${label}超出范围`)
  return n
}

/** A record id: a positive whole number. */
export function id<Q extends Query>(q: Q, name: FieldOf<Q>, label: string = name): number {
  return int(q, name, { label, min: 1, required: true })
}

/** An optional id: 0 when absent or empty. */
export function optionalId<Q extends Query>(q: Q, name: FieldOf<Q>, label: string = name): number {
  return int(q, name, { label, min: 0, fallback: 0 })
}

/** The longest page a list may ask for. */
export const PAGE_MAX = 50

/**
 * A page's length as a LIMIT clause written into the statement: SQLite ran list
 * statements about twice as fast with it written in as with it bound. Only a whole
 * number from 1 to PAGE_MAX gets in.
 */
export function limitSql(length: number): string {
  if (!Number.isInteger(length) || length < 1 || length > PAGE_MAX)
    throw new RangeError(`page length ${length}`)
  return `LIMIT ${length}`
}

/** `page` (from 1) and `pageNum` (1 to PAGE_MAX). */
export function paging(q: With<'page' | 'pageNum'>) {
  const page = int(q, 'page', { label: '页码', min: 1, max: 100000, fallback: 1 })
  const pageNum = int(q, 'pageNum', { label: '每页条数', min: 1, max: PAGE_MAX, fallback: 10 })
  return { page, pageNum, offset: (page - 1) * pageNum }
}

export function number<Q extends Query>(q: Q, name: FieldOf<Q>, label: string = name): number | null {
  const v = (raw(q, name) ?? '').trim()
  if (!v) return null
  const n = Number(v)
  if (!Number.isFinite(n)) throw new ApiError(`${label}格式错误`)
  return n
}

/** A paged answer's data. */
export function pageOf<T>(rows: T[], total: number, pageNum: number) {
  return { dataList: rows, totalPage: Math.max(1, Math.ceil(total / pageNum)), total }
}
