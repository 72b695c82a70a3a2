import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, requestData } from './request'
import { pageValues } from './page-values'

afterEach(() => vi.unstubAllGlobals())

describe('request helper', () => {
  it('appends the path as written, so a leading "/" gives two slashes', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('{"code":200,"data":[]}'))
    vi.stubGlobal('fetch', fetch)
    await request('/city/getCityList' as never, { city: 1 } as never)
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
    void request('news/getNewsList' as never, {} as never).then(settled, settled)
    void request('news/getNewsList' as never, {} as never, { onTransportError })
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
    expect(onTransportError).toHaveBeenCalledTimes(1)
  })

  it('requestData passes the answer through handleData', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"code":200,"data":{"add_time":"0"}}')),
    )
    const body = await requestData('news/getNewsList' as never, {} as never)
    expect((body.data as { add_time: string }).add_time).toBe('1970年01月01日')
  })
})
