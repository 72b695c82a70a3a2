/*
 * Calls the web view's address and message checks directly, with plain objects in place of windows
 * and events. A delivery is read only when its window, its origin, its shape and the page it names
 * all pass, so each refusal test spoils one of these and keeps the others valid. PAGES stands in
 * for the app's page table.
 */
import { describe, expect, it } from 'vitest'
import { frameAddress, inAppPagePath, originOf, readFrameMessage } from './messages'

const PAGES = new Set(['pages/doctor/details', 'pages/login/index', 'pages/order/no-video'])
/**
 * Windows are compared by identity, so two empty objects are enough to tell them apart.
 */
const frameWindow = {} as Window
const otherWindow = {} as Window
const FRAME = { window: frameWindow, origin: 'https://app.test' }
const delivery = (first: unknown, more: unknown[] = []) => ({ data: [first, ...more] })

describe('frame messages', () => {
  // Only the first entry counts, whatever follows it. The page is looked up without its query, but
  // the url comes back with it.
  it('reads the first message of a delivery from the frame', () => {
    const event = {
      source: frameWindow,
      origin: 'https://app.test',
      data: delivery(
        { action: 'doctorDetails', url: 'pages/doctor/details?doc_id=3&order_source=ceping_1' },
        [{ action: 'loginAction', url: 'pages/login/index' }],
      ),
    }
    expect(readFrameMessage(event, FRAME, PAGES)).toEqual({
      action: 'doctorDetails',
      url: 'pages/doctor/details?doc_id=3&order_source=ceping_1',
    })
  })

  // An opaque origin reaches the listener as the text "null", which differs from the frame's
  // origin like any other.
  it.each([
    ['another window', { source: otherWindow, origin: 'https://app.test' }],
    ['no window at all', { source: null, origin: 'https://app.test' }],
    ['another origin', { source: frameWindow, origin: 'https://evil.test' }],
    ['the opaque origin', { source: frameWindow, origin: 'null' }],
  ])('refuses a message from %s', (_name, from) => {
    const event = { ...from, data: delivery({ action: 'loginAction', url: 'pages/login/index' }) }
    expect(readFrameMessage(event, FRAME, PAGES)).toBeNull()
  })

  it('refuses everything while the frame has no window or origin', () => {
    const event = {
      source: frameWindow,
      origin: '',
      data: delivery({ action: 'loginAction', url: 'pages/login/index' }),
    }
    expect(readFrameMessage(event, { window: undefined, origin: '' }, PAGES)).toBeNull()
    // Both origins are empty and therefore equal; the check for an empty frame origin has to
    // refuse this one.
    expect(readFrameMessage(event, { window: frameWindow, origin: '' }, PAGES)).toBeNull()
  })

  it.each([
    ['a plain text', 'hello'],
    ['no list', { action: 'loginAction', url: 'pages/login/index' }],
    ['an empty list', { data: [] }],
    ['a first entry without action', { data: [{ url: 'pages/login/index' }] }],
    ['null', null],
  ])('ignores a delivery of %s', (_name, data) => {
    expect(
      readFrameMessage({ source: frameWindow, origin: 'https://app.test', data }, FRAME, PAGES),
    ).toBeNull()
  })

  // The addresses fail at different steps. One leading slash is dropped but a double one stays, so
  // "//" never matches the page pattern; dots do not match it either. "pages/unknown/index" fits
  // the pattern but is not in the set, and "#top" is refused after its path has passed both.
  it.each([
    'https://evil.test/pages/login/index',
    '//evil.test/pages/login/index',
    'javascript:alert(1)',
    'pages/unknown/index',
    'pages/doctor/../login/index',
    '../doctor/details?doc_id=3',
    'pages/login/index#top',
    '',
  ])('refuses to open %j', (url) => {
    const event = {
      source: frameWindow,
      origin: 'https://app.test',
      data: delivery({ action: 'loginAction', url }),
    }
    expect(readFrameMessage(event, FRAME, PAGES)).toBeNull()
  })

  it.each([
    ['pages/login/index', 'pages/login/index'],
    ['/pages/order/no-video?doc_hos_id=4&doc_id=9', 'pages/order/no-video?doc_hos_id=4&doc_id=9'],
    [' pages/doctor/details?doc_id=1 ', 'pages/doctor/details?doc_id=1'],
  ])('takes %j as the page %j', (url, path) => {
    expect(inAppPagePath(url, PAGES)).toBe(path)
  })

  // A relative address takes the origin of the base, whose hash plays no part. The URL parser
  // gives "null" for about:blank, which becomes ''.
  it('finds the origin a frame address loads from', () => {
    expect(originOf('/assess/1.html?id=', 'http://127.0.0.1:4000/#/pages/health/index')).toBe(
      'http://127.0.0.1:4000',
    )
    expect(originOf('https://web.test/a?b=1', 'http://127.0.0.1:4000/')).toBe('https://web.test')
    expect(originOf('about:blank', 'http://127.0.0.1:4000/')).toBe('')
  })

  // An accepted address comes back as written, not resolved. The parser lowercases the scheme, so
  // "JavaScript:" is refused too. The empty address resolves to the base and passes, but is itself
  // ''.
  it.each([
    ['/assess/1.html?id=&token=t', '/assess/1.html?id=&token=t'],
    ['https://web.test/a', 'https://web.test/a'],
    ['javascript:alert(1)?id=&token=t', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>?id=', ''],
    ['', ''],
  ])('lets the frame load %j as %j', (address, loaded) => {
    const base = 'http://127.0.0.1:4000/'
    expect(frameAddress(address, base)).toBe(loaded)
  })
})
