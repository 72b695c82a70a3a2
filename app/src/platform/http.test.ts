import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  AHEAD_WAIT_MS,
  encodeQuery,
  forgetRequestsAhead,
  httpGet,
  httpGetAhead,
  sendAheadOnGuess,
  TransportError,
} from './http'

describe('http', () => {
  it('sends the fields in the given order, empty ones empty, absent ones left out', async () => {
    const fetch = vi.fn(async (_url: unknown) => new Response('{"code":200}'))
    const res = await httpGet('http://h/api/x', { b: 2, a: '北 京', e: '', n: null, u: undefined }, { fetch })
    expect(fetch.mock.calls[0][0]).toBe('http://h/api/x?b=2&a=%E5%8C%97%20%E4%BA%AC&e=&n=')
    expect(res).toEqual({ statusCode: 200, data: { code: 200 } })
  })

  it('encodes names and values', () => {
    expect(encodeQuery([['a&b', 'c=d']])).toBe('a%26b=c%3Dd')
  })

  it('rejects with a transport error after the time-out', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    )
    const pending = httpGet('http://h/x', {}, { fetch: fetch as typeof globalThis.fetch })
    const caught = pending.catch((e) => e)
    vi.advanceTimersByTime(60_000)
    const err = await caught
    expect(err).toBeInstanceOf(TransportError)
    expect(err.message).toBe('timeout')
    vi.useRealTimers()
  })
})

describe('requests sent ahead', () => {
  afterEach(() => {
    forgetRequestsAhead()
    vi.useRealTimers()
  })
  const counting = () => {
    const urls: string[] = []
    const fetch = vi.fn(async (url: unknown) => {
      urls.push(String(url))
      return new Response(JSON.stringify({ code: 200, n: urls.length }))
    })
    return { fetch, urls }
  }

  it('goes out once: the same GET that follows takes its answer', async () => {
    const { fetch, urls } = counting()
    httpGetAhead('http://h/api/a', { x: 1, y: '' }, { fetch })
    const res = await httpGet('http://h/api/a', { x: 1, y: '' }, { fetch })
    expect(urls).toEqual(['http://h/api/a?x=1&y='])
    expect(res.data).toEqual({ code: 200, n: 1 })
  })

  it.each([
    ['other fields', { x: 2, y: '' }],
    ['the same fields in another order', { y: '', x: 1 }],
    ['one field more', { x: 1, y: '', z: 0 }],
  ])('is not taken by a GET with %s', async (_name, fields) => {
    const { fetch, urls } = counting()
    httpGetAhead('http://h/api/a', { x: 1, y: '' }, { fetch })
    await httpGet('http://h/api/a', fields, { fetch })
    expect(urls).toHaveLength(2)
  })

  it('is taken once; a second GET of the address is sent', async () => {
    const { fetch, urls } = counting()
    httpGetAhead('http://h/api/a', {}, { fetch })
    await httpGet('http://h/api/a', {}, { fetch })
    const again = await httpGet('http://h/api/a', {}, { fetch })
    expect(urls).toHaveLength(2)
    expect(again.data).toEqual({ code: 200, n: 2 })
  })

  it('is not sent twice when asked for twice before a page takes it', async () => {
    const { fetch, urls } = counting()
    httpGetAhead('http://h/api/a', {}, { fetch })
    httpGetAhead('http://h/api/a', {}, { fetch })
    await httpGet('http://h/api/a', {}, { fetch })
    expect(urls).toHaveLength(1)
  })

  it('is stale once its life is over: the page asks afresh', async () => {
    vi.useFakeTimers()
    const { fetch, urls } = counting()
    httpGetAhead('http://h/api/a', {}, { fetch })
    vi.advanceTimersByTime(AHEAD_WAIT_MS + 1)
    await httpGet('http://h/api/a', {}, { fetch })
    expect(urls).toHaveLength(2)
  })

  it('sent on a guess, is taken back: stopped on its way, and asked for afresh by the page', async () => {
    const signals: AbortSignal[] = []
    const urls: string[] = []
    const fetch = vi.fn(
      (url: unknown, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          urls.push(String(url))
          signals.push(init!.signal!)
          init!.signal!.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')))
          setTimeout(() => resolve(new Response(JSON.stringify({ n: urls.length }))), 5)
        }),
    )
    httpGetAhead('http://h/api/kept', {}, { fetch })
    const takeBack = sendAheadOnGuess(() => {
      httpGetAhead('http://h/api/guess', {}, { fetch })
      // Sent already, outside the guess: not the guess's to take back.
      httpGetAhead('http://h/api/kept', {}, { fetch })
    })
    takeBack()
    expect(signals.map((s) => s.aborted)).toEqual([false, true])
    const res = await httpGet('http://h/api/guess', {}, { fetch })
    expect(res.data).toEqual({ n: 3 })
    await httpGet('http://h/api/kept', {}, { fetch })
    expect(urls).toEqual(['http://h/api/kept', 'http://h/api/guess', 'http://h/api/guess'])
  })

  it("sent on a guess and taken by a page before the guess is taken back, stays the page's", async () => {
    const { fetch, urls } = counting()
    const takeBack = sendAheadOnGuess(() => void httpGetAhead('http://h/api/a', {}, { fetch }))
    const taken = httpGet('http://h/api/a', {}, { fetch })
    takeBack()
    expect((await taken).data).toEqual({ code: 200, n: 1 })
    expect(urls).toHaveLength(1)
  })

  it('hands a transport failure to the page that takes it, and raises nothing before', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    httpGetAhead('http://h/api/a', {}, { fetch })
    await Promise.resolve()
    await expect(httpGet('http://h/api/a', {}, { fetch })).rejects.toBeInstanceOf(TransportError)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
