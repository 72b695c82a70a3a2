// A page's loader taking the request the launch's script sent for it.
import { afterEach, describe, expect, it } from 'vitest'
import { useHttpDouble, ok } from '@/test-support/http-double'
import { encodeQuery, TransportError } from '@/platform/http'
import { pageValues } from './page-values'
import { sendAtLaunch } from './launch-request'

const http = useHttpDouble()
/**
 * The launch's address is compared as a whole, so the empty fields and the order of the keys count
 * as much as the values.
 */
const FIELDS = { page: 1, pageNum: 10, city: '', longitude: '', latitude: '', dep_id: '', sort: 3, token: '' }
const urlOf = (fields: typeof FIELDS) => pageValues.$requestUrl + 'hospital/getList?' + encodeQuery(fields)
const ANSWER = { code: 200, msg: '', data: { dataList: [{ hid: 1 }], totalPage: 1 } }

/** The launch's script sent `url`; its answer comes when `answer` settles. */
function launched(url: string, answer: Promise<Response | undefined>) {
  window.launchRequest = { url, answer }
}

// A case that fails before its request is taken would otherwise hand it to the next one.
afterEach(() => {
  window.launchRequest = undefined
})

describe('a first request at a launch', () => {
  it("takes the launch's request that asked the very same: nothing more on the wire", async () => {
    launched(urlOf(FIELDS), Promise.resolve(new Response(JSON.stringify(ANSWER))))
    const sent = sendAtLaunch('hospital/getList', FIELDS)
    expect((await sent.answer).data).toEqual(ANSWER)
    // The matching address is answered from the launch's promise without calling fetch, so the
    // double records nothing.
    expect(http.requests).toEqual([])
    // Handed on at once to the page that takes it.
    expect(sent.came?.data).toEqual(ANSWER)
    expect(window.launchRequest).toBeUndefined()
  })

  it("takes it by an address on the page's origin too", async () => {
    const url = new URL(urlOf(FIELDS))
    // Path and query only, without a host: both addresses are resolved against the page's location
    // before they are compared, so the short form equals the full one.
    launched(url.pathname + url.search, Promise.resolve(new Response(JSON.stringify(ANSWER))))
    expect((await sendAtLaunch('hospital/getList', FIELDS).answer).data).toEqual(ANSWER)
    expect(http.requests).toEqual([])
  })

  it('sends its own when the launch asked something else, and the launch request is gone', async () => {
    http.on('hospital/getList', { answer: ok({ dataList: [], totalPage: 0 }) })
    // City "7" against "" makes the addresses differ. The launch request is taken off window
    // before that comparison, so it is used up even though its answer is not.
    launched(urlOf({ ...FIELDS, city: '7' }), Promise.resolve(new Response(JSON.stringify(ANSWER))))
    await sendAtLaunch('hospital/getList', FIELDS).answer
    expect(http.sent('hospital/getList')).toHaveLength(1)
    expect(window.launchRequest).toBeUndefined()
    // The next opening of the page asks as usual.
    await sendAtLaunch('hospital/getList', FIELDS).answer
    expect(http.sent('hospital/getList')).toHaveLength(2)
  })

  it('sends as usual without a launch request', async () => {
    http.on('hospital/getList', { answer: ok({ dataList: [], totalPage: 0 }) })
    await sendAtLaunch('hospital/getList', FIELDS).answer
    // With nothing to take, send gets undefined in place of a fetch, and the fields go out in the
    // order they were given.
    expect(http.last('hospital/getList').fields.map(([k]) => k)).toEqual(Object.keys(FIELDS))
  })

  it('stops waiting for the launch answer when its page leaves', async () => {
    // This answer never settles, so only the abort can end the wait.
    launched(urlOf(FIELDS), new Promise(() => {}))
    const stop = new AbortController()
    const sent = sendAtLaunch('hospital/getList', FIELDS, stop.signal)
    stop.abort()
    await expect(sent.answer).rejects.toBeInstanceOf(TransportError)
  })

  it('fails as a transport failure when the launch request did', async () => {
    // The script's fetch failed: it hands on no response.
    launched(urlOf(FIELDS), Promise.resolve(undefined))
    await expect(sendAtLaunch('hospital/getList', FIELDS).answer).rejects.toBeInstanceOf(TransportError)
  })
})
