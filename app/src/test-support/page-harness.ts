// Mounts one page (or a component inside a page) the way the page stack does, with
// the platform faked at its edges: navigation calls, host messages and statistics
// beacons are recorded; storage is the real one over the test DOM's localStorage.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { vi } from 'vitest'
import { bindPageStack } from '@/platform/navigation'
import type { PageStack } from '@/platform/router/stack'
import { PAGE_CONTEXT, createPageContext } from '@/platform/router/lifecycle'
import type { Opening } from '@/platform/router/page-load'
import { installPageValues } from '@/common/install'
import { setPagePaths } from '@/common/page-paths'
import { pages } from '@/pages'
import { resetPageValues, settleRunMode } from '@/common/page-values'
import { configureStats } from '@/platform/stats'
import { toastState, hideToast } from '@/platform/ui/toast'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

export type NavCall = [
  name: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack',
  arg: unknown,
]

/** Records navigation calls (into `calls`) instead of moving a page stack. */
export function recordNavigation(calls: NavCall[] = []) {
  const call = (name: NavCall[0]) => (arg: unknown) => {
    calls.push([name, arg])
    return Promise.resolve()
  }
  const fake = {
    navigateTo: call('navigateTo'),
    redirectTo: call('redirectTo'),
    reLaunch: call('reLaunch'),
    switchTab: call('switchTab'),
    navigateBack: call('navigateBack'),
    hideTabBar: () => {},
    showTabBar: () => {},
    state: { stack: [] },
  }
  bindPageStack(fake as unknown as PageStack)
  return calls
}

export interface HostRecorder {
  messages: { name: string; payload: unknown }[]
}

/** Plays the iOS shell: stores `client` "iOS" and records what the page posts. */
export function playIosHost(): HostRecorder {
  const rec: HostRecorder = { messages: [] }
  setStorageSync('client', 'iOS')
  const handlers = new Proxy(
    {},
    {
      get: (_t, name: string) => ({
        postMessage: (payload: unknown) => rec.messages.push({ name, payload }),
      }),
    },
  )
  vi.stubGlobal('webkit', { messageHandlers: handlers })
  return rec
}

/** Records statistics beacons as { event, from, version }. */
export function recordStats() {
  const sent: BodyInit[] = []
  configureStats('http://stats.test/stats')
  Object.defineProperty(globalThis.navigator, 'sendBeacon', {
    configurable: true,
    value: (_url: string, body: BodyInit) => {
      sent.push(body)
      return true
    },
  })
  return {
    async events(): Promise<{ event: string; from: string; version: string }[]> {
      return Promise.all(sent.map(async (b) => JSON.parse(await new Response(b).text())))
    },
  }
}

export interface PageOptions {
  path: string
  query?: Record<string, string>
  /** Storage values written before the page mounts. */
  storage?: Record<string, unknown>
  /** Standalone mode once the mode timer has run. @default true */
  standalone?: boolean
  props?: Record<string, unknown>
  attachTo?: HTMLElement
  /** What an opening sent for the page, as the stack hands it over. */
  opening?: Opening
}

/** The storage of a logged-in user. */
export const LOGIN = { token: 'tk' } as const

/** The toast currently shown ('' when none). */
export const toastText = () => (toastState.visible ? toastState.title : '')
export const toastIcon = () => toastState.icon

/** Fresh storage and platform state for a test. */
export function resetPlatform() {
  clearStorageSync()
  localStorage.clear()
  hideToast()
  resetPageValues()
  setStorageSync('client_os', 'android')
  setPagePaths(pages.map((p) => p.path))
}

/** Mounts `component` as the page at `path`; onLoad and onShow run as on the stack. */
export function mountPage(component: Component, options: PageOptions) {
  for (const [k, v] of Object.entries(options.storage ?? {})) setStorageSync(k, v)
  if (options.standalone ?? true) settleRunMode(false)
  const ctx = createPageContext(1, options.path, { ...(options.query ?? {}) }, { opening: options.opening })
  // The page mounts as the top of the stack, so it shows once it has loaded.
  ctx.wantsShow = true
  const mountOptions: ComponentMountingOptions<Component> = {
    props: options.props,
    attachTo: options.attachTo,
    global: {
      plugins: [{ install: installPageValues }],
      provide: { [PAGE_CONTEXT as symbol]: ctx },
    },
  }
  const wrapper = mount(component, mountOptions)
  return { wrapper, ctx }
}
