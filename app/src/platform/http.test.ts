/*
 * Runs the GET side of the HTTP client against fake fetch functions, so no request leaves the
 * process. The first tests check the exact query text and the parsed answer. The later ones make a
 * request fail by time-out, by a stop in flight and by a stop before sending, and tell the cases
 * apart by the message of the TransportError.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeQuery, httpGet, TransportError } from './http'

describe('http', () => {
  it('sends the fields in the given order, empty ones empty, absent ones left out', async () => {
    const fetch = vi.fn(async (_url: unknown) => new Response('{"code":200}'))
    const res = await httpGet('http://h/api/x', { b: 2, a: '北 京', e: '', n: null, u: undefined }, { fetch })
    // The null field `n` arrives as an empty value while the undefined `u` is missing, and the
    // space becomes %20, not a plus sign.
    expect(fetch.mock.calls[0][0]).toBe('http://h/api/x?b=2&a=%E5%8C%97%20%E4%BA%AC&e=&n=')
    expect(res).toEqual({ statusCode: 200, data: { code: 200 } })
  })

  it('encodes names and values', () => {
    expect(encodeQuery([['a&b', 'c=d']])).toBe('a%26b=c%3Dd')
  })

  it('rejects with a transport error after the time-out', async () => {
    // Must come before httpGet, which sets its timer at once; a real timer would not react to the
    // advance below.
    vi.useFakeTimers()
    // Never answers; it settles only when the client aborts the signal it passed in.
    const fetch = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    )
    const pending = httpGet('http://h/x', {}, { fetch: fetch as typeof globalThis.fetch })
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const caught = pending.catch((e) => e)
    vi.advanceTimersByTime(60_000)
    const err = await caught
    expect(err).toBeInstanceOf(TransportError)
    expect(err.message).toBe('timeout')
    vi.useRealTimers()
  })

  it('is stopped by its signal, and says so', async () => {
    const fetch = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    )
    const stop = new AbortController()
    const pending = httpGet(
      'http://h/x',
      {},
      { fetch: fetch as typeof globalThis.fetch, signal: stop.signal },
    )
    // httpGet has already run as far as the fetch call, so the fake is listening by now.
    stop.abort()
    const err = await pending.catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.message).toBe('stopped')
  })

  it('is not sent at all once its signal has stopped', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    const stop = new AbortController()
    stop.abort()
    const err = await httpGet('http://h/x', {}, { fetch, signal: stop.signal }).catch((e) => e)
    expect(err.message).toBe('stopped')
    expect(fetch).not.toHaveBeenCalled()
  })
})
