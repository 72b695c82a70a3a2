// HTTP client: GET with ordered query fields, multipart upload, download with progress.
// Every call times out after 60000 ms.

import type { FieldValue } from '@contract/envelope'

/**
 * In milliseconds; used where a call gives no `timeout` of its own.
 */
const HTTP_TIMEOUT = 60_000

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}

/**
 * The message is the kind of failure: 'stopped', 'timeout' or 'network'. `cause` keeps the
 * original error where there was one.
 */
export class TransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/**
 * Use pairs when a name repeats or looks like an integer: a record lists integer-like keys first,
 * in ascending order, however they were written.
 */
export type OrderedFields = Record<string, FieldValue> | [string, FieldValue][]

/** Query text in the order the fields were given; absent values are left out, empty ones sent empty. */
export function encodeQuery(fields: OrderedFields): string {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields)
  return entries
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

export interface HttpOptions {
  /** @default 60000 */
  timeout?: number
  fetch?: typeof fetch
  /** Stops the request. */
  signal?: AbortSignal
}

/**
 * Gives `run` one signal that fires on time-out or on the caller's stop, and turns whatever it
 * throws into a TransportError. The time limit covers all of `run`, including reading the body.
 */
async function withTimeout<T>(
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
  stop?: AbortSignal,
): Promise<T> {
  // A request whose sender has stopped it before it left is not sent.
  if (stop?.aborted) throw new TransportError('stopped')
  const controller = new AbortController()
  // A signal that has already aborted fires no further event, so the check above has to come
  // first.
  stop?.addEventListener('abort', () => controller.abort(), { once: true })
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (err) {
    // The caller's stop aborts the controller too, so it is tested first; the other way round, a
    // stop would be reported as a time-out.
    const why = stop?.aborted ? 'stopped' : controller.signal.aborted ? 'timeout' : 'network'
    throw new TransportError(why, err)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A body that is not valid JSON, an empty one included, comes back as its plain text instead of
 * failing the request.
 */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const fullUrl = (url: string, fields: OrderedFields) => {
  const query = encodeQuery(fields)
  // With `b=2`, `/x` becomes `/x?b=2` and `/x?a=1` becomes `/x?a=1&b=2`; without fields the
  // address stays as it is.
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

function send<T>(full: string, options: HttpOptions): Promise<HttpResponse<T>> {
  const doFetch = options.fetch ?? globalThis.fetch
  return withTimeout(
    options.timeout ?? HTTP_TIMEOUT,
    async (signal) => {
      // fetch resolves for error statuses as well, so a 404 or 500 is a normal result and the
      // caller has to look at `statusCode`.
      const res = await doFetch(full, { method: 'GET', signal })
      return { statusCode: res.status, data: (await readBody(res)) as T }
    },
    options.signal,
  )
}

/** GET `url` with `fields` as query parameters; rejects with TransportError only. */
export function httpGet<T = unknown>(
  url: string,
  fields: OrderedFields = {},
  options: HttpOptions = {},
): Promise<HttpResponse<T>> {
  return send(fullUrl(url, fields), options)
}

export interface UploadOptions extends HttpOptions {
  url: string
  /** Form fields, sent before the file in this order. */
  formData: [string, string][]
  file: Blob
  fileName: string
  /** @default 'file' */
  fileField?: string
}

export function uploadFile(options: UploadOptions): Promise<HttpResponse<unknown>> {
  const form = new FormData()
  for (const [k, v] of options.formData) form.append(k, v)
  form.append(options.fileField ?? 'file', options.file, options.fileName)
  const doFetch = options.fetch ?? globalThis.fetch
  return withTimeout(options.timeout ?? HTTP_TIMEOUT, async (signal) => {
    // No content type is set here: fetch writes the multipart header itself, with the boundary
    // that separates the parts.
    const res = await doFetch(options.url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, data: await readBody(res) }
  })
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

/** Downloads `url` to memory, reporting progress in whole percent. */
export function downloadFile(
  url: string,
  onProgress: (p: DownloadProgress) => void,
  options: HttpOptions = {},
): Promise<{ statusCode: number; blob: Blob }> {
  const doFetch = options.fetch ?? globalThis.fetch
  return withTimeout(options.timeout ?? HTTP_TIMEOUT, async (signal) => {
    const res = await doFetch(url, { signal })
    // A missing or unreadable length counts as 0, meaning unknown; progress then stays at 0 until
    // the closing report.
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body?.getReader()
    const parts: BlobPart[] = []
    let written = 0
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        written += value.byteLength
        // With 300 bytes expected and 100 read this reports 33. The cap matters because a
        // compressed answer can unpack to more bytes than its content-length.
        onProgress({
          progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
    }
    // Sent even for an empty body or an unknown length, so listeners end on 100; it can repeat a
    // 100 already reported.
    onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
    return { statusCode: res.status, blob: new Blob(parts) }
  })
}
