// A browser tab's session history and an app on it, for the tests of the history sync.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createBackToQuit } from './back-to-quit'
import { attachHistory } from './history-sync'
import { createPageStack } from './stack'
import type { PageRow } from './types'

/** A browser tab's session history: entries of other documents before the app's. */
export function fakeTab(documentsBefore: number) {
  // A real EventTarget, so the popstate listener that attachHistory adds is called by
  // dispatchEvent below.
  const win = new EventTarget() as EventTarget & {
    location: { hash: string; href: string }
    history: History
    close: () => void
    left: boolean
  }
  // The app flag tells the app's entries from those of other documents, which the app can never
  // receive a popstate for.
  const entries: { state: unknown; hash: string; app: boolean }[] = []
  for (let i = 0; i < documentsBefore; i++) entries.push({ state: null, hash: '', app: false })
  entries.push({ state: null, hash: '', app: true })
  let index = entries.length - 1
  // Getters read the current entry at each access, so a move through the history shows without
  // copying anything.
  const location = {
    get hash() {
      return entries[index].hash
    },
    get href() {
      return `http://app/${entries[index].hash}`
    },
  }
  const setHash = (url?: string | URL | null) =>
    url ? String(url).replace(/^[^#]*/, '') : entries[index].hash
  const history = {
    get state() {
      return entries[index].state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _t: string, url?: string | URL | null) {
      const hash = setHash(url)
      // As in a browser, a push drops the entries ahead of the current one, which is why a back
      // followed by a push can leave the length unchanged.
      entries.splice(index + 1)
      entries.push({ state, hash, app: true })
      index++
    },
    replaceState(state: unknown, _t: string, url?: string | URL | null) {
      entries[index] = { state, hash: setHash(url), app: true }
    },
    go(delta = 0) {
      // Traversal is asynchronous, as in a browser: index and hash stay as they were until the
      // timers run, so a test can act in between.
      setTimeout(() => {
        const to = index + delta
        // A move outside the list does nothing and fires no popstate.
        if (to < 0 || to >= entries.length) return
        index = to
        // Reaching another document means the app is gone, so it is recorded in left instead of
        // being announced to the app.
        if (!entries[to].app) win.left = true
        else win.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[to].state }))
      })
    },
    back() {
      history.go(-1)
    },
  }
  Object.assign(win, { location, history, close: vi.fn(), left: false })
  return win
}

const page = defineComponent({ render: () => h('div') })
const row = (path: string, tab = false): PageRow => ({
  path,
  title: path,
  tab,
  backQuits: tab,
  ownBar: true,
  load: async () => page,
})
const tabBar = {
  color: '#999',
  selectedColor: '#3AAEFF',
  backgroundColor: '#fff',
  height: 50,
  list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: '', selectedIconPath: '' }],
}

/**
 * Installs fake timers and leaves them on, so the calling test has to restore the real ones.
 */
export async function openedApp(documentsBefore: number, first = 'pages/index/index') {
  vi.useFakeTimers()
  // The clock that back-to-quit reads. It moves only when back() is given a time, independently of
  // the fake timers.
  let now = 0
  const notify = vi.fn()
  const win = fakeTab(documentsBefore)
  const stack = createPageStack({
    pages: [row('pages/index/index', true), row('pages/doctor/details')],
    tabBar,
  })
  // The page is opened before the sync is attached, so the sync's first write already finds it on
  // the stack.
  await stack.navigateTo(first)
  const quit = vi.fn()
  const sync = attachHistory(stack, {
    window: win as unknown as Window,
    backToQuit: createBackToQuit({ now: () => now, notify }),
    quit,
  })
  await sync.flushed()
  // Sets the clock before the press is handled. From the first page, back(0) shows the notice and
  // back(2000) quits, while back(2001) would show the notice again.
  const back = async (at: number) => {
    now = at
    win.history.back()
    await vi.runAllTimersAsync()
    await stack.settled()
    await sync.flushed()
  }
  return { win, stack, notify, quit, back, sync }
}
