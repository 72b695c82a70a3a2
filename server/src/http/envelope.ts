// Every answer is HTTP 200 with the envelope { code, msg, data }.

export const CODE_OK = 200
export const CODE_LOGIN = 100
export const CODE_FAIL = 400

export interface EnvelopeBody {
  code: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

/** Thrown by handlers: becomes an envelope with `code` and a user-facing `msg`. */
export class ApiError extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE_FAIL,
  ) {
    super(msg)
  }
}

export const loginNeeded = () => new ApiError('请先登录', CODE_LOGIN)

/** A success envelope carrying `data` (of the type the endpoint's contract answers). */
export function ok<T>(data?: T, extra: Record<string, unknown> = {}): EnvelopeBody & { data?: T } {
  return { code: CODE_OK, msg: 'success', ...(data === undefined ? {} : { data }), ...extra }
}

/**
 * An answer already written out as the bytes of its JSON: for answers many requests
 * share, which would otherwise be serialised anew for each.
 */
export class JsonAnswer<Answer> {
  declare private readonly answer: Answer
  constructor(readonly bytes: Buffer) {}
}

export const jsonAnswer = <Answer>(answer: Answer) =>
  new JsonAnswer<Answer>(Buffer.from(JSON.stringify(answer)))
