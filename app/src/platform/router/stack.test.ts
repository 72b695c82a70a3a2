/*
 * Drives the real page stack through a mounted PageOutlet and checks the order of page hooks, the
 * stack's contents and the state that pages keep. The pages write their hooks to one shared `log`;
 * `start` opens a first page and empties the log, so a test reads only what its own navigations
 * caused. Navigations are queued and the hooks of a new page run as it mounts, so tests call
 * `settle` before they read the log or the DOM. Later groups cover navigation kept by a page the
 * user has left, and the resolving of page addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageOutlet from './PageOutlet.vue'
import { createPageStack, type PageStack } from './stack'
import { onPageChange } from './lifecycle'
import { loggingPage, pageRow, tabBar } from './stack-test-pages'
import { resolveUrl } from './url'
import { bindPageStack, usePageNavigation, type PageNavigation } from '../navigation'

/**
 * The page table below holds this very array, so it is emptied in place with `length = 0`; a new
 * array would leave the pages writing to the old one.
 */
const log: string[] = []
const row = (path: string, tab = false) => pageRow(path, tab, log)

/**
 * The first row doubles as the home page, since no `homePath` is given. The two tab rows are the
 * ones listed in `tabBar`.
 */
const pages = [
  row('pages/index/index', true),
  row('pages/user/index', true),
  row('pages/doctor/details'),
  row('pages/order/make'),
  row('pages/order/success'),
  row('pages/login/index'),
]

let stack: PageStack
let wrapper: ReturnType<typeof mount>

/**
 * The stack's queue ends when the change is committed; the flush and the tick then let the new
 * page mount and run its load and show hooks.
 */
async function settle() {
  await stack.settled()
  await flushPromises()
  await nextTick()
}

/**
 * With a page that is not a tab as `first`, the stack begins as a deep link would leave it: one
 * page, with the home page only implied below.
 */
async function start(first = 'pages/index/index') {
  stack = createPageStack({ pages, tabBar })
  wrapper = mount(PageOutlet, { props: { stack } })
  await stack.navigateTo(first)
  await settle()
  log.length = 0
}

const paths = () => stack.state.stack.map((e) => e.path)
/**
 * Pages under the top stay mounted and are hidden by style, so counting sections would not tell
 * which one the user sees.
 */
const visible = () =>
  wrapper
    .findAll('section.page-host')
    .filter((s) => !(s.attributes('style') ?? '').includes('display: none'))
    .map((s) => s.attributes('data-page'))

beforeEach(() => {
  log.length = 0
})

describe('page stack', () => {
  it('push hides the page below and loads then shows the new one with its query in order', async () => {
    await start()
    // `doc_id` comes twice, and the expected query keeps the first value, 3. The path climbs from
    // 'pages/index' to 'pages/doctor/details'.
    await stack.navigateTo('../doctor/details?doc_id=3&hid=9&doc_id=4')
    await settle()
    // The logging page registers its show hook before its load hook, so load before show is the
    // stack's order and not that of registration.
    expect(log).toEqual([
      'index-index:hide',
      'doctor-details:load {"doc_id":"3","hid":"9"}',
      'doctor-details:show',
    ])
    expect(Object.keys(stack.top()!.query)).toEqual(['doc_id', 'hid'])
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details'])
    expect(visible()).toEqual(['pages/doctor/details'])
  })

  it('back unloads the top and shows the page below with its state kept', async () => {
    await start()
    await stack.navigateTo('pages/doctor/details')
    await settle()
    // Raises the page's counter from 0 to 1. The 1 found after the return proves that the same
    // instance was kept and not built again.
    await wrapper.find('.page-doctor-details').trigger('click')
    await stack.navigateTo('./../order/make')
    await settle()
    log.length = 0
    await stack.navigateBack()
    await settle()
    expect(log).toEqual(['order-make:hide', 'order-make:unload', 'doctor-details:show'])
    expect(wrapper.find('.page-doctor-details').text()).toBe('doctor-details 1')
    expect(wrapper.find('.page-order-make').exists()).toBe(false)
  })

  it('back by more than one unloads each page, the top first', async () => {
    await start()
    for (const url of ['pages/doctor/details', 'pages/order/make', 'pages/order/success'])
      await stack.navigateTo(url)
    await settle()
    log.length = 0
    // Four pages are open and two leave. 'order-make' was hidden when 'order-success' covered it,
    // so it logs only its unload, and 'doctor-details' is shown once, after both have gone.
    await stack.navigateBack(2)
    await settle()
    expect(log).toEqual([
      'order-success:hide',
      'order-success:unload',
      'order-make:unload',
      'doctor-details:show',
    ])
  })

  it('redirect replaces the top page', async () => {
    await start()
    await stack.navigateTo('pages/order/make')
    await settle()
    log.length = 0
    await stack.redirectTo('./success')
    await settle()
    // The new page's entry is made before the old one is popped, so a failure there leaves the old
    // page in place. Its load hook still logs after the unload, because it runs on mounting.
    expect(log).toEqual(['order-make:hide', 'order-make:unload', 'order-success:load', 'order-success:show'])
    expect(paths()).toEqual(['pages/index/index', 'pages/order/success'])
  })

  it('switch to tab drops the non-tab pages, keeps opened tab pages alive; only a tap on the shown tab is told', async () => {
    await start()
    await wrapper.find('.page-index-index').trigger('click')
    await stack.switchTab('pages/user/index')
    // The stack is now the user tab with the login page over it, while the home tab is kept alive
    // outside the stack.
    await stack.navigateTo('pages/login/index')
    await settle()
    log.length = 0
    await stack.tapTab(0)
    await settle()
    // Arriving at the home tab from another page shows it; that is no tap on it.
    expect(log).toEqual(['login-index:hide', 'login-index:unload', 'index-index:show'])
    expect(paths()).toEqual(['pages/index/index'])
    expect(wrapper.find('.page-index-index').text()).toBe('index-index 1')
    log.length = 0
    // A tap on the tab shown is heard, without a new show, each time.
    await stack.tapTab(0)
    await stack.tapTab(0)
    await settle()
    expect(log).toEqual(['index-index:tap 0', 'index-index:tap 0'])
    log.length = 0
    // `tapTab` notes which page is shown when it is called, not when its turn in the queue comes,
    // so each tap is awaited before the next.
    await stack.tapTab(1)
    await stack.tapTab(0)
    await settle()
    expect(log).toEqual(['index-index:hide', 'user-index:show', 'user-index:hide', 'index-index:show'])
  })

  it('relaunch unloads every page, tab pages too', async () => {
    await start()
    await stack.switchTab('pages/user/index')
    await stack.navigateTo('pages/doctor/details')
    await settle()
    log.length = 0
    await stack.reLaunch('pages/index/index')
    await settle()
    // Pages on the stack go first, from the top down, then the tab pages kept outside it. The home
    // page is among those, so it is unloaded and then loaded afresh as a new entry.
    expect(log).toEqual([
      'doctor-details:hide',
      'doctor-details:unload',
      'user-index:unload',
      'index-index:unload',
      'index-index:load',
      'index-index:show',
    ])
    expect(wrapper.findAll('section.page-host')).toHaveLength(1)
  })

  it('a deep-linked page goes back to the home page', async () => {
    await start('pages/doctor/details?doc_id=1')
    // One page spans no history above the first, but the implied home page below a deep link adds
    // one: 1 - 1 + 1 = 1. After the return the bottom is a tab page and the depth is 0.
    expect(stack.depth()).toBe(1)
    await stack.navigateBack()
    await settle()
    expect(log).toEqual([
      'doctor-details:hide',
      'doctor-details:unload',
      'index-index:load',
      'index-index:show',
    ])
    expect(paths()).toEqual(['pages/index/index'])
    expect(stack.depth()).toBe(0)
  })

  it('back on the first tab page changes nothing', async () => {
    await start()
    // One page is open and it is a tab, so there is neither a page to pop nor an implied home: the
    // call ends without hooks and without a change being told.
    await stack.navigateBack()
    await settle()
    expect(log).toEqual([])
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('two quick pushes open two pages in order, never interleaved', async () => {
    await start()
    // Not awaited, so the second call is queued while the first is still opening its page.
    // `settle` waits for the last queued navigation, and so for both.
    void stack.navigateTo('pages/doctor/details')
    void stack.navigateTo('pages/order/make')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details', 'pages/order/make'])
    expect(log.filter((l) => l.endsWith('show'))).toEqual(['doctor-details:show', 'order-make:show'])
  })

  it('an unknown page is refused and the stack stays as it was', async () => {
    await start()
    // The refusal reaches the caller alone; the queue swallows it, so later navigations still run
    // and `settle` does not throw.
    await expect(stack.navigateTo('pages/nowhere/index')).rejects.toThrow('unknown page')
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a page hears every change of the current page while it is open', async () => {
    const heard: string[] = []
    const Listener = defineComponent({
      setup() {
        onPageChange((top) => heard.push(top.path))
        return () => h('div')
      },
    })
    stack = createPageStack({
      pages: [...pages, { path: 'pages/search/doctor', title: '', ownBar: true, load: async () => Listener }],
      tabBar,
    })
    wrapper = mount(PageOutlet, { props: { stack } })
    await stack.navigateTo('pages/index/index')
    await stack.navigateTo('pages/search/doctor')
    await stack.navigateTo('pages/doctor/details')
    // The first return uncovers the listening page, which hears its own path. The second pops it
    // from the stack before the change is told, so it hears neither that one nor the push that
    // follows.
    await stack.navigateBack()
    await stack.navigateBack()
    await stack.navigateTo('pages/order/make')
    await settle()
    // Opened after its own arrival; closed before the return to the home page.
    expect(heard).toEqual(['pages/doctor/details', 'pages/search/doctor'])
  })
})

describe('navigation on behalf of a page', () => {
  // A form that keeps its own navigation for an answer that may come after the user left it.
  let formNav: PageNavigation
  const Form = defineComponent({
    setup() {
      // Taken during setup, so it belongs to this opening of the form; opening the form again
      // replaces it with the new entry's.
      formNav = usePageNavigation()
      return () => h('form')
    },
  })

  async function openForm() {
    stack = createPageStack({
      pages: [
        ...pages,
        {
          path: 'pages/doctor/success',
          title: '',
          ownBar: true,
          // A page that './success' would reach from 'pages/doctor/details'. Resolving from the
          // wrong page therefore lands here and shows in the paths, instead of failing as an
          // unknown page.
          load: async () => loggingPage('doctor-success'),
        },
        { path: 'pages/order/form', title: '', ownBar: true, load: async () => Form },
      ],
      tabBar,
    })
    bindPageStack(stack)
    wrapper = mount(PageOutlet, { props: { stack } })
    await stack.navigateTo('pages/index/index')
    await stack.navigateTo('pages/doctor/details')
    await stack.navigateTo('pages/order/form')
    await settle()
  }

  it('resolves a relative address from the page that asked, also after the user left it', async () => {
    await openForm()
    await stack.navigateBack()
    // The top page is now 'pages/doctor/details', yet the address resolves from 'pages/order/form'
    // and gives 'pages/order/success'.
    await formNav.navigateTo('./success')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details', 'pages/order/success'])
  })

  it('goes back only while the page that asked is still on top', async () => {
    await openForm()
    await stack.navigateBack()
    // The form is no longer on top, so this does nothing; without that check
    // 'pages/doctor/details' would be popped as well.
    await formNav.navigateBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details'])

    await stack.navigateTo('pages/order/form')
    await settle()
    // The same call from the reopened form, now the top page: three pages become two, so the same
    // expected paths this time prove that it did go back.
    await formNav.navigateBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details'])
  })
})

// Addresses starting with a dot are counted from the folder of the page they come from; the others
// from the root, with or without a leading slash.
describe('page addresses', () => {
  it.each([
    ['./success', 'pages/order/make', 'pages/order/success'],
    ['../login/index', 'pages/order/make', 'pages/login/index'],
    ['../../pages/doctor/details?doc_id=3', 'pages/order/make', 'pages/doctor/details'],
    ['pages/order/success', 'pages/doctor/details', 'pages/order/success'],
    ['/pages/order/success', 'pages/doctor/details', 'pages/order/success'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(resolveUrl(url, from).path).toBe(path)
  })

  it('keeps the query in order, decoded, and as written in fullPath', () => {
    // Assigned on an ordinary object, `__proto__` would not become a key of its own and would be
    // missing from the entries. The query must hold it like any other name, in its place in the
    // order.
    const loc = resolveUrl('./x?b=2&a=%E5%8C%97%E4%BA%AC&c=&__proto__=1', 'pages/a/b')
    expect(Object.entries(loc.query)).toEqual([
      ['b', '2'],
      ['a', '北京'],
      ['c', ''],
      ['__proto__', '1'],
    ])
    expect(loc.fullPath).toBe('pages/a/x?b=2&a=%E5%8C%97%E4%BA%AC&c=&__proto__=1')
  })
})
