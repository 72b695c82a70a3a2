/*
 * Exercises the pages that show outside addresses in an iframe and the pages that show fetched
 * text. The address builders are tested first as plain functions, then through the mounted message
 * page, where storage supplies the login. Later groups cover what the frame may do, which of its
 * messages the page obeys, and how titles and texts reach the screen. Mounted pages need a tick
 * before the iframe or text is read, and text pages need their HTTP answer settled before that.
 * Navigation is recorded, so an empty list means that nothing was opened.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok } from '@/test-support/http-double'
import { LOGIN, mountPage, recordNavigation, recordStats, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { messagePageAddress, messagePageUrl, tokenFor } from './message-address'
import MessagePage from './messagePage.vue'
import WebPage from './page.vue'
import Ruler from './ruler.vue'
import Handbook from './handbook.vue'
import { windowTitleOf } from '@/platform/window-title'

const { http, nav } = usePageTest()

const extras = {
  token: 'tk',
  city: '110100',
  longitude: '116.4',
  latitude: '39.9',
  client_os: 'android',
  client_version: '1.0.0',
}
/**
 * The fixed end of an address, built from extras in this order; client_os goes out as formClient
 * and client_version as fromVersion.
 */
const TAIL = '&token=tk&city=110100&longitude=116.4&latitude=39.9&formClient=android&fromVersion=1.0.0'

describe('message web view address', () => {
  // With url alone no name is left to pass on, so '?id=' starts the query and the tail can follow
  // with '&'. For a, url and b, the url is taken out and the rest joins to '&a=1&b=2', whose first
  // sign then becomes '?'.
  it.each([
    ['only url', { url: '/assess/1.html' }, '/assess/1.html?id=' + TAIL],
    ['url and title', { url: '/assess/1.html', title: '睡眠测评' }, '/assess/1.html?title=睡眠测评' + TAIL],
    ['url in the middle', { a: '1', url: 'https://w.test/x', b: '2' }, 'https://w.test/x?a=1&b=2' + TAIL],
    ['a value holding "?"', { url: '/p', next: 'x?y' }, '/p&next=x?y' + TAIL],
  ])('with %s', (_name, query, address) => {
    expect(messagePageAddress(query as Record<string, string>, extras)).toBe(address)
  })

  // Longitude and latitude stay in the address as empty parameters, so a missing position neither
  // drops a name nor prints 'undefined'. The stored client_os 'ios' replaces the android seen in
  // other tests.
  it('fills a missing stored value with empty text and takes the client of the page', async () => {
    const { wrapper } = mountPage(MessagePage, {
      path: 'pages/utils/messagePage',
      query: { url: '/assess/2.html', title: 'T' },
      storage: { ...LOGIN, city: '110100', client_os: 'ios' },
    })
    await nextTick()
    expect(wrapper.get('iframe').attributes('src')).toBe(
      '/assess/2.html?title=T&token=tk&city=110100&longitude=&latitude=&formClient=ios&fromVersion=1.0.2',
    )
  })
})

describe('the login in a web page address', () => {
  // Origins are compared whole, scheme and host together, so a trusted entry does not cover a
  // longer host that merely begins with it.
  const trusted = [location.origin, 'https://api.example']
  // A path without a host resolves against the app's own origin and keeps the login. A link
  // starting with '//' borrows just the scheme, so its host decides and the token is dropped.
  it.each([
    ['a page of the app', '/assess/1.html', 'tk'],
    ['the API server', 'https://api.example/assess/1.html', 'tk'],
    ['another site', 'https://elsewhere.example/steal', ''],
    ['a protocol-relative link', '//elsewhere.example/x', ''],
    ['no address', '', 'tk'],
  ])('%s gets %j', (_name, url, token) => {
    expect(tokenFor(url, 'tk', trusted)).toBe(token)
  })

  it.each([
    ['a page of the app', { url: '/assess/1.html' }, true],
    ['the API server', { url: 'https://api.example/a' }, true],
    ['a value that moves the host', { url: 'https://api.example', x: '@other.example/?' }, false],
    [
      'a value that moves the host of a page of the app',
      { url: location.origin, x: '@other.example/?' },
      false,
    ],
    ['a value with a fragment before the login', { url: 'https://api.example/a', x: '#frag' }, true],
    ['a host made of the address and a value', { url: 'https://api.example', x: '.other.example/?' }, false],
    ['a user part in the address itself', { url: 'https://api.example@other.example/' }, false],
  ])('%s: the final address carries the login: %s', (_name, query, withLogin) => {
    const url = messagePageUrl(query, extras, trusted)
    expect(url.includes('&token=tk&')).toBe(withLogin)
    // The parameter must remain with an empty value, directly followed by city; a refused login
    // changes nothing else in the address.
    if (!withLogin) expect(url).toContain('&token=&city=')
  })

  // The same rule seen through the page: a login is in storage, yet the frame's src carries none
  // of it.
  it('a deep link to another site opens without the stored token', async () => {
    const { wrapper } = mountPage(MessagePage, {
      path: 'pages/utils/messagePage',
      query: { url: 'https://elsewhere.example/x' },
      storage: LOGIN,
    })
    await nextTick()
    expect(wrapper.get('iframe').attributes('src')).toContain('&token=&city=')
  })
})

// The last column tells whether the address is on the app's own origin. A sandboxed frame without
// allow-same-origin gets an opaque origin and so cannot reach the app's storage or document.
describe('the frame of a web page', () => {
  it.each([
    ['messagePage', MessagePage, 'pages/utils/messagePage', '/assess/1.html', true],
    ['messagePage', MessagePage, 'pages/utils/messagePage', 'https://elsewhere.example/x', false],
    ['page', WebPage, 'pages/utils/page', '/agreement/service.html', true],
    ['page', WebPage, 'pages/utils/page', 'https://elsewhere.example/x', false],
  ])('%s with %s: sandboxed, own origin kept: %s', async (_name, page, path, url, own) => {
    const { wrapper } = mountPage(page, { path, query: { url } })
    await nextTick()
    // The fallback word turns an iframe with no sandbox attribute into a failed comparison instead
    // of an error on undefined.
    const flags = (wrapper.get('iframe').attributes('sandbox') ?? 'missing').split(' ')
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    expect(flags.includes('allow-same-origin')).toBe(own)
    // Matching on parts of the flag also catches longer forms such as
    // allow-top-navigation-by-user-activation.
    expect(flags.filter((f) => /top-navigation|popups|modals/.test(f))).toEqual([])
  })
})

describe('messages from the web page', () => {
  const openPage = () =>
    mountPage(MessagePage, { path: 'pages/utils/messagePage', query: { url: '/assess/1.html' } }).wrapper

  // The event follows the order_source in the link: rank_2 gives the rank event, ceping_1 the
  // ceping one. Without it, or for the other actions, the page opens and no event is sent.
  it.each([
    ['doctorDetails', 'pages/doctor/details?doc_id=3&order_source=rank_2', 'morvel_rankDoctor'],
    ['doctorDetails', 'pages/doctor/details?doc_id=3&order_source=ceping_1', 'morvel_cepingDoctor'],
    ['doctorDetails', 'pages/doctor/details?doc_id=3', null],
    ['loginAction', 'pages/login/index', null],
    ['videoServer', 'pages/order/no-video?doc_hos_id=1&doc_id=2', null],
  ])('%s %s opens the page and fires %s', async (action, url, event) => {
    const nav = recordNavigation()
    const stats = recordStats()
    openPage().vm.getMessage({ action, url })
    expect(nav).toEqual([['navigateTo', url]])
    expect(await stats.events()).toEqual(event ? [{ event, from: 'android', version: '1.0.0' }] : [])
  })

  // The link contains rank_1 and would be a valid page, so it is the unknown action alone that
  // stops both the navigation and the event.
  it('does nothing for another action', async () => {
    const stats = recordStats()
    openPage().vm.getMessage({ action: 'share', url: 'pages/doctor/details?doc_id=3&x=rank_1' })
    expect(nav).toEqual([])
    expect(await stats.events()).toEqual([])
  })

  it('hears its own frame only', async () => {
    const wrapper = openPage()
    await nextTick()
    // Left out of the document, the frame loads nothing (the test DOM cannot load frame
    // pages); it gets a window of its own instead.
    const frame = {} as Window
    // An own property on the element hides the inherited contentWindow, so the page compares the
    // message source with this object.
    Object.defineProperty(wrapper.get('iframe').element, 'contentWindow', { value: frame })
    const data = { data: [{ action: 'loginAction', url: 'pages/login/index' }] }
    // Each of the three messages up to the check breaks one condition: here the source is the
    // page's own window, then the origin is foreign, then the link leads to another site. Any one
    // of them getting through would show up in nav.
    window.dispatchEvent(new MessageEvent('message', { data, origin: location.origin, source: window }))
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: 'https://evil.test', source: frame as MessageEventSource }),
    )
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { data: [{ action: 'loginAction', url: 'https://evil.test/' }] },
        origin: location.origin,
        source: frame as MessageEventSource,
      }),
    )
    expect(nav).toEqual([])
    // The same data with the right source and origin is obeyed, which proves that the refusals
    // above were not caused by a page that never listens.
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: location.origin, source: frame as MessageEventSource }),
    )
    expect(nav).toEqual([['navigateTo', 'pages/login/index']])
    wrapper.unmount()
  })
})

// Unlike the message page, this one appends nothing: the query '?b=1' in the address survives and
// no login or client is added.
describe('web page', () => {
  it.each([
    [{ url: 'https://w.test/a?b=1', title: '春节活动' }, '春节活动', '春节活动'],
    // The bar goes empty; the document keeps the page's name.
    [{ url: 'https://w.test/a?b=1' }, '', '最新活动'],
    [{ url: 'https://w.test/a?b=1', title: '' }, '', '最新活动'],
  ])('loads the address unchanged, titled by the query: %j', async (query, bar, title) => {
    // As the page host titles it from the page table.
    document.title = '最新活动'
    const { wrapper, ctx } = mountPage(WebPage, { path: 'pages/utils/page', query })
    await nextTick()
    expect(wrapper.get('iframe').attributes('src')).toBe('https://w.test/a?b=1')
    // The page's name is passed in here too, yet the bar must read empty: a missing or empty title
    // clears it and does not bring the name back.
    expect(windowTitleOf(ctx.id, '最新活动')).toBe(bar)
    expect(document.title).toBe(title)
  })
})

/**
 * One answer carries all three texts, so different bodies show whether a page picked the right
 * one.
 */
const TEXTS = { agreement: '<p>协议正文</p>', about: '<p>关于正文</p>', privacy: '<p>隐私正文</p>' }

describe('text pages', () => {
  // A missing pageType and the unlisted value 'ruler' both end at the agreement; 'about' selects
  // another title and text.
  it.each([
    [{}, '用户服务协议', '协议正文'],
    [{ pageType: 'ruler' }, '用户服务协议', '协议正文'],
    [{ pageType: 'about' }, '关于我们', '关于正文'],
  ])('ruler with %j shows %s', async (query, title, text) => {
    http.on('data/getText', { fields: ['token', 'data_from'], answer: ok(TEXTS) })
    const { wrapper } = mountPage(Ruler, { path: 'pages/utils/ruler', query, storage: LOGIN })
    // Settling delivers the answer and the tick after it lets Vue render; the body would still be
    // empty before both.
    await http.settle()
    await nextTick()
    expect(http.last('data/getText').query).toEqual({ token: 'tk', data_from: '2' })
    expect(wrapper.text()).toContain(title)
    expect(document.title).toBe(title)
    expect(wrapper.get('.text-body').text()).toBe(text)
  })

  it('handbook asks with data_from only and shows the privacy policy', async () => {
    http.on('data/getText', { fields: ['data_from'], answer: ok(TEXTS) })
    const { wrapper } = mountPage(Handbook, { path: 'pages/utils/handbook', storage: LOGIN })
    await http.settle()
    await nextTick()
    expect(wrapper.text()).toContain('隐私保护政策')
    expect(wrapper.get('.text-body').text()).toBe('隐私正文')
  })

  // The server's own message becomes the toast, and the body element still exists, just without
  // text.
  it('a failed text shows the message and leaves the page empty', async () => {
    http.on('data/getText', { fields: ['data_from'], answer: fail('稍后再试') })
    const { wrapper } = mountPage(Handbook, { path: 'pages/utils/handbook' })
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('稍后再试')
    expect(wrapper.get('.text-body').text()).toBe('')
  })
})

describe('web views load web addresses only', () => {
  // %# puts the row's index in the test name, since a component object would not print usefully.
  it.each([
    [MessagePage, 'pages/utils/messagePage'],
    [WebPage, 'pages/utils/page'],
  ])('a script address opens no frame (%#)', async (component, path) => {
    const { wrapper } = mountPage(component, { path, query: { url: 'javascript:alert(document.domain)' } })
    // The frame tests above find their iframe after the same single tick, so its absence here
    // means it was refused and not merely late.
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
