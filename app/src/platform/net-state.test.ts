/*
 * Drives net states through the app's request function against an HTTP double. A request made with
 * `{ net }` is tracked by that state: a transport fault stores the attempt and leaves the caller's
 * promise pending, and a retry runs the attempt again until an answer resolves it. An answer list
 * is served in order, one entry per request, and `settleAll` lets outstanding work finish before
 * the assertions. States join a module-wide set when created, so the tests dispose theirs;
 * otherwise a later `retryEverywhere` could reach them. The last suite mounts the view over such a
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fail, ok, settleAll, useHttpDouble, type Answer } from '@/test-support/http-double'
import { NetState as NetStateView } from '@/components/net-state'
import { createNetState, retryEverywhere, SLOW_AFTER, useNetState } from './net-state'
import { requestData } from '@/common/request'

const http = useHttpDouble()
// Two tests below switch to fake timers; left on, they would make later tests wait on a clock
// nobody advances.
afterEach(() => vi.useRealTimers())

const HTML_502 = { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }

describe('a page net state', () => {
  // The last fault has status 200: a body that is not an envelope counts as a failure whatever its
  // status.
  it.each([
    ['no connection', 'network-error' as const],
    ["a proxy's error page", HTML_502],
    ['plain text', { status: 200, body: 'upstream timed out' }],
  ])('%s: failed, and "重试" sends the same request whose answer reaches the caller', async (_n, fault) => {
    http.on('news/getNewsList', { answer: [fault, ok({ dataList: [{ news_id: 7 }], totalPage: 1 })] })
    const net = createNetState()
    const got = vi.fn()
    // Not awaited: the promise stays pending through the failure, so an await here would never
    // reach `net.retry()`.
    void requestData('news/getNewsList', { page: 2, pageNum: 10 } as never, {}, { net }).then(got)
    await settleAll(http)
    expect(net.failed).toBe(true)
    expect(got).not.toHaveBeenCalled()
    net.retry()
    await settleAll(http)
    expect(net.failed).toBe(false)
    expect(got).toHaveBeenCalledTimes(1)
    expect(got.mock.calls[0][0].data.dataList).toEqual([{ news_id: 7 }])
    const sent = http.sent('news/getNewsList').map((r) => r.fields)
    // Comparing against the first entry twice checks two things: exactly two sends, and the same
    // fields in both.
    expect(sent).toEqual([sent[0], sent[0]])
    net.dispose()
  })

  it('a failure envelope is an answer, not a network failure', async () => {
    http.on('news/getNewsList', { answer: fail('城市未开通') })
    const net = createNetState()
    // The envelope with code 400 resolves the promise on the first send, so it can be awaited here
    // and no failure is stored.
    const res = await requestData('news/getNewsList', {} as never, { silent: true }, { net })
    expect(res.code).toBe(400)
    expect(net.failed).toBe(false)
    net.dispose()
  })

  it('retries every failed request once, and stays failed while any of them fails again', async () => {
    let calls = 0
    http.on('doctor/getDetail', { answer: ['network-error', 'network-error', ok({})] })
    http.on('doctor/getCommentList', {
      answer: () => (++calls === 1 ? 'network-error' : ok({ dataList: [] })),
    })
    const net = createNetState()
    void requestData('doctor/getDetail', {} as never, {}, { net })
    void requestData('doctor/getCommentList', {} as never, {}, { net })
    await settleAll(http)
    // The first retry empties the failure list before it sends, so the second finds nothing to do:
    // each path ends at two sends, not three.
    net.retry()
    net.retry()
    await settleAll(http)
    expect(http.sent('doctor/getDetail')).toHaveLength(2)
    expect(http.sent('doctor/getCommentList')).toHaveLength(2)
    // The comment list has its answer by now, but the detail request has failed twice; that one
    // stored failure keeps the state failed.
    expect(net.failed).toBe(true)
    net.retry()
    await settleAll(http)
    expect(net.failed).toBe(false)
    expect(net.pending).toBe(0)
    net.dispose()
  })

  it('a newer request of the same path supersedes a failed one: a refresh is not followed by the old page', async () => {
    http.on('user/getMyOrder', { answer: ['network-error', ok({ dataList: [], totalPage: 0 })] })
    const net = createNetState()
    const old = vi.fn()
    void requestData('user/getMyOrder', { page: 3 } as never, {}, { net }).then(old)
    await settleAll(http)
    // Starting this request drops the stored failure of the same path. The retry below then has
    // nothing to send, and the promise for page 3 stays pending for good.
    void requestData('user/getMyOrder', { page: 1 } as never, {}, { net })
    await settleAll(http)
    expect(net.failed).toBe(false)
    net.retry()
    await settleAll(http)
    expect(http.sent('user/getMyOrder').map((r) => r.query.page)).toEqual(['3', '1'])
    expect(old).not.toHaveBeenCalled()
    net.dispose()
  })

  it('says slow after 10 s unanswered, keeps waiting, and the late answer clears it', async () => {
    vi.useFakeTimers()
    // The empty function is a placeholder until the request arrives and its promise's resolver
    // takes its place.
    let answer: (v: Answer) => void = () => undefined
    http.on('hospital/getDetail', { answer: () => new Promise((r) => (answer = r)) })
    const net = createNetState()
    const got = vi.fn()
    void requestData('hospital/getDetail', {} as never, {}, { net }).then(got)
    // 9,900 ms here and 10,100 ms after the next step, so the two checks stand on either side of
    // the 10,000 ms limit.
    await vi.advanceTimersByTimeAsync(SLOW_AFTER - 100)
    expect(net.slow).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(net.slow).toBe(true)
    expect(net.failed).toBe(false)
    answer(ok({ hos_name: '协和' }))
    await vi.advanceTimersByTimeAsync(10)
    expect(got).toHaveBeenCalled()
    expect(net.slow).toBe(false)
    net.dispose()
  })

  it('a request that never answers fails at the 60 s time-out, not before', async () => {
    vi.useFakeTimers()
    http.on('hospital/getDetail', { answer: 'hang' })
    const net = createNetState()
    void requestData('hospital/getDetail', {} as never, {}, { net })
    await vi.advanceTimersByTimeAsync(59_000)
    expect(net.failed).toBe(false)
    expect(net.slow).toBe(true)
    // 60,500 ms in total. The net state sets no time-out of its own: the failure comes from the
    // request layer, and settling it also removes the slow mark set at 10 s.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(net.failed).toBe(true)
    expect(net.slow).toBe(false)
    net.dispose()
  })

  it('the network coming back retries open pages only: a closed page sends nothing', async () => {
    http.on('news/getNewsList', { answer: ['network-error', ok({ dataList: [] })] })
    http.on('vod/getList', { answer: 'network-error' })
    const scope = effectScope()
    const open = createNetState()
    // No component is involved, so the scope alone owns this state: stopping it disposes the
    // state, which leaves the live set and forgets its stored failure.
    const closed = scope.run(() => useNetState())!
    void requestData('news/getNewsList', {} as never, {}, { net: open })
    void requestData('vod/getList', {} as never, {}, { net: closed })
    await settleAll(http)
    scope.stop()
    retryEverywhere()
    await settleAll(http)
    expect(open.failed).toBe(false)
    expect(http.sent('news/getNewsList')).toHaveLength(2)
    expect(http.sent('vod/getList')).toHaveLength(1)
    open.dispose()
  })
})

describe('NetState view', () => {
  it('placeholders until the answer, the failure in their place, then the content with a strip on a later failure', async () => {
    http.on('news/getNewsList', { answer: ['network-error', ok({}), 'network-error'] })
    const net = createNetState()
    const view = (ready: boolean) =>
      mount(NetStateView, {
        props: { state: net, ready },
        slots: { default: '<p class="content">内容</p>', placeholder: '<p class="ph">占位</p>' },
      })
    void requestData('news/getNewsList', {} as never, {}, { net })
    let w = view(false)
    expect(w.find('.ph').exists()).toBe(true)
    await settleAll(http)
    expect(w.find('.ph').exists()).toBe(false)
    expect(w.find('.net-block').text()).toContain('网络异常')
    // The button runs the retry, which takes the second answer in the list and so clears the
    // failure block.
    await w.get('button').trigger('click')
    await settleAll(http)
    expect(w.find('.net-block').exists()).toBe(false)
    w = view(true)
    // Takes the third answer, a fault. With `ready` true the content stays on the page and the
    // failure shows as a strip beside it.
    void requestData('news/getNewsList', {} as never, {}, { net })
    await settleAll(http)
    // The failure count is reactive, and Vue patches the page in a later flush, so the strip is
    // looked for after a tick.
    await nextTick()
    expect(w.find('.content').exists()).toBe(true)
    expect(w.find('.net-strip').text()).toContain('重试')
    net.dispose()
  })
})
