/*
 * Checks how the request helpers settle, with the global `fetch` replaced by stubs that each test
 * shapes to its own answer. The first group covers URL building, transport failures and bodies
 * that are not an envelope; what happens to those depends on whether the caller passed
 * `onTransportError`. The second follows a request from `send` to `take`, where the promise
 * already under way is used first and a new fetch happens only on retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, requestData, send, take } from './request'
import { createNetState } from '@/platform/net-state'
import { pageValues } from './page-values'

// The stub sits on the global object, so without this the next test would inherit the previous
// `fetch` and its call count.
afterEach(() => vi.unstubAllGlobals())

describe('request helper', () => {
  it('appends the path as written, so a leading "/" gives two slashes', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('{"code":200,"data":[]}'))
    vi.stubGlobal('fetch', fetch)
    await request('/city/getCityList' as never, { city: 1 } as never)
    // The base already ends in "/", so base plus "/city/getCityList" reads
    // ".../api//city/getCityList?city=1"; joining does not trim either side.
    expect(fetch.mock.calls[0][0]).toBe(`${pageValues.$requestUrl}/city/getCityList?city=1`)
    expect(pageValues.$requestUrl).toMatch(/\/api\/$/)
  })

  it('stays pending on a transport failure and raises nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const onTransportError = vi.fn()
    const settled = vi.fn()
    // One spy serves as both handlers, so fulfilling or rejecting would equally break the
    // expectation that the promise stays pending.
    void request('news/getNewsList' as never, {} as never).then(settled, settled)
    void request('news/getNewsList' as never, {} as never, { onTransportError })
    // A promise that never settles cannot be awaited, so a short real delay gives the failure time
    // to reach its handlers.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
    // Two requests failed but only the second passed a callback, hence one call.
    expect(onTransportError).toHaveBeenCalledTimes(1)
  })

  it('requestData passes the answer through handleData', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"code":200,"data":{"add_time":"0"}}')),
    )
    // A raw "0" coming back in `add_time` would mean the `handleData` step was skipped.
    const body = await requestData('news/getNewsList' as never, {} as never)
    expect((body.data as { add_time: string }).add_time).toBe('1970年01月01日')
  })

  it.each([
    ["a proxy's HTML error page", '<html><body>502 Bad Gateway</body></html>', 502],
    ['plain text', 'upstream timed out', 200],
    ['JSON that is not an object', '[1,2]', 200],
    ['JSON null', 'null', 200],
  ])('%s goes to the transport failure path of a caller that has one', async (_name, body, status) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    )
    const onTransportError = vi.fn()
    const settled = vi.fn()
    void request('news/getNewsList' as never, {} as never, { onTransportError }).then(settled)
    // Without one, the page's failure path runs: a failed envelope, no toast text.
    const plain = await requestData('news/getNewsList' as never, {} as never)
    await new Promise((r) => setTimeout(r, 10))
    // Both requests got the same foreign body. The one with a callback is diverted to it and stays
    // pending; the one without resolves, and `handleData` turns the body into an envelope whose
    // code is not 200.
    expect(onTransportError).toHaveBeenCalledTimes(1)
    expect(settled).not.toHaveBeenCalled()
    expect(plain.code).not.toBe(200)
  })

  it('an envelope with a failure code still resolves for a caller with a transport failure path', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"code":400,"msg":"医生不存在"}', { status: 200 })),
    )
    const onTransportError = vi.fn()
    // Only the shape of the body decides: this one is an object, so it resolves despite code 400,
    // and the caller must check the code itself.
    const res = await request('news/getNewsList' as never, {} as never, { onTransportError })
    expect(res.data).toEqual({ code: 400, msg: '医生不存在' })
    expect(onTransportError).not.toHaveBeenCalled()
  })
})

describe('a request sent ahead', () => {
  it('is taken once: its answer, without asking again', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200,"data":1}'))
    vi.stubGlobal('fetch', fetch)
    const sent = send('news/getNewsList' as never, { page: 1 } as never)
    // `came` is still unset here, so `take` goes through `answerOf`, which uses the promise from
    // `send` in place of a new fetch.
    const res = await take(sent)
    expect(res.data).toEqual({ code: 200, data: 1 })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('failed in transport, is sent again with its fields on "重试"', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(new Response('{"code":200,"data":2}'))
    vi.stubGlobal('fetch', fetch)
    const net = createNetState()
    const sent = send('news/getNewsList' as never, { page: 3, city: '' } as never)
    const taken = take(sent, { net })
    // Lets the rejection reach the net state before `failed` is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(net.failed).toBe(true)
    // The promise sent ahead was used up by the first attempt, so the retry builds a fresh request
    // from the stored path and fields.
    net.retry()
    expect((await taken).data).toEqual({ code: 200, data: 2 })
    // Both URLs must match exactly: same field order, and the empty city still sent as "city=".
    expect(fetch.mock.calls.map((c) => String(c[0]))).toEqual([
      `${pageValues.$requestUrl}news/getNewsList?page=3&city=`,
      `${pageValues.$requestUrl}news/getNewsList?page=3&city=`,
    ])
    net.dispose()
  })

  it('stopped by its signal before anyone took it, says it was stopped', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('abort'))),
          ),
      ),
    )
    const stop = new AbortController()
    const sent = send('news/getNewsList' as never, {} as never, stop.signal)
    stop.abort()
    // The stub rejects with "abort", yet the caller sees "stopped". The empty rejection handler
    // inside `send` only prevents an unhandled rejection; `answer` itself still rejects.
    await expect(sent.answer).rejects.toThrow('stopped')
  })
})
