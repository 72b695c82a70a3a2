// What every page test file sets up: an HTTP double checked after each test, fresh
// platform state and recorded navigation before each, and a way to let the answers
// travel through the page.
import { afterEach, beforeEach, vi } from 'vitest'
import { settleAll, settleWithoutTimers, useHttpDouble, type HttpDouble } from './http-double'
import { recordNavigation, resetPlatform, type NavCall } from './page-harness'

export interface PageTestOptions {
  /**
   * Fake `setTimeout` and `clearTimeout` in each test (the pages' delays run when the
   * test says); `settle` then turns no timer.
   * @default false
   */
  fakeTimeouts?: boolean
}

export interface PageTest {
  http: HttpDouble
  /** The navigation calls of the current test. */
  nav: NavCall[]
  /** Every answer handled, including the requests that answers send. */
  settle: () => Promise<void>
}

/** Call at the top of a page test file. */
export function usePageTest(options: PageTestOptions = {}): PageTest {
  const http = useHttpDouble()
  const nav: NavCall[] = []
  beforeEach(() => {
    resetPlatform()
    nav.length = 0
    recordNavigation(nav)
    if (options.fakeTimeouts) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  if (options.fakeTimeouts) afterEach(() => vi.useRealTimers())
  return { http, nav, settle: options.fakeTimeouts ? settleWithoutTimers : () => settleAll(http) }
}
