// The one request helper: `$requestUrl` + path, exactly the given fields, GET.
import type { EndpointPath, Endpoints, Envelope, FieldValue } from '@contract/index'
import { httpGet, TransportError, type HttpResponse, type OrderedFields } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { pageValues } from './page-values'
import { handleData } from './handle-data'
import { SLOW_AFTER, type NetState } from '@/platform/net-state'
import { atHand } from './at-hand'
import settings, { clientVersionFor } from './index'

type Entry<P extends EndpointPath> = Endpoints[P] extends { req: infer Q; res: infer R } ? [Q, R] : never
export type RequestFields<P extends EndpointPath> = Entry<P>[0]
export type AnswerData<P extends EndpointPath> = Entry<P>[1]

export interface RequestOptions {
  /** Another server's base URL (the video API server); defaults to `$requestUrl`. */
  baseUrl?: string
  /**
   * Called on a transport failure, and on an answer that is not a JSON object (a
   * proxy's or gateway's error page: the server was not reached). Without it a
   * transport failure never settles and such an answer resolves like any other.
   */
  onTransportError?: (err: unknown) => void
  /**
   * The page's net state: a transport failure (or a foreign answer) is kept there to
   * be sent again on "重试", and the promise resolves with the answer that comes then.
   */
  net?: NetState
  /** Called once when the request is still unanswered after 10 s (it goes on waiting). */
  onSlow?: () => void
}

/** The body is not the API's envelope: something between us and the server answered. */
const isForeignAnswer = (res: HttpResponse<unknown>) =>
  typeof res.data !== 'object' || res.data === null || Array.isArray(res.data)

/**
 * Settles with the response, or hands a transport failure (and, for a caller that
 * handles those, an answer that is not the envelope) to `onTransportError`.
 */
export function settleAnswer<T>(
  sent: Promise<HttpResponse<T>>,
  onTransportError?: (err: unknown) => void,
): Promise<HttpResponse<T>> {
  return new Promise((resolve) => {
    sent.then(
      (res) => {
        if (onTransportError && isForeignAnswer(res))
          onTransportError(new TransportError(`not an answer of the server (status ${res.statusCode})`))
        else resolve(res)
      },
      (err) => onTransportError?.(err),
    )
  })
}

/**
 * Sends `path` with exactly `fields` (absent ones left out, empty ones sent empty).
 * Resolves with the raw response; on a transport failure it stays pending (until
 * the page's net state sends it again), so the page keeps what it shows.
 */
export function request<P extends EndpointPath>(
  path: P,
  fields: RequestFields<P>,
  options: RequestOptions = {},
): Promise<HttpResponse<Envelope<AnswerData<P>>>> {
  return answerOf(path, fields, options)
}

/** A request on its way, with what it asked: its taker may send it again on "重试". */
export interface Sent<P extends EndpointPath> {
  readonly path: P
  readonly fields: RequestFields<P>
  readonly answer: Promise<HttpResponse<Envelope<AnswerData<P>>>>
  /** The answer, once it has come. */
  readonly came?: HttpResponse<Envelope<AnswerData<P>>>
}

/**
 * Sends `path` now, for a page to take (`take`, `takeData`) once it is there: a page's
 * first requests leave with its opening rather than after its code. `signal` stops it.
 */
export function send<P extends EndpointPath>(
  path: P,
  fields: RequestFields<P>,
  signal?: AbortSignal,
  /** What fetches it: the launch's own request may answer it (`sendAtLaunch`). */
  via?: typeof fetch,
): Sent<P> {
  const answer = httpGet<Envelope<AnswerData<P>>>(pageValues.$requestUrl + path, fields as OrderedFields, {
    signal,
    fetch: via,
  })
  const sent: { -readonly [K in keyof Sent<P>]: Sent<P>[K] } = { path, fields, answer }
  answer.then(
    (res) => (sent.came = res),
    // Nobody may take it (the page left): a failure must not surface as an unhandled rejection.
    () => {},
  )
  return sent
}

/**
 * `request` for what was sent already: its answer, or, should it fail, the same request
 * again. An answer of the server that has come already is handed on at once (`atHand`).
 */
export function take<P extends EndpointPath>(
  sent: Sent<P>,
  options: RequestOptions = {},
): Promise<HttpResponse<Envelope<AnswerData<P>>>> {
  if (sent.came && !isForeignAnswer(sent.came)) return atHand(sent.came)
  return answerOf(sent.path, sent.fields, options, sent.answer)
}

/** Every answer in, whatever each says (a loader's `settled`). */
export const allIn = (...sent: (Sent<EndpointPath> | Promise<unknown>)[]) =>
  Promise.allSettled(sent.map((s) => ('answer' in s ? s.answer : s)))

function answerOf<P extends EndpointPath>(
  path: P,
  fields: RequestFields<P>,
  options: RequestOptions,
  first?: Promise<HttpResponse<Envelope<AnswerData<P>>>>,
): Promise<HttpResponse<Envelope<AnswerData<P>>>> {
  const url = (options.baseUrl ?? pageValues.$requestUrl) + path
  let ahead = first
  const sendOnce = () => {
    const sent = ahead ?? httpGet<Envelope<AnswerData<P>>>(url, fields as OrderedFields)
    ahead = undefined
    return sent
  }
  if (options.net) return options.net.track(path, sendOnce, (res) => !isForeignAnswer(res))
  return settleAnswer(watchSlow(sendOnce(), options.onSlow), options.onTransportError)
}

function watchSlow<T>(sent: Promise<T>, onSlow?: () => void): Promise<T> {
  if (!onSlow) return sent
  const timer = setTimeout(onSlow, SLOW_AFTER)
  const stop = () => clearTimeout(timer)
  sent.then(stop, stop)
  return sent
}

export interface HandleFlags {
  noLoginRedirect?: boolean
  silent?: boolean
}

/** `request` followed by `handleData`; resolves with the envelope. */
export function requestData<P extends EndpointPath>(
  path: P,
  fields: RequestFields<P>,
  flags: HandleFlags = {},
  options: RequestOptions = {},
): Promise<Envelope<AnswerData<P>>> {
  return handled(request(path, fields, options), flags)
}

/** `take` followed by `handleData`. */
export function takeData<P extends EndpointPath>(
  sent: Sent<P>,
  flags: HandleFlags = {},
  options: RequestOptions = {},
): Promise<Envelope<AnswerData<P>>> {
  return handled(take(sent, options), flags)
}

const handled = <T>(answer: Promise<HttpResponse<Envelope<T>>>, flags: HandleFlags) =>
  answer.then((res) => handleData<T>(res, flags.noLoginRedirect ?? false, flags.silent ?? false))

/** Common fields whose value is read when the request is built. */
export const common = {
  token: () => storageText('token'),
  channel_token: () => storageText('channel_token'),
  channel_appid: () => storageText('channel_appid'),
  city: () => storageText('city'),
  longitude: () => storageText('longitude'),
  latitude: () => storageText('latitude'),
  data_from: () => settings.dataFrom,
}

/** Storage value as it travels in a query ('' when unwritten). */
export function storageText(key: string): FieldValue {
  const v = getStorageSync(key)
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : (v as FieldValue)
}

/** `client_os` and `client_version`, fixed when a page loads. */
export function readClientInfo() {
  const client_os = String(getStorageSync('client_os') ?? '')
  return { client_os, client_version: clientVersionFor(client_os) }
}
