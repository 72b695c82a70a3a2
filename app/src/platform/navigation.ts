// Navigation calls for pages, bound to the app's page stack at start.
import type { PageStack } from './router/stack'
import { usePageContext } from './router/lifecycle'

let active: PageStack | null = null

export function bindPageStack(stack: PageStack | null) {
  active = stack
}

function stack(): PageStack {
  if (!active) throw new Error('page stack not started')
  return active
}

/** Told of a navigation that failed; `retry` makes the same navigation again. */
export type NavigationFailureHandler = (err: unknown, retry: () => Promise<void>) => void

let onFailure: NavigationFailureHandler | null = null

/** Hears every navigation that failed (an unknown page, a page whose code did not load). */
export function onNavigationFailure(handler: NavigationFailureHandler | null) {
  onFailure = handler
}

/** A page's code (or the preload of its styles) that could not be fetched. */
export const isCodeLoadFailure = (err: unknown) =>
  err instanceof Error &&
  /dynamically imported module|importing a module script failed|preload css/i.test(err.message)

// Navigation failures must not surface as unhandled rejections.
function quiet(run: () => Promise<unknown>): Promise<void> {
  return run().then(
    () => undefined,
    (err) => onFailure?.(err, () => quiet(run)),
  )
}

export const navigateTo = (url: string) => quiet(() => stack().navigateTo(url))
export const redirectTo = (url: string) => quiet(() => stack().redirectTo(url))
export const reLaunch = (url: string) => quiet(() => stack().reLaunch(url))
export const switchTab = (url: string) => quiet(() => stack().switchTab(url))
export const navigateBack = (delta = 1) => quiet(() => stack().navigateBack(delta))
export const hideTabBar = () => stack().hideTabBar()
export const showTabBar = () => stack().showTabBar()

export interface PageNavigation {
  navigateTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

/**
 * Navigation on behalf of the calling page, for answers that may arrive after the
 * user has left it: relative addresses resolve from that page (not from whichever
 * page is on top by then), and going back happens only while it is still on top.
 * Call during setup() of a page or of one of its components.
 */
export function usePageNavigation(): PageNavigation {
  const ctx = usePageContext()
  if (!ctx) return { navigateTo, navigateBack }
  return {
    navigateTo: (url) => quiet(() => stack().navigateTo(url, { from: ctx.path })),
    navigateBack: (delta = 1) => quiet(() => stack().navigateBack(delta, { onlyFrom: ctx.id })),
  }
}
