// HTTP client: GET with ordered query fields, multipart upload, download with progress.
// Every call times out after 60000 ms.

import type { FieldValue } from '@contract/envelope'

export const HTTP_TIMEOUT = 60_000

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}

export class TransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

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

async function withTimeout<T>(
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
  stop?: AbortSignal,
): Promise<T> {
  const controller = new AbortController()
  stop?.addEventListener('abort', () => controller.abort(), { once: true })
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (err) {
    throw new TransportError(controller.signal.aborted ? 'timeout' : 'network', err)
  } finally {
    clearTimeout(timer)
  }
}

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
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

function send<T>(full: string, options: HttpOptions): Promise<HttpResponse<T>> {
  const doFetch = options.fetch ?? globalThis.fetch
  return withTimeout(
    options.timeout ?? HTTP_TIMEOUT,
    async (signal) => {
      const res = await doFetch(full, { method: 'GET', signal })
      return { statusCode: res.status, data: (await readBody(res)) as T }
    },
    options.signal,
  )
}

/** How long a request sent ahead waits for the page that will ask for it. */
export const AHEAD_WAIT_MS = 10_000

interface SentAhead {
  at: number
  answer: Promise<HttpResponse<unknown>>
  /** Sent on a guess: the guess's requests, and what stops this one when it is taken back. */
  guess?: { sent: Set<string>; stop: AbortController }
}

const sentAhead = new Map<string, SentAhead>()

/** The requests sent ahead while a guess runs. */
let guessing: Set<string> | null = null

/**
 * Sends a GET that a page about to open will ask for, so that it travels while the
 * page's code is still on its way. The first `httpGet` of the very same address within
 * AHEAD_WAIT_MS takes its answer instead of sending again: the request goes out once.
 */
export function httpGetAhead(
  url: string,
  fields: OrderedFields = {},
  options: HttpOptions = {},
): Promise<unknown> {
  const full = fullUrl(url, fields)
  const now = Date.now()
  for (const [key, e] of sentAhead) if (now - e.at > AHEAD_WAIT_MS) sentAhead.delete(key)
  const sent = sentAhead.get(full)
  if (sent) return sent.answer
  const guess = guessing ? { sent: guessing, stop: new AbortController() } : undefined
  const answer = send(full, guess ? { ...options, signal: guess.stop.signal } : options)
  // Nobody may take it: a failure must not surface as an unhandled rejection.
  answer.catch(() => {})
  sentAhead.set(full, { at: now, answer, guess })
  guess?.sent.add(full)
  return answer
}

/**
 * Runs `run`, whose requests sent ahead are a guess (a touch that may not turn into a
 * tap). The function returned takes them back: those still on their way are stopped,
 * and no page takes their answers. Those a page has taken already stay its own.
 */
export function sendAheadOnGuess(run: () => void): () => void {
  const sent = new Set<string>()
  const outer = guessing
  guessing = sent
  try {
    run()
  } finally {
    guessing = outer
  }
  return () => {
    for (const key of sent) {
      const guess = sentAhead.get(key)?.guess
      if (guess?.sent !== sent) continue
      sentAhead.delete(key)
      guess.stop.abort()
    }
    sent.clear()
  }
}

/** Forgets every request sent ahead (a fresh start, in tests). */
export function forgetRequestsAhead() {
  sentAhead.clear()
}

/** GET `url` with `fields` as query parameters; rejects with TransportError only. */
export function httpGet<T = unknown>(
  url: string,
  fields: OrderedFields = {},
  options: HttpOptions = {},
): Promise<HttpResponse<T>> {
  const full = fullUrl(url, fields)
  const ahead = sentAhead.get(full)
  if (ahead) {
    sentAhead.delete(full)
    if (Date.now() - ahead.at <= AHEAD_WAIT_MS) return ahead.answer as Promise<HttpResponse<T>>
  }
  return send(full, options)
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
        onProgress({
          progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
    }
    onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
    return { statusCode: res.status, blob: new Blob(parts) }
  })
}
