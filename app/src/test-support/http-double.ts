// A recording HTTP double at the platform boundary (the global fetch that
// platform/http uses). Each route names the exact field set its request must carry
// and answers from a table; a request with other fields, or one no route knows,
// is recorded as a violation that `assertClean` reports.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { nextTick } from 'vue'
import { MOUNTS } from '@contract/dev-defaults'

export interface RecordedRequest {
  method: string
  url: string
  /** Path after the API mount ("user/getMyOrder"), or the URL path without its leading "/". */
  path: string
  /** Query fields in the order they were sent. */
  fields: [string, string][]
  /** The same fields as a record. */
  query: Record<string, string>
  /** Multipart form fields in order (uploads), file entries as their file name. */
  form?: [string, string][]
  /** The uploaded file, if any. */
  file?: File
}

/** An answer: an envelope (status 200), a status with a body, a transport failure, or no answer at all. */
export type Answer =
  | { code: number | string; msg?: string; data?: unknown; [extra: string]: unknown }
  | { status: number; body: unknown }
  | 'network-error'
  | 'hang'

export interface Route {
  /** The exact set of field names the request must carry (query, or form fields for uploads). */
  fields?: readonly string[]
  /** One answer for every call, a list used in turn (the last one repeats), or a function. */
  answer: Answer | Answer[] | ((req: RecordedRequest) => Answer | Promise<Answer>)
}

export interface HttpDouble {
  fetch: typeof fetch
  requests: RecordedRequest[]
  violations: string[]
  /** Sets (or replaces) the route for `key` ("user/getMyOrder", "sms/send", "POST oss/"). */
  on(key: string, route: Route): HttpDouble
  /** Requests sent to `path`. */
  sent(path: string): RecordedRequest[]
  /** The last request to `path`; fails the test when there is none. */
  last(path: string): RecordedRequest
  /** Waits until every answer that can arrive has been handled. */
  settle(): Promise<void>
  assertClean(): void
  reset(): void
}

function pathOf(url: URL): string {
  const p = url.pathname.replace(/\/{2,}/g, '/')
  return p.startsWith(MOUNTS.api) ? p.slice(MOUNTS.api.length) : p.replace(/^\//, '')
}

function fakeResponse(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return { status, ok: status >= 200 && status < 300, headers: new Headers(), text: async () => text }
}

const isEnvelope = (a: Answer): a is Extract<Answer, { code: unknown }> =>
  typeof a === 'object' && a !== null && 'code' in a

function createHttpDouble(): HttpDouble {
  const routes = new Map<string, Route>()
  const calls = new Map<string, number>()
  const inflight = new Set<Promise<unknown>>()
  const double: HttpDouble = {
    requests: [],
    violations: [],
    on(key, route) {
      routes.set(key, route)
      calls.set(key, 0)
      return double
    },
    sent: (path) => double.requests.filter((r) => r.path === path),
    last(path) {
      const list = double.sent(path)
      expect(list.length, `a request to ${path}`).toBeGreaterThan(0)
      return list[list.length - 1]
    },
    async settle() {
      // Answers may lead to further requests: wait until a whole round starts none.
      for (let round = 0; round < 50; round++) {
        const seen = double.requests.length
        await Promise.all([...inflight])
        for (let i = 0; i < 50; i++) await Promise.resolve()
        if (inflight.size === 0 && double.requests.length === seen) break
      }
    },
    assertClean() {
      expect(double.violations).toEqual([])
    },
    reset() {
      routes.clear()
      calls.clear()
      double.requests.length = 0
      double.violations.length = 0
      inflight.clear()
    },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input instanceof Request ? input.url : input), 'http://localhost')
      const method = (init?.method ?? 'GET').toUpperCase()
      const fields = [...url.searchParams.entries()] as [string, string][]
      const req: RecordedRequest = {
        method,
        url: url.toString(),
        path: pathOf(url),
        fields,
        query: Object.fromEntries(fields),
      }
      if (init?.body instanceof FormData) {
        req.form = []
        for (const [k, v] of init.body.entries()) {
          if (typeof v === 'string') req.form.push([k, v])
          else {
            req.form.push([k, v.name])
            req.file = v
          }
        }
      }
      double.requests.push(req)
      const key = method === 'GET' ? req.path : `${method} ${req.path}`
      const route = routes.get(key)
      if (!route) {
        double.violations.push(`no route for ${key}`)
        throw new TypeError('no route')
      }
      if (route.fields) {
        const names = (req.form ?? fields).map(([k]) => k)
        const want = [...route.fields].sort()
        const got = [...names].sort()
        if (JSON.stringify(want) !== JSON.stringify(got))
          double.violations.push(`${key}: sent [${names.join(', ')}], expected [${route.fields.join(', ')}]`)
      }
      const n = calls.get(key) ?? 0
      calls.set(key, n + 1)
      const pending = (async () => {
        const a = route.answer
        if (typeof a === 'function') return a(req)
        if (Array.isArray(a)) return a[Math.min(n, a.length - 1)]
        return a
      })()
      inflight.add(pending)
      const answer = await pending.finally(() => inflight.delete(pending))
      if (answer === 'network-error') throw new TypeError('Failed to fetch')
      // Like fetch, a held request ends only when its signal aborts (the time-out).
      if (answer === 'hang')
        return new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      if (isEnvelope(answer)) return fakeResponse(200, answer)
      return fakeResponse(answer.status, answer.body)
    }) as unknown as typeof fetch,
  }
  return double
}

/** One double for the tests of a file: installed before each test, checked and removed after it. */
export function useHttpDouble(): HttpDouble {
  const double = createHttpDouble()
  beforeEach(() => {
    double.reset()
    vi.stubGlobal('fetch', double.fetch)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    double.assertClean()
  })
  return double
}

/** A success envelope. */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data,
  ...extra,
})
/** A failure envelope. */
export const fail = (msg: string, code = 400) => ({ code, msg })

/** The login fields most account requests carry. */
export const AUTH_FIELDS = ['token', 'channel_token', 'channel_appid']

/** A few turns of the event loop: held answers never settle on their own. */
export async function ticks(turns = 5) {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Every answer handled, including the requests that answers send. */
export async function settleAll(http: HttpDouble) {
  await ticks()
  await http.settle()
  await ticks()
}

/** Answers given by hand travel through fetch and the page, with no timer run (for fake timeouts). */
export async function settleWithoutTimers() {
  for (let i = 0; i < 50; i++) await Promise.resolve()
  await nextTick()
}
