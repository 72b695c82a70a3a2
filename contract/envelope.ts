/** The envelope every API answer comes in. */
export interface Envelope<T = unknown> {
  /** 200 success, 100 login missing or expired, anything else failure. */
  code: number | string
  msg: string
  data?: T
  /** A few answers carry extra top-level fields (for example `login_type`). */
  [extra: string]: unknown
}

/** `data` of a paged answer. */
export interface PagedData<T> {
  dataList: T[]
  totalPage: number
}

/** A request field value as it travels in the query. */
export type FieldValue = string | number | boolean | null | undefined
