/*
 * Runs handleData on hand-made answers and watches what it changes: the body it returns, the
 * toast, the stored token and orders, navigation, and messages to the iOS host. Navigation and the
 * host bridge are replaced by recorders, while storage and toast are the real modules, whose state
 * outlives a test and is reset before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn(() => Promise.resolve())
vi.mock('@/platform/navigation', () => ({ navigateTo, navigateBack: vi.fn() }))

/**
 * Imported here rather than at the top: vi.mock is hoisted, and its factory reads navigateTo when
 * the navigation module is first loaded, which must come after that constant is set.
 */
const { handleData } = await import('./handle-data')
const { toastState, hideToast } = await import('@/platform/ui/toast')
const { setStorageSync, getStorageSync, clearStorageSync } = await import('@/platform/storage')

/**
 * The proxy answers to whatever handler name is asked for, so a message under an unexpected name
 * is recorded too instead of throwing.
 */
const posts: { name: string; payload: unknown }[] = []
;(window as unknown as { webkit: unknown }).webkit = {
  messageHandlers: new Proxy(
    {},
    { get: (_t, name: string) => ({ postMessage: (p: unknown) => posts.push({ name, payload: p }) }) },
  ),
}

const answer = (body: unknown) => ({ data: body })
/**
 * One second past the full hour, as milliseconds in a string, so the age is safely over the hour
 * mark.
 */
const HOUR_AGO = String(Date.now() - 3_600_000 - 1000)

beforeEach(() => {
  clearStorageSync()
  // A token is in place at the start of each test, so a test can tell whether it was removed.
  setStorageSync('token', 'tok')
  navigateTo.mockClear()
  // Emptied in place, because the recorder above holds on to this same array.
  posts.length = 0
  hideToast()
})

describe('handleData on code 200', () => {
  it('turns add_time of list elements into display texts and decodes content', () => {
    const body = handleData(
      answer({
        code: 200,
        data: [
          { id: 1, add_time: HOUR_AGO, content: '好&#128077;' },
          { id: 2, add_time: HOUR_AGO },
          { id: 3, content: '&#128077;' },
        ],
      }),
    )
    expect(body.data).toEqual([
      { id: 1, add_time: '1小时前', content: '好👍' },
      { id: 2, add_time: '1小时前' },
      // Without a time the content is left as sent.
      { id: 3, content: '&#128077;' },
    ])
    expect(toastState.visible).toBe(false)
  })

  it('processes dataList, replies (even without a time) and the record itself, nothing deeper', () => {
    const body = handleData(
      answer({
        code: 200,
        data: {
          add_time: HOUR_AGO,
          dataList: [{ add_time: HOUR_AGO, replys_list: [{ add_time: HOUR_AGO }, { text: 'no time' }] }],
          other: { dataList: [{ add_time: HOUR_AGO }] },
          nested: { add_time: HOUR_AGO },
        },
      }),
    )
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a loosely shaped fixture
    const data = body.data as Record<string, any>
    expect(data.add_time).toBe('1小时前')
    expect(data.dataList[0].add_time).toBe('1小时前')
    // The reply without a time still gets one, shown as today, unlike a list element without a
    // time, which gains no add_time.
    expect(data.dataList[0].replys_list.map((r: { add_time: string }) => r.add_time)).toEqual([
      '1小时前',
      '今天',
    ])
    // Only a dataList directly under data is processed; the same name one level further down keeps
    // its raw time.
    expect(data.other.dataList[0].add_time).toBe(HOUR_AGO)
    expect(data.nested.add_time).toBe(HOUR_AGO)
  })

  it('returns the same envelope object, changed in place', () => {
    const env = { code: 200, data: { add_time: HOUR_AGO } }
    expect(handleData(answer(env))).toBe(env)
  })
})

// Success is the number 200 alone, so the text "200" counts as a failure. The lost-login code is
// looser: 100 and "100" act alike.
describe('handleData on failures', () => {
  it.each([
    ['a failure code', { code: 500, msg: '医生不存在' }],
    ['the text "200"', { code: '200', msg: '格式不对' }],
  ])('shows msg for %s, without icon, for 3000 ms', (_, env) => {
    // The fake clock must be in place before the call, so that the timer hiding the toast runs on
    // it. The toast is then still up at 2999 ms and gone at 3000.
    vi.useFakeTimers()
    handleData(answer(env))
    expect(toastState).toMatchObject({ visible: true, title: env.msg, icon: 'none' })
    vi.advanceTimersByTime(2999)
    expect(toastState.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(toastState.visible).toBe(false)
    vi.useRealTimers()
  })

  it('stays quiet with silent, but a lost login still leads to the login page', () => {
    // The second argument is noLoginRedirect and the third is silent, so here only the toast is
    // held back.
    handleData(answer({ code: 500, msg: 'x' }), false, true)
    expect(toastState.visible).toBe(false)
    handleData(answer({ code: 100, msg: '请登录' }), false, true)
    expect(navigateTo).toHaveBeenCalledWith('../login/index')
  })

  it.each([[100], ['100']])('code %j removes the token and opens the login page, no toast', (code) => {
    handleData(answer({ code, msg: '请登录' }))
    expect(getStorageSync('token')).toBe('')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(toastState.visible).toBe(false)
    expect(posts).toEqual([])
  })

  it('with noLoginRedirect, code 100 neither removes the token nor shows anything, but drops the kept orders', () => {
    // Kept orders belong to a login, so they go once the server reports it lost, even though the
    // token stays.
    setStorageSync('keptOrders', { owner: 'x', details: {} })
    handleData(answer({ code: 100, msg: '请登录' }), true)
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync('keptOrders')).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toastState.visible).toBe(false)
  })

  it('in iOS-hosted mode code 100 posts JScallLogin and does not navigate', () => {
    setStorageSync('client', 'iOS')
    handleData(answer({ code: 100 }))
    expect(posts).toEqual([{ name: 'JScallLogin', payload: {} }])
    expect(navigateTo).not.toHaveBeenCalled()
    // The host takes over the login, but the token is removed just as it is when the app opens its
    // own login page.
    expect(getStorageSync('token')).toBe('')
  })

  it('never throws on a body that is not an envelope', () => {
    expect(() => handleData(answer('<html>bad gateway</html>'))).not.toThrow()
    expect(() => handleData(answer(null))).not.toThrow()
  })
})
