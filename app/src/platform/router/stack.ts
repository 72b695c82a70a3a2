// The page stack: navigateTo, redirectTo, reLaunch, switchTab and navigateBack over
// the page table. Pages below the top stay mounted (their state is kept); tab pages
// stay mounted once opened; switchTab drops the non-tab pages.
import { reactive, shallowReactive } from 'vue'
import { firePageHook, hidePage, showPage, unloadPage, type TabItemTapInfo } from './lifecycle'
import { resolveUrl, type PageLocation } from './url'
import { createPageCode } from './page-code'
import { createOpener, type PageEntry } from './opening'
import type { PageRow, TabBarConfig } from './types'

export type { PageEntry } from './opening'

export type StackChange =
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'pop'; count: number }
  /** The whole stack was rebuilt (relaunch, switch to tab, back past a deep link). */
  | { kind: 'reset' }

export interface NavigateOptions {
  /** The browser already moved its history; do not mirror this change back. */
  fromHistory?: boolean
  /** Go back only while this page (its entry id) is still the top one. */
  onlyFrom?: number
  /** Resolve a relative address from this page path rather than from the top page's. */
  from?: string
}

export interface PageStackOptions {
  pages: PageRow[]
  tabBar: TabBarConfig
  /** Page opened by navigateBack past a deep-linked bottom page. @default first page */
  homePath?: string
  /** @default FIRST_ANSWERS_WAIT */
  firstAnswersWait?: number
}

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(options: PageStackOptions) {
  const rows = new Map(options.pages.map((row) => [row.path, row]))
  const homePath = options.homePath ?? options.pages[0].path
  const state = reactive({
    stack: shallowReactive([]) as PageEntry[],
    /** Opened tab pages, kept alive between switches. */
    tabs: shallowReactive(new Map<string, PageEntry>()),
    tabBarHidden: false,
  })
  const listeners = new Set<(change: StackChange, top: PageEntry) => void>()
  let queue: Promise<unknown> = Promise.resolve()

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]
  const currentPath = () => top()?.path ?? ''

  /** Bottom page is not a tab page: a deep link opened it, and back leads home. */
  const hasVirtualHome = () => state.stack.length > 0 && !state.stack[0].row.tab

  /** How many history entries the stack spans above the first. */
  const depth = () => state.stack.length - 1 + (hasVirtualHome() ? 1 : 0)

  function rowFor(path: string): PageRow {
    const row = rows.get(path)
    if (!row) throw new Error(`unknown page: ${path}`)
    return row
  }

  const code = createPageCode()
  const open = createOpener({
    code,
    firstAnswersWait: options.firstAnswersWait,
    covers: () => state.stack.length > 0,
  })

  /**
   * A touch on a link to `url` (relative to the top page): the page's code and artwork
   * are fetched now. Its requests wait for the tap: a touch may turn into a scroll.
   * An open tab page shows what it has, and needs nothing.
   */
  function prepare(url: string) {
    const loc = resolveUrl(url, currentPath())
    const row = rows.get(loc.path)
    // A failed fetch of the code is the stack's to forget, and the opening asks again.
    if (row && !state.tabs.has(loc.path)) void code.warm(row)
  }

  const makeEntry = (loc: PageLocation) => open(rowFor(loc.path), loc)

  function notify(change: StackChange, opts: NavigateOptions) {
    const t = top()
    if (!t) return
    const info = { path: t.path, query: t.query }
    for (const entry of liveEntries()) firePageHook(entry.ctx, 'pageChange', info)
    if (!opts.fromHistory) listeners.forEach((fn) => fn(change, t))
  }

  function liveEntries(): PageEntry[] {
    const all = new Set<PageEntry>(state.tabs.values())
    state.stack.forEach((e) => all.add(e))
    return [...all]
  }

  function dropEntry(entry: PageEntry) {
    unloadPage(entry.ctx)
    if (entry.row.tab) state.tabs.delete(entry.path)
  }

  /** Serialises navigations so that a double tap cannot interleave two of them. */
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function present(entry: PageEntry) {
    // A page not yet mounted shows itself after its onLoad.
    entry.ctx.wantsShow = true
    if (entry.ctx.loaded) showPage(entry.ctx)
  }

  /** The opened tab page, or a new entry that the caller registers when it commits. */
  async function tabEntry(loc: PageLocation): Promise<PageEntry> {
    return state.tabs.get(loc.path) ?? makeEntry(loc)
  }

  function keepTab(entry: PageEntry) {
    if (entry.row.tab && state.tabs.get(entry.path) !== entry) state.tabs.set(entry.path, entry)
  }

  async function doSwitchTab(loc: PageLocation, opts: NavigateOptions) {
    const entry = await tabEntry(loc)
    keepTab(entry)
    const old = top()
    if (old && old !== entry) hidePage(old.ctx)
    for (const e of state.stack.slice().reverse()) if (!e.row.tab) dropEntry(e)
    state.stack.splice(0, state.stack.length, entry)
    present(entry)
    notify({ kind: 'reset' }, opts)
  }

  function navigateTo(url: string, opts: NavigateOptions = {}) {
    return enqueue(async () => {
      const loc = resolveUrl(url, opts.from ?? currentPath())
      if (rowFor(loc.path).tab) return doSwitchTab(loc, opts)
      const entry = await makeEntry(loc)
      const old = top()
      if (old) hidePage(old.ctx)
      state.stack.push(entry)
      present(entry)
      notify({ kind: 'push' }, opts)
    })
  }

  function redirectTo(url: string, opts: NavigateOptions = {}) {
    return enqueue(async () => {
      const loc = resolveUrl(url, currentPath())
      if (rowFor(loc.path).tab) return doSwitchTab(loc, opts)
      const entry = await makeEntry(loc)
      const old = state.stack.pop()
      if (old) {
        if (old.row.tab) hidePage(old.ctx)
        else dropEntry(old)
      }
      state.stack.push(entry)
      present(entry)
      notify({ kind: 'replace' }, opts)
    })
  }

  function reLaunch(url: string, opts: NavigateOptions = {}) {
    return enqueue(async () => {
      const loc = resolveUrl(url, currentPath())
      const row = rowFor(loc.path)
      const entry = await makeEntry(loc)
      for (const e of state.stack.slice().reverse()) dropEntry(e)
      for (const e of [...state.tabs.values()]) dropEntry(e)
      state.stack.splice(0, state.stack.length, entry)
      if (row.tab) keepTab(entry)
      present(entry)
      notify({ kind: 'reset' }, opts)
    })
  }

  function switchTab(url: string, opts: NavigateOptions = {}) {
    return enqueue(async () => {
      const loc = resolveUrl(url, currentPath())
      if (!rowFor(loc.path).tab) throw new Error(`not a tab page: ${loc.path}`)
      return doSwitchTab(loc, opts)
    })
  }

  function navigateBack(delta = 1, opts: NavigateOptions = {}) {
    return enqueue(async () => {
      if (opts.onlyFrom !== undefined && top()?.id !== opts.onlyFrom) return
      const count = Math.max(1, Math.floor(Number(delta) || 1))
      if (state.stack.length <= count) {
        if (!hasVirtualHome()) {
          // Already at the first page: nothing to go back to inside the app.
          if (state.stack.length > 1) return popPages(state.stack.length - 1, opts)
          return
        }
        const loc = resolveUrl(homePath)
        const entry = await tabEntryOrNew(loc)
        for (const e of state.stack.slice().reverse()) dropEntry(e)
        keepTab(entry)
        state.stack.splice(0, state.stack.length, entry)
        present(entry)
        notify({ kind: 'reset' }, opts)
        return
      }
      return popPages(count, opts)
    })
  }

  function tabEntryOrNew(loc: PageLocation) {
    return rowFor(loc.path).tab ? tabEntry(loc) : makeEntry(loc)
  }

  function popPages(count: number, opts: NavigateOptions) {
    const leaving = state.stack.splice(state.stack.length - count, count)
    for (const e of leaving.reverse()) {
      if (e.row.tab) hidePage(e.ctx)
      else dropEntry(e)
    }
    const t = top()
    if (t) showPage(t.ctx)
    notify({ kind: 'pop', count }, opts)
  }

  /**
   * A tap on the tab bar: switch, then tell the tab page it was tapped, only when it was
   * the page shown already; arriving from elsewhere is a show, not a tap.
   */
  function tapTab(index: number) {
    const item = options.tabBar.list[index]
    if (!item) return Promise.resolve()
    const wasShown = top()?.path === item.pagePath
    return switchTab(item.pagePath).then(() => {
      if (!wasShown) return
      const entry = state.tabs.get(item.pagePath)
      const info: TabItemTapInfo = { index, pagePath: item.pagePath, text: item.text }
      if (entry) firePageHook(entry.ctx, 'tabItemTap', info)
    })
  }

  return {
    state,
    rows,
    loadCode: code.load,
    prepare,
    tabBar: options.tabBar,
    homePath,
    top,
    depth,
    hasVirtualHome,
    liveEntries,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    tapTab,
    hideTabBar: () => void (state.tabBarHidden = true),
    showTabBar: () => void (state.tabBarHidden = false),
    /** Hears every committed change that did not come from the browser's history. */
    onChange(fn: (change: StackChange, top: PageEntry) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    /** Runs `fn` once every queued navigation has settled. */
    settled: () => queue.then(() => undefined),
  }
}
