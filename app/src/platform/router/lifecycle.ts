// Page lifecycle hooks for <script setup>: onLoad once, onShow / onHide each time the
// page becomes or stops being the top one, onUnload when it leaves the stack.
import { getCurrentInstance, inject, onBeforeMount, type InjectionKey } from 'vue'
import type { PageQuery } from './url'
import type { Opening } from './page-loader'

export interface TabItemTapInfo {
  index: number
  pagePath: string
  text: string
}

export interface PageChange {
  path: string
  query: PageQuery
}

interface HookLists {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  tabItemTap: ((info: TabItemTapInfo) => void)[]
  pageChange: ((top: PageChange) => void)[]
}

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  loaded: boolean
  shown: boolean
  /** Whether the page should count as shown once it has loaded. */
  wantsShow: boolean
  unloaded: boolean
  hooks: HookLists
  scrollElement: HTMLElement | null
  /** Aborted when the page leaves the stack: takes back the requests sent for it. */
  stop: AbortController
  /** The first requests its opening sent, until the page takes them. */
  opening?: Opening
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(
  id: number,
  path: string,
  query: PageQuery,
  sent: { stop?: AbortController; opening?: Opening } = {},
): PageContext {
  return {
    id,
    path,
    query,
    loaded: false,
    shown: false,
    // Set by the stack when the page becomes the top one.
    wantsShow: false,
    unloaded: false,
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      tabItemTap: [],
      pageChange: [],
    },
    scrollElement: null,
    stop: sent.stop ?? new AbortController(),
    opening: sent.opening,
  }
}

function run<A extends unknown[]>(list: ((...args: A) => void)[], ...args: A) {
  for (const fn of list.slice()) {
    try {
      fn(...args)
    } catch (err) {
      // One failing hook must not stop the others or the navigation.
      queueMicrotask(() => {
        throw err
      })
    }
  }
}

/** Runs the page's onLoad, then its onShow if it is the top page. Idempotent. */
export function startPage(ctx: PageContext) {
  if (ctx.loaded || ctx.unloaded) return
  ctx.loaded = true
  run(ctx.hooks.load, ctx.query)
  if (ctx.wantsShow) showPage(ctx)
}

export function showPage(ctx: PageContext) {
  ctx.wantsShow = true
  if (!ctx.loaded || ctx.shown || ctx.unloaded) return
  ctx.shown = true
  run(ctx.hooks.show)
}

export function hidePage(ctx: PageContext) {
  ctx.wantsShow = false
  if (!ctx.shown) return
  ctx.shown = false
  run(ctx.hooks.hide)
}

export function unloadPage(ctx: PageContext) {
  if (ctx.unloaded) return
  hidePage(ctx)
  ctx.unloaded = true
  ctx.stop.abort()
  run(ctx.hooks.unload)
}

export function firePageHook<K extends 'tabItemTap' | 'pageChange'>(
  ctx: PageContext,
  name: K,
  ...args: Parameters<HookLists[K][number]>
) {
  if (ctx.unloaded) return
  run(ctx.hooks[name] as ((...a: typeof args) => void)[], ...args)
}

const started = new WeakSet<object>()

function register<K extends keyof HookLists>(name: K, fn: HookLists[K][number]): PageContext | undefined {
  const instance = getCurrentInstance()
  const ctx = instance ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!instance || !ctx) {
    if (import.meta.env.DEV) console.warn(`${name} hook: call it during setup() of a page or its components`)
    return undefined
  }
  ;(ctx.hooks[name] as HookLists[K][number][]).push(fn)
  if (!started.has(instance)) {
    started.add(instance)
    // Fires after setup and before the first render, so onLoad's data is drawn at once.
    onBeforeMount(() => startPage(ctx))
  }
  return ctx
}

export function onLoad(fn: (query: PageQuery) => void) {
  const ctx = register('load', fn)
  // A component set up after its page loaded still hears the load.
  if (ctx?.loaded) fn(ctx.query)
}

export function onShow(fn: () => void) {
  const ctx = register('show', fn)
  if (ctx?.shown) fn()
}

export const onHide = (fn: () => void) => void register('hide', fn)
export const onUnload = (fn: () => void) => void register('unload', fn)
export const onTabItemTap = (fn: (info: TabItemTapInfo) => void) => void register('tabItemTap', fn)
/** Hears every change of the current page while this page is open. */
export const onPageChange = (fn: (top: PageChange) => void) => void register('pageChange', fn)

/** The context of the page this component belongs to (undefined outside a page). */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}
