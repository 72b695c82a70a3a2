// The launch shell: index.html's copy of the home page's top, and the script that says
// when it shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { displayCityName } from '@/components/navbar/props'
import { storedCityData } from '@/pages/index/home-city'
import { rememberConsent } from '@/platform/consent/consent'
import { setStorageSync } from '@/platform/storage'
import { launchShell, readAppFile } from '@/test-support/launch-shell'
import { PICTURES } from '@/common/picture-host'
import { DEFAULT_SORTS } from '@/components/screen/props'
import { NEAREST } from '@/pages/search/hospital-load'
import { searchFields } from '@/pages/search/search-fields'
import { encodeQuery } from '@/platform/http'
import { pageValues } from '@/common/page-values'
import { MOUNTS } from '@contract/dev-defaults'
import { apiBase } from '../build/launch-shell'

// The shell's likeness to the home page is tested beside the home page (pages/index).
describe('the launch shell in index.html', () => {
  it("draws the doctor page's header picture at its size", () => {
    const header = readAppFile('../index.html').match(
      /class="launch-doctor-header" style="[^"]*url\(([^)]+)\)/,
    )
    // The same picture, at the picture host of a build that serves it beside the app.
    expect(header?.[1]).toBe('static/bg/doctor-header.webp')
    expect(PICTURES.doctorHeader.endsWith(header![1])).toBe(true)
    const css = (file: string, rule: string) =>
      readAppFile(file).match(new RegExp(`\\.${rule} \\{[^}]*height: ([^;]+);`))?.[1]
    expect(css('styles/launch-shell.css', 'launch-doctor-header')).toBe(
      css('pages/doctor/doctor-page.css', 'doctor-header'),
    )
  })

  it("draws the hospital search's bar and filter strip with the page's texts and sizes", () => {
    const html = readAppFile('../index.html')
    // Matches only an element whose class attribute ends in exactly `cls`, and captures its text
    // up to the next tag.
    const text = (cls: string) => new RegExp(`class="${cls}">([^<]+)<`, 'g')
    expect([...html.matchAll(text('launch-search-title'))].map((m) => m[1])).toEqual(['选医院'])
    expect([...html.matchAll(text('launch-search-item'))].map((m) => m[1])).toEqual([
      // The strip's label before a department is chosen.
      '筛选科室',
      DEFAULT_SORTS.find((s) => s.key === NEAREST)!.title,
    ])
    const rule = (file: string, selector: string, prop: string) =>
      readAppFile(file).match(new RegExp(`${selector} \\{[^}]*\\b${prop}: ([^;]+);`))?.[1]
    // Each row holds the page's file and selector, the shell's class, the property and its value.
    // Both sheets are held to the literal value, so a size changed in one of them fails until the
    // other and this table follow.
    const pairs: [string, string, string, string, string][] = [
      ['components/navbar/navbar.vue', '\\.navbar-title', 'launch-search-title', 'font-size', '34rpx'],
      ['components/navbar/navbar.vue', '\\.navbar-back', 'launch-search-back', 'font-size', '30rpx'],
      ['components/screen/screen.css', '\\.screen-item', 'launch-search-item', 'height', '80rpx'],
      ['components/screen/screen.css', '\\.screen-item', 'launch-search-item', 'font-size', '28rpx'],
    ]
    for (const [file, selector, shell, prop, value] of pairs) {
      expect(rule(file, selector, prop), `${selector} ${prop}`).toBe(value)
      expect(rule('styles/launch-shell.css', `\\.${shell}`, prop), `${shell} ${prop}`).toBe(value)
    }
  })

  it('is hidden from screen readers and takes neither focus nor taps', () => {
    const shell = launchShell()
    expect(shell.getAttribute('aria-hidden')).toBe('true')
    expect(shell.hasAttribute('inert')).toBe(true)
    for (const el of shell.querySelectorAll('button, [role], [tabindex]'))
      expect(el.getAttribute('tabindex'), el.outerHTML).toBe('-1')
    expect(readAppFile('styles/launch-shell.css')).toMatch(
      /\.launch-home \.launch-shell \{[^}]*pointer-events: none/,
    )
  })
})

/**
 * Read once as text; `launchAt` evaluates it again for each launch, so its inner state, such as
 * `entry`, starts fresh.
 */
const script = readAppFile('launch-shell.js')
const ENTRY = './assets/entry.js'
const SEARCH = './assets/launch-search.js'

/** What the script put into the head. */
const appended: HTMLScriptElement[] = []
/** The events the script waits for, fired by hand. */
const fire = { paint: () => {}, load: () => {}, parsed: () => {} }

/** The requests the script sent, and what it handed the app. */
const asked: string[] = []
const handed: { launchRequest?: { url: string; answer: Promise<Response> } } = {}

/** Runs the head script for a launch at `href` and says what it decided. */
function launchAt(href: string, api: string = MOUNTS.api) {
  const root = document.documentElement
  // The root element outlives a launch and the script only ever adds to it, so the marks of the
  // launch before have to go first.
  root.classList.remove('launch-home', 'launch-doctor', 'launch-search')
  root.style.removeProperty('--launch-city')
  appended.length = 0
  asked.length = 0
  handed.launchRequest = undefined
  const doc = {
    currentScript: { dataset: { entry: ENTRY, api, search: SEARCH } },
    documentElement: root,
    head: { appendChild: (el: HTMLScriptElement) => appended.push(el) },
    // Wrapped rather than handed over bare, because the DOM method needs the real document as its
    // `this`.
    createElement: (tag: string) => document.createElement(tag),
    addEventListener: (_: 'DOMContentLoaded', fn: () => void) => (fire.parsed = fn),
  }
  // Keeps the callback instead of watching for paints, so that `fire.paint()` plays the browser's
  // report.
  class Observer {
    constructor(private fn: () => void) {}
    observe() {
      fire.paint = this.fn
    }
  }
  const onWindow = (_: 'load', fn: () => void) => (fire.load = fn)
  // A `URL` splits an address as `location` does: `/?client=iOS#/pages/search/hospital` gives the
  // search `?client=iOS` and the hash `#/pages/search/hospital`, whereas a query after the hash
  // stays in the hash.
  const url = new URL(href, 'https://app.example/')
  // Notes the address and returns a promise that never settles: these tests look at the request,
  // not at its answer.
  const fetch = (u: string) => (asked.push(u), new Promise<Response>(() => {}))
  // The names here and the arguments below are matched by position, so both lists must change
  // together.
  new Function(
    'document',
    'location',
    'localStorage',
    'PerformanceObserver',
    'addEventListener',
    'fetch',
    'self',
    script,
  )(doc, url, localStorage, Observer, onWindow, fetch, handed)
  return {
    shown: root.classList.contains('launch-home'),
    doctor: root.classList.contains('launch-doctor'),
    search: root.classList.contains('launch-search'),
    city: root.style.getPropertyValue('--launch-city'),
  }
}

/**
 * The scripts in the order they were added, as pairs of type and source.
 */
const started = () => appended.map((s) => [s.getAttribute('type'), s.getAttribute('src')])

describe('the launch shell script', () => {
  beforeEach(() => localStorage.clear())

  // The path is the hash up to its `?`. `top` does not begin with `pages/` and so counts as home,
  // while `pages/index/indexes` does and matches no known page, which gives no shell.
  it.each([
    ['/', 'home'],
    ['/#/', 'home'],
    ['/#/pages/index/index', 'home'],
    ['/#/pages/index/index?from=x', 'home'],
    // A hash that names no page opens the home page.
    ['/#top', 'home'],
    ['/?client=android', 'home'],
    ['/#/pages/doctor/details?doc_id=1', 'doctor'],
    ['/#/pages/doctor/index?doc_id=1', 'doctor'],
    ['/#/pages/doctor/introduce?doc_id=1', 'none'],
    ['/#/pages/search/hospital', 'search'],
    ['/#/pages/search/hospital?x=1', 'search'],
    ['/#/pages/search/doctor', 'none'],
    ['/?client=iOS#/pages/search/hospital', 'none'],
    ['/#/pages/index/indexes', 'none'],
    ['/?client=iOS', 'none'],
    ['/?client=iOS&token=t#/pages/index/index', 'none'],
    ['/?client=iOS#/pages/doctor/details?doc_id=1', 'none'],
  ])('at %s shows the shell of: %s', (href, which) => {
    rememberConsent()
    const { shown, doctor, search } = launchAt(href)
    expect(shown ? 'home' : doctor ? 'doctor' : search ? 'search' : 'none').toBe(which)
  })

  // Only a stored `1` counts as consent: a missing value and `0` both keep the shell away.
  it('shows nothing before the consent is given, for the prompt comes first', () => {
    expect(launchAt('/').shown).toBe(false)
    localStorage.setItem('__platform:consent', '0')
    expect(launchAt('/').shown).toBe(false)
    rememberConsent()
    expect(launchAt('/').shown).toBe(true)
  })

  // The script cuts at the first 市, so 上海市浦东新区 gives 上海 and 朝阳区 stays whole. Nothing stored and
  // the empty text both fall back to 定位中..., and the number 110 becomes text before the cut.
  it.each([[undefined], ['北京市'], ['朝阳区'], ['上海市浦东新区'], [''], [110]])(
    'names the city the bar will name, stored as %s',
    (stored) => {
      rememberConsent()
      if (stored !== undefined) setStorageSync('cityName', stored)
      const expected = displayCityName(storedCityData('定位中...').cityName)
      expect(launchAt('/').city).toBe(JSON.stringify(expected))
    },
  )

  describe('starts the app', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('with the shell, once it has been painted, and only once', () => {
      rememberConsent()
      launchAt('/')
      // No paint and no load means no start, however long it takes: the 50 ms only begin with one
      // of the two events.
      vi.advanceTimersByTime(1000)
      expect(started()).toEqual([])
      fire.paint()
      fire.paint()
      expect(started()).toEqual([])
      vi.advanceTimersByTime(50)
      // Two paints and a load set three timers, but the first start empties `entry`, so the later
      // ones add nothing.
      fire.load()
      vi.advanceTimersByTime(50)
      expect(started()).toEqual([['module', ENTRY]])
    })

    it('with the shell, when the page has loaded without a paint (a hidden tab)', () => {
      rememberConsent()
      launchAt('/')
      fire.load()
      vi.advanceTimersByTime(50)
      expect(started()).toEqual([['module', ENTRY]])
    })

    // The storage was cleared and no consent given, so even a page that has a shell takes the
    // other way: the start follows parsing at once, without the 50 ms.
    it('without the shell, once the page is parsed', () => {
      launchAt('/#/pages/search/hospital')
      expect(started()).toEqual([])
      fire.parsed()
      expect(started()).toEqual([['module', ENTRY]])
    })
  })

  it('leaves the shell out when the storage cannot be read', () => {
    rememberConsent()
    // Parsing the city throws after the consent check but before the class is set, so the script's
    // `catch` leaves the launch without a shell.
    localStorage.setItem('cityName', '{not json')
    expect(launchAt('/').shown).toBe(false)
  })
})

describe('a launch at the hospital search', () => {
  beforeEach(() => {
    localStorage.clear()
    rememberConsent()
  })

  /** The address the page's loader asks for its first page. */
  const loaderUrl = () =>
    pageValues.$requestUrl + 'hospital/getList?' + encodeQuery(searchFields(1, '', NEAREST))
  // Resolves both addresses against the page, so a base written as a path compares equal to the
  // same base with its origin.
  const onOrigin = (url: string) => new URL(url, location.href).href

  // The zero position must be sent as `0`: only a missing value turns into an empty field, not
  // every falsy one.
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    [
      'a city by number, a position and a login',
      { city: 7, longitude: 116.1, latitude: '39.9', token: 'tok en' },
    ],
    ['texts that need encoding', { city: '北京', token: 'a+b/c?d&e=f' }],
    ['an empty city, a zero position', { city: '', longitude: 0, latitude: 0 }],
  ])('asks for the list what its loader asks, with %s', (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    launchAt('/#/pages/search/hospital')
    expect(asked.map(onOrigin)).toEqual([loaderUrl()])
  })

  it('reads a value written as plain text as that text, as the app does', () => {
    // Written past `setStorageSync` on purpose: `plain-token` is not JSON, so the script's parse
    // throws and the raw text is what gets sent.
    localStorage.setItem('token', 'plain-token')
    launchAt('/#/pages/search/hospital')
    expect(asked.map(onOrigin)).toEqual([loaderUrl()])
    expect(asked[0]).toContain('token=plain-token')
  })

  it('hands the app its request, and loads its own script at once, before the paint', () => {
    launchAt('/#/pages/search/hospital')
    expect(handed.launchRequest?.url).toBe(asked[0])
    // A classic script: an empty type.
    expect(started()).toEqual([['', SEARCH]])
  })

  it('asks the API of another host when the settings name one', () => {
    // The base is joined directly to `hospital/getList`, so it has to end in a slash.
    launchAt('/#/pages/search/hospital', 'https://api.example/v1/')
    expect(asked[0]).toMatch(/^https:\/\/api\.example\/v1\/hospital\/getList\?page=1&/)
  })

  it.each([
    ['a launch at another page', '/#/pages/search/doctor'],
    ['the home page', '/'],
    ['a start inside the iOS app', '/?client=iOS#/pages/search/hospital'],
  ])('asks nothing at %s', (_name, href) => {
    launchAt(href)
    expect(asked).toEqual([])
    expect(handed.launchRequest).toBeUndefined()
  })

  it('asks nothing before the consent is given', () => {
    // Takes back the consent that `beforeEach` has just stored.
    localStorage.clear()
    launchAt('/#/pages/search/hospital')
    expect(asked).toEqual([])
  })

  describe("with the API base of the build's settings", () => {
    afterEach(() => {
      vi.unstubAllEnvs()
      vi.resetModules()
    })
    it.each<Record<string, string>>([
      {},
      { VITE_API_URL: 'https://api.example/' },
      { VITE_SERVER_SWITCH: 'false', VITE_API_TEST_URL: 'https://test.example/', VITE_API_URL: 'https://x/' },
      { VITE_SERVER_SWITCH: 'false' },
    ])('for %o', async (env) => {
      for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
      // The settings are built as their module loads, so a cached copy would still hold the
      // environment of an earlier case; the stubs must be in place before the import.
      vi.resetModules()
      const { settings } = await import('@/common/index')
      expect(onOrigin(apiBase(env))).toBe(settings.url)
    })
  })
})
