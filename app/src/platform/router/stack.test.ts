import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageOutlet from './PageOutlet.vue'
import { createPageStack, type PageStack } from './stack'
import { onHide, onLoad, onPageChange, onShow, onTabItemTap, onUnload } from './lifecycle'
import type { PageRow, TabBarConfig } from './types'
import type { PageLoader } from './page-loader'
import { resolveUrl } from './url'
import { bindPageStack, usePageNavigation, type PageNavigation } from '../navigation'

let log: string[] = []

/** A page that logs its hooks and keeps a counter, to show that its state survives. */
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onShow(() => log.push(`${name}:show`))
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onTabItemTap((t) => log.push(`${name}:tap ${t.index}`))
      return () =>
        h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const row = (path: string, tab = false): PageRow => ({
  path,
  title: path,
  tab,
  ownBar: true,
  load: async () => loggingPage(path.split('/').slice(1).join('-')),
})

/** The code of a page's loader, as the page table names it. */
const loaderCode = (load: PageLoader) => async () => ({ load })

const tabBar: TabBarConfig = {
  color: '#999',
  selectedColor: '#3AAEFF',
  backgroundColor: '#fff',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: 'A', iconPath: '', selectedIconPath: '' },
    { pagePath: 'pages/user/index', text: 'B', iconPath: '', selectedIconPath: '' },
  ],
}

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

async function settle() {
  await stack.settled()
  await flushPromises()
  await nextTick()
}

async function start(first = 'pages/index/index') {
  stack = createPageStack({ pages, tabBar })
  wrapper = mount(PageOutlet, { props: { stack } })
  await stack.navigateTo(first)
  await settle()
  log = []
}

const paths = () => stack.state.stack.map((e) => e.path)
const visible = () =>
  wrapper
    .findAll('section.page-host')
    .filter((s) => !(s.attributes('style') ?? '').includes('display: none'))
    .map((s) => s.attributes('data-page'))

beforeEach(() => {
  log = []
})

describe('page stack', () => {
  it('push hides the page below and loads then shows the new one with its query in order', async () => {
    await start()
    await stack.navigateTo('../doctor/details?doc_id=3&hid=9&doc_id=4')
    await settle()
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
    await wrapper.find('.page-doctor-details').trigger('click')
    await stack.navigateTo('./../order/make')
    await settle()
    log = []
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
    log = []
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
    log = []
    await stack.redirectTo('./success')
    await settle()
    expect(log).toEqual(['order-make:hide', 'order-make:unload', 'order-success:load', 'order-success:show'])
    expect(paths()).toEqual(['pages/index/index', 'pages/order/success'])
  })

  it('switch to tab drops the non-tab pages, keeps opened tab pages alive; only a tap on the shown tab is told', async () => {
    await start()
    await wrapper.find('.page-index-index').trigger('click')
    await stack.switchTab('pages/user/index')
    await stack.navigateTo('pages/login/index')
    await settle()
    log = []
    await stack.tapTab(0)
    await settle()
    // Arriving at the home tab from another page shows it; that is no tap on it.
    expect(log).toEqual(['login-index:hide', 'login-index:unload', 'index-index:show'])
    expect(paths()).toEqual(['pages/index/index'])
    expect(wrapper.find('.page-index-index').text()).toBe('index-index 1')
    log = []
    // A tap on the tab shown is heard, without a new show, each time.
    await stack.tapTab(0)
    await stack.tapTab(0)
    await settle()
    expect(log).toEqual(['index-index:tap 0', 'index-index:tap 0'])
    log = []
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
    log = []
    await stack.reLaunch('pages/index/index')
    await settle()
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
    await stack.navigateBack()
    await settle()
    expect(log).toEqual([])
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('two quick pushes open two pages in order, never interleaved', async () => {
    await start()
    void stack.navigateTo('pages/doctor/details')
    void stack.navigateTo('pages/order/make')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details', 'pages/order/make'])
    expect(log.filter((l) => l.endsWith('show'))).toEqual(['doctor-details:show', 'order-make:show'])
  })

  it('an unknown page is refused and the stack stays as it was', async () => {
    await start()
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
    await formNav.navigateTo('./success')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details', 'pages/order/success'])
  })

  it('goes back only while the page that asked is still on top', async () => {
    await openForm()
    await stack.navigateBack()
    await formNav.navigateBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details'])

    await stack.navigateTo('pages/order/form')
    await settle()
    await formNav.navigateBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/doctor/details'])
  })
})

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

describe('a page that starts its requests with its code', () => {
  it('is told its query before its code has arrived, once per opening', async () => {
    let arrive: () => void = () => {}
    const events: string[] = []
    const slow: PageRow = {
      ...row('pages/doctor/details'),
      load: () =>
        new Promise((resolve) => {
          events.push('code asked')
          arrive = () => resolve(loggingPage('slow'))
        }),
      loadData: loaderCode((q) => {
        events.push(`start ${JSON.stringify(q)}`)
        return { settled: Promise.resolve() }
      }),
    }
    const stack = createPageStack({ pages: [row('pages/index/index', true), slow], tabBar })
    await stack.navigateTo('pages/index/index')
    const opening = stack.navigateTo('pages/doctor/details?doc_id=3&hid=')
    await flushPromises()
    expect(events).toEqual(['code asked', 'start {"doc_id":"3","hid":""}'])
    arrive()
    await opening
    expect(stack.top()?.path).toBe('pages/doctor/details')
    expect(events).toHaveLength(2)
  })

  it('shows once its first answers are in, or at the wait, whichever is first', async () => {
    for (const answered of [true, false]) {
      let answer: () => void = () => {}
      const pending = new Promise<void>((resolve) => (answer = resolve))
      const page: PageRow = {
        ...row('pages/doctor/details'),
        loadData: loaderCode(() => ({ settled: pending })),
      }
      const stack = createPageStack({
        pages: [row('pages/index/index', true), page],
        tabBar,
        firstAnswersWait: 40,
      })
      await stack.navigateTo('pages/index/index')
      const opening = stack.navigateTo('pages/doctor/details')
      await new Promise((r) => setTimeout(r, 10))
      expect(stack.top()?.path).toBe('pages/index/index')
      if (answered) answer()
      await new Promise((r) => setTimeout(r, answered ? 0 : 45))
      await flushPromises()
      expect(stack.top()?.path, answered ? 'answered' : 'waited').toBe('pages/doctor/details')
      await opening
    }
  })

  it('as the first page of a launch, shows at once without waiting for them', async () => {
    const page: PageRow = {
      ...row('pages/doctor/details'),
      loadData: loaderCode(() => ({ settled: new Promise(() => {}) })),
    }
    const stack = createPageStack({
      pages: [row('pages/index/index', true), page],
      tabBar,
      firstAnswersWait: 5000,
    })
    const opening = stack.navigateTo('pages/doctor/details')
    await new Promise((r) => setTimeout(r, 10))
    expect(stack.top()?.path).toBe('pages/doctor/details')
    await opening
  })

  it("asks for the page's artwork with its code, before the code has arrived, and once a launch", async () => {
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        decoding = ''
        set src(value: string) {
          asked.push(value)
        }
      },
    )
    try {
      let arrive: () => void = () => {}
      const page: PageRow = {
        ...row('pages/doctor/details'),
        load: () => new Promise((resolve) => (arrive = () => resolve(loggingPage('art')))),
        pictures: ['static/bg/art-header.webp'],
      }
      const stack = createPageStack({ pages: [row('pages/index/index', true), page], tabBar })
      await stack.navigateTo('pages/index/index')
      const opening = stack.navigateTo('pages/doctor/details')
      await flushPromises()
      expect(asked).toEqual(['static/bg/art-header.webp'])
      arrive()
      await opening
      await stack.navigateBack()
      const again = stack.navigateTo('pages/doctor/details')
      await flushPromises()
      arrive()
      await again
      expect(stack.top()?.path).toBe('pages/doctor/details')
      expect(asked).toHaveLength(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it("asks for a page's code once a launch, and anew after a failed fetch", async () => {
    let asked = 0
    const page: PageRow = {
      ...row('pages/doctor/details'),
      load: async () => {
        if (++asked === 1) throw new Error('offline')
        return loggingPage('code')
      },
    }
    const stack = createPageStack({ pages: [row('pages/index/index', true), page], tabBar })
    await stack.navigateTo('pages/index/index')
    await expect(stack.navigateTo('pages/doctor/details')).rejects.toThrow('offline')
    for (let i = 0; i < 2; i++) {
      await stack.navigateTo('pages/doctor/details')
      expect(stack.top()?.path).toBe('pages/doctor/details')
      await stack.navigateBack()
    }
    expect(asked).toBe(2)
  })

  it('hands what it sent to the page, and takes it back when the page leaves or its code fails', async () => {
    const signals: AbortSignal[] = []
    let code = 0
    const answers = { settled: Promise.resolve() }
    const loader: PageLoader = (_q, signal) => {
      signals.push(signal)
      return answers
    }
    const page: PageRow = {
      ...row('pages/doctor/details'),
      load: async () => {
        if (++code <= 2) throw new Error('offline')
        return loggingPage('sent')
      },
      loadData: loaderCode(loader),
    }
    const stack = createPageStack({ pages: [row('pages/index/index', true), page], tabBar })
    await stack.navigateTo('pages/index/index')
    // A warm-up whose page code fails still brings the loader: the next opening sends at once.
    await expect(stack.loadCode(page)).rejects.toThrow('offline')
    await expect(stack.navigateTo('pages/doctor/details')).rejects.toThrow('offline')
    expect(signals.map((s) => s.aborted)).toEqual([true])
    await stack.navigateTo('pages/doctor/details')
    const opened = stack.top()!
    expect(opened.ctx.opening).toEqual({ loader, answers })
    expect(signals[1].aborted).toBe(false)
    await stack.navigateBack()
    expect(signals[1].aborted).toBe(true)
  })
})

describe("a page's loader, whose code comes beside the page's", () => {
  function pageWith(loadData: PageRow['loadData'], load: PageRow['load'] = row('pages/doctor/details').load) {
    const stack = createPageStack({
      pages: [row('pages/index/index', true), { ...row('pages/doctor/details'), load, loadData }],
      tabBar,
    })
    return stack
  }

  it('sends within the tap itself once its code is at hand', async () => {
    const sent: string[] = []
    const stack = pageWith(loaderCode((q) => (sent.push(q.doc_id), { settled: Promise.resolve() })))
    await stack.navigateTo('pages/index/index')
    await stack.loadCode(stack.rows.get('pages/doctor/details')!)
    const opening = stack.navigateTo('pages/doctor/details?doc_id=4')
    // Nothing awaited yet: the request left in the same task as the tap.
    await Promise.resolve()
    expect(sent).toEqual(['4'])
    await opening
    expect(sent).toEqual(['4'])
  })

  it('leaves the page to send its own requests when its code cannot be fetched', async () => {
    const stack = pageWith(() => Promise.reject(new Error('offline')))
    await stack.navigateTo('pages/index/index')
    await stack.navigateTo('pages/doctor/details')
    expect(stack.top()?.path).toBe('pages/doctor/details')
    expect(stack.top()?.ctx.opening).toBeUndefined()
  })

  it('sends nothing when it comes after the opening failed', async () => {
    let arrive: () => void = () => {}
    const sent: string[] = []
    const load: PageLoader = (q) => (sent.push(q.doc_id), { settled: Promise.resolve() })
    const stack = pageWith(
      () => new Promise((resolve) => (arrive = () => resolve({ load }))),
      () => Promise.reject(new Error('offline')),
    )
    await stack.navigateTo('pages/index/index')
    await expect(
      Promise.race([stack.navigateTo('pages/doctor/details?doc_id=4'), flushPromises().then(arrive)]),
    ).rejects.toThrow('offline')
    arrive()
    await flushPromises()
    expect(sent).toEqual([])
  })
})

describe('a page made ready by a touch on its link', () => {
  it('fetches its code from the touched address, relative to the top page, sends no request, and nothing for an open tab', async () => {
    const events: string[] = []
    const pageRow = (path: string, tab = false): PageRow => ({
      ...row(path, tab),
      load: async () => {
        events.push(`code ${path}`)
        return loggingPage(path)
      },
      loadData: loaderCode((q) => {
        events.push(`start ${path} ${JSON.stringify(q)}`)
        return { settled: Promise.resolve() }
      }),
    })
    const stack = createPageStack({
      pages: [
        pageRow('pages/index/index', true),
        pageRow('pages/doctor/details'),
        pageRow('pages/doctor/list'),
      ],
      tabBar,
    })
    await stack.navigateTo('pages/doctor/list')
    events.length = 0
    stack.prepare('./details?doc_id=3')
    stack.prepare('../../pages/index/index')
    stack.prepare('pages/not/there')
    await flushPromises()
    // The tab page is not open yet, so its code is fetched too.
    expect(events).toEqual(['code pages/doctor/details', 'code pages/index/index'])
    await stack.switchTab('pages/index/index')
    events.length = 0
    stack.prepare('pages/index/index')
    expect(events).toEqual([])
  })
})
