/*
 * Mounts PageOutlet over a real page stack and checks what it draws around each page: the name and
 * heading for screen readers, the platform's bar, the slow-network notice, and where the focus
 * goes. Each test builds its own stack, mounts the outlet in the document, then moves through
 * `open`, which waits for the navigation and the rendering after it. Assertions go through `host`,
 * so they look inside one page's section while the pages below it stay mounted. The shared
 * `wrapper` is unmounted after each test, which keeps one test's pages out of the next one's
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PageOutlet from './PageOutlet.vue'
import { createPageStack, type PageStack } from './stack'
import type { PageRow, TabBarConfig } from './types'
import { useOwnHeading } from '../page-heading'
import { useWindowTitle } from '../window-title'
import { useSlowSource } from '../page-notices'
import { bindPageStack } from '../navigation'

// A page with a button; `titled` pages draw their own top heading, as a bar with a title does.
const page = (name: string, titled = false) =>
  defineComponent({
    setup() {
      if (titled) useOwnHeading()
      return () => [titled ? h('h1', `${name} 标题`) : null, h('button', { class: `go-${name}` }, name)]
    },
  })

const row = (path: string, title: string, titled = false): PageRow => ({
  path,
  title,
  tab: false,
  ownBar: true,
  // The page is named by the middle part of its path, not by `title`: 'pages/titled/index' draws
  // '`titled` 标题' and a button of class `go-titled`. A heading's text thus tells whether it came
  // from the page or from its row.
  load: async () => page(path.split('/')[1], titled),
})

const tabBar: TabBarConfig = {
  color: '#999',
  selectedColor: '#3AAEFF',
  backgroundColor: '#fff',
  height: 50,
  list: [],
}

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

/**
 * The navigation resolves once the stack has changed, which is before Vue has drawn the page. The
 * flush and the two ticks let the page and whatever the outlet redraws after it reach the DOM.
 */
async function open(stack: PageStack, url: string) {
  await stack.navigateTo(url)
  await stack.settled()
  await flushPromises()
  await nextTick()
  await nextTick()
}

/**
 * `get` throws when the section is missing, so a page that never opened fails here and not in a
 * later assertion.
 */
const host = (path: string) => wrapper!.get(`section[data-page="${path}"]`)

describe('page host', () => {
  it('names each page for screen readers, with a hidden h1 only where the page draws none', async () => {
    const stack = createPageStack({
      pages: [row('pages/plain/index', '选科室'), row('pages/titled/index', '我的就诊人', true)],
      tabBar,
    })
    wrapper = mount(PageOutlet, { props: { stack }, attachTo: document.body })
    await open(stack, 'pages/plain/index')
    expect(host('pages/plain/index').attributes('aria-label')).toBe('选科室')
    expect(
      host('pages/plain/index')
        .findAll('h1')
        .map((x) => [x.text(), x.classes()]),
    ).toEqual([['选科室', ['sr-only']]])
    await open(stack, 'pages/titled/index')
    // The row's title is 我的就诊人, so this one entry is the page's own h1; a hidden one added beside
    // it would make the list two long.
    expect(
      host('pages/titled/index')
        .findAll('h1')
        .map((x) => x.text()),
    ).toEqual(['titled 标题'])
  })

  it("draws the platform's bar for a page without its own, and its 返回 takes the page back", async () => {
    // `ownBar` must come after the spread, or the row's `true` would win and no system bar would
    // be drawn.
    const web: PageRow = { ...row('pages/web/page', '最新活动'), ownBar: false }
    const stack = createPageStack({ pages: [row('pages/plain/index', '选科室'), web], tabBar })
    bindPageStack(stack)
    wrapper = mount(PageOutlet, { props: { stack }, attachTo: document.body })
    await open(stack, 'pages/plain/index')
    expect(host('pages/plain/index').find('.system-bar').exists()).toBe(false)
    await open(stack, 'pages/web/page')
    expect(host('pages/web/page').get('.system-bar .title').text()).toBe('最新活动')
    await host('pages/web/page').get('.system-bar .back').trigger('click')
    // `trigger` waits only for a tick of rendering, while the tap queues a navigation; the stack
    // can be read once that queue is done.
    await stack.settled()
    expect(stack.state.stack.map((e) => e.path)).toEqual(['pages/plain/index'])
  })

  it('a system bar left without a title still names its page to screen readers', async () => {
    const blank = defineComponent({
      setup() {
        useWindowTitle()('')
        return () => h('p', 'web')
      },
    })
    const stack = createPageStack({
      pages: [
        { path: 'pages/web/page', title: '最新活动', tab: false, ownBar: false, load: async () => blank },
      ],
      tabBar,
    })
    wrapper = mount(PageOutlet, { props: { stack }, attachTo: document.body })
    await open(stack, 'pages/web/page')
    const heading = host('pages/web/page').get('h1')
    expect(heading.find('.sr-only').text()).toBe('最新活动')
    // The text of the whole heading equals the hidden part's text, so nothing else in the h1 is
    // read out and the title is not read twice.
    expect(heading.text()).toBe('最新活动')
    expect(heading.element.firstChild?.textContent?.trim()).toBe('')
    expect(host('pages/web/page').attributes('aria-label')).toBe('最新活动')
    expect(document.title).toBe('最新活动')
  })

  it('says the network is slow below the page, in a room of its own, while any source of the page is', async () => {
    const a = ref(false)
    const b = ref(false)
    const waiting = defineComponent({
      setup() {
        useSlowSource(() => a.value)
        // Two sources, and only the second is ever slow: a notice that followed just the first one
        // would not appear.
        useSlowSource(() => b.value)
        return () => h('p', 'content')
      },
    })
    const stack = createPageStack({
      pages: [{ path: 'pages/wait/index', title: '等', tab: false, ownBar: true, load: async () => waiting }],
      tabBar,
    })
    wrapper = mount(PageOutlet, { props: { stack }, attachTo: document.body })
    await open(stack, 'pages/wait/index')
    // Looked up anew at each call, since the element comes and goes and a wrapper found earlier
    // would not show that.
    const notice = () => host('pages/wait/index').find('.page-slow')
    expect(notice().exists()).toBe(false)
    b.value = true
    await nextTick()
    expect(notice().text()).toBe('网络较慢，请稍候…')
    // After the page's scroll box, not inside it.
    expect(notice().element.previousElementSibling?.classList.contains('page-body')).toBe(true)
    b.value = false
    await nextTick()
    expect(notice().exists()).toBe(false)
  })

  it('gives the focus to the page the user arrives at', async () => {
    const stack = createPageStack({ pages: [row('pages/a/index', 'A'), row('pages/b/index', 'B')], tabBar })
    // An element can take the focus only while it is in the document, so both focus tests depend
    // on `attachTo`.
    wrapper = mount(PageOutlet, { props: { stack }, attachTo: document.body })
    await open(stack, 'pages/a/index')
    ;(host('pages/a/index').get('button').element as HTMLElement).focus()
    await open(stack, 'pages/b/index')
    // After the page's first frame.
    await vi.waitFor(() => expect(document.activeElement).toBe(host('pages/b/index').element))
  })

  it('leaves the focus where the page put it itself', async () => {
    const stack = createPageStack({ pages: [row('pages/a/index', 'A'), row('pages/b/index', 'B')], tabBar })
    wrapper = mount(PageOutlet, { props: { stack }, attachTo: document.body })
    await open(stack, 'pages/a/index')
    // Spelled out rather than done with `open`, whose extra ticks could let the host move the
    // focus before the page has placed it.
    const going = stack.navigateTo('pages/b/index')
    await going
    await stack.settled()
    await flushPromises()
    // The new page focuses its own control before the host looks.
    ;(host('pages/b/index').get('button').element as HTMLElement).focus()
    await nextTick()
    // Gives a late move of the focus time to happen; checked at once, the assertion would hold
    // even if the host took the focus a frame later.
    await new Promise((r) => setTimeout(r, 60))
    expect((document.activeElement as HTMLElement).className).toBe('go-b')
  })
})
