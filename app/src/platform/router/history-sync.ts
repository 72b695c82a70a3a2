// Mirrors the top page in the location hash ("#/pages/doctor/details?doc_id=3") and
// turns the browser's back button into navigateBack. The stack is the truth; the
// history follows it, one operation at a time.
import type { PageStack } from './stack'
import type { BackToQuit } from './back-to-quit'
import { afterNextFrame } from './after-frame'
import { pathFromHash } from './url'

interface HistoryState {
  veluntaDepth: number
}

/** The entry kept beneath the first page, so that a back there reaches the app first. */
interface GuardState {
  veluntaGuard: true
  /** The tab had a document before the app's, which leaving goes back to. */
  beneath: boolean
}

export interface HistorySyncOptions {
  window?: Window
  /** Wait this long for a popstate after history.go before moving on. @default 400 */
  popTimeout?: number
  /** Asks before a back from the first page leaves the app. @default none: it leaves at once */
  backToQuit?: BackToQuit
  /** Leaves the app when nothing in the tab's history comes before it. @default window.close */
  quit?: () => void
  /** Told when a page opened by an edited address could not open (`path` is that page). */
  onOpenFailure?: (err: unknown, path: string) => void
}

export const hashFor = (fullPath: string) => `#/${fullPath}`

export function attachHistory(stack: PageStack, options: HistorySyncOptions = {}) {
  const win = options.window ?? window
  const history = win.history
  const popTimeout = options.popTimeout ?? 400
  let histDepth = depthOf(history.state)
  let pendingPop: (() => void) | null = null
  let ops: Promise<void> = Promise.resolve()
  const isGuard = (state: unknown) => (state as GuardState | null)?.veluntaGuard === true

  const guard = options.backToQuit
  const hasOwnState = typeof (history.state as HistoryState | null)?.veluntaDepth === 'number'
  // A reload finds its guard where the first load left it.
  if (guard && !hasOwnState) {
    const guardState: GuardState = { veluntaGuard: true, beneath: history.length > 1 }
    history.replaceState(guardState, '', win.location.href)
    history.pushState({ veluntaDepth: 0 }, '', win.location.href)
  }

  function depthOf(state: unknown): number {
    const d = (state as HistoryState | null)?.veluntaDepth
    return typeof d === 'number' ? d : 0
  }

  const stateFor = (depth: number): HistoryState => ({ veluntaDepth: depth })
  const topHash = () => hashFor(stack.top()?.fullPath ?? stack.homePath)

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        pendingPop = null
        resolve()
      }
      const timer = setTimeout(done, popTimeout)
      pendingPop = done
      history.go(delta)
    })
  }

  /** Brings the browser's history to the stack's depth and top page. */
  async function sync() {
    const want = stack.depth()
    if (want < histDepth) {
      await go(want - histDepth)
      histDepth = want
    }
    if (want > histDepth) {
      // A deep link opens above a virtual home entry, which the first entry becomes.
      if (histDepth === 0 && stack.hasVirtualHome()) {
        history.replaceState(stateFor(0), '', hashFor(stack.homePath))
      }
      while (histDepth < want - 1) {
        histDepth++
        history.pushState(stateFor(histDepth), '', hashFor(stack.homePath))
      }
      histDepth = want
      history.pushState(stateFor(histDepth), '', topHash())
    } else {
      history.replaceState(stateFor(histDepth), '', topHash())
    }
  }

  function schedule() {
    ops = ops.then(sync, sync)
  }

  // A change of the stack reaches the history once the page it shows is drawn: writing an
  // entry costs its frame a few ms the user waits for. Until then the history lags the
  // stack by that change.
  let lagging = false
  function scheduleAfterFrame() {
    if (lagging) return
    lagging = true
    afterNextFrame(() => {
      if (lagging) schedule()
      lagging = false
    })
  }

  function onBackFromFirst(state: GuardState) {
    // Several entries at once (the browser's history list): the pages above go too.
    const above = histDepth
    const back = above > 0 ? stack.navigateBack(above, { fromHistory: true }) : Promise.resolve()
    if (!guard?.press()) {
      // Stay: the first page's entry comes back on top of the guard.
      histDepth = 0
      history.pushState(stateFor(0), '', topHash())
      if (above > 0) void back.then(() => history.replaceState(stateFor(0), '', topHash()))
      return
    }
    histDepth = -1
    if (state.beneath) history.back()
    else (options.quit ?? (() => win.close()))()
  }

  function onPopState(event: PopStateEvent) {
    if (pendingPop) return pendingPop()
    const target = isGuard(event.state) ? -1 : event.state === null ? null : depthOf(event.state)
    const lagged = lagging
    // What the lagging change would write, the handling below writes (or it leaves the app).
    lagging = false
    if (lagged && target !== null && target < histDepth && stack.depth() !== histDepth) {
      // The browser left an entry the stack has left already, but the user pressed back on
      // the page on screen, the stack's top: the stack goes back as many pages.
      const steps = histDepth - target
      histDepth = target
      return void stack.navigateBack(steps, { fromHistory: true }).then(schedule)
    }
    if (isGuard(event.state)) return onBackFromFirst(event.state as GuardState)
    if (target === null) {
      // The hash was edited by hand: open that page on top.
      const path = pathFromHash(win.location.hash)
      histDepth = histDepth + 1
      history.replaceState(stateFor(histDepth), '', win.location.hash)
      if (path)
        void stack.navigateTo(path, { fromHistory: true }).then(
          // A change the history lagged behind is written now.
          () => lagged && schedule(),
          (err) => {
            schedule()
            options.onOpenFailure?.(err, path)
          },
        )
      else schedule()
      return
    }
    const current = histDepth
    histDepth = target
    if (target < current) {
      void stack.navigateBack(current - target, { fromHistory: true }).then(() => {
        // Back past a deep link rebuilt the stack; make the entry show the right page.
        if (stack.depth() !== histDepth) schedule()
        else history.replaceState(stateFor(histDepth), '', topHash())
      })
    } else if (target > current) {
      // Forward would need pages we no longer have: stay where the app is.
      schedule()
    }
  }

  win.addEventListener('popstate', onPopState)
  const stop = stack.onChange(scheduleAfterFrame)
  schedule()
  return {
    /** Resolves once the history has caught up with the stack. */
    flushed: async () => {
      if (lagging) await new Promise<void>((drawn) => afterNextFrame(drawn))
      await ops
    },
    detach() {
      stop()
      win.removeEventListener('popstate', onPopState)
    },
  }
}
