// The launch sequence, in its order.
import { createApp } from 'vue'
import App from './App.vue'
import { pages, tabBar, ENTRY_PAGE } from './pages'
import { createPageStack } from '@/platform/router/stack'
import { pathFromHash } from '@/platform/router/url'
import { bindPageStack, isCodeLoadFailure, navigateTo, onNavigationFailure } from '@/platform/navigation'
import { showOpenFailure } from '@/common/open-failure'
import { configureStats } from '@/platform/stats'
import { configureMapUrl } from '@/platform/location'
import { configureRichText } from '@/platform/rich-text/base'
import { getStorageSync } from '@/platform/storage'
import settings from '@/common/index'
import { installPageValues } from '@/common/install'
import { setPagePaths } from '@/common/page-paths'
import { onLaunch, readLaunchParams, startModeTimer } from '@/common/launch'
import { installHostEntryPoints } from '@/common/host-messages'
import { retryEverywhere } from '@/platform/net-state'
import { guardKeptOrders } from '@/common/kept-orders-owner'
import { watchConnectivity } from '@/platform/connectivity'

export interface LaunchOptions {
  mountPoint: string | Element
  window?: Window
}

export function launch(options: LaunchOptions) {
  const win = options.window ?? window
  // Settings and screen metrics are built as their modules load; the platform gets
  // what it needs of them here.
  configureStats(settings.statsUrl)
  configureMapUrl(settings.mapUrl)
  // Orders kept for reading offline leave with the login that read them.
  guardKeptOrders()
  configureRichText({ base: settings.pictureHost })
  setPagePaths(pages.map((p) => p.path))
  // Back online, every open page sends again what failed while it was away.
  watchConnectivity(retryEverywhere, { window: win })
  const stack = createPageStack({ pages, tabBar, homePath: ENTRY_PAGE })
  bindPageStack(stack)
  // A page whose code could not be fetched: the tap (or the address) did reach us, the
  // network did not. The app says so, and offers to try again.
  const openFailed = (err: unknown, again: () => Promise<void>) => {
    if (isCodeLoadFailure(err)) showOpenFailure(again)
  }
  onNavigationFailure(openFailed)
  // Keyboard aids, the service worker and the warm-up of linked pages are only wanted once
  // a page is up: their code comes beside the first page's. Should it not come, the app
  // runs without them; a touch before it arrives warms nothing (the tap loads as usual).
  import('./launch-later').then(
    (m) => m.launchLater(stack, win),
    () => undefined,
  )

  const openEntry = () => {
    const deepLink = pathFromHash(win.location.hash)
    const target = deepLink && stack.rows.has(deepLink.split('?')[0]) ? deepLink : ENTRY_PAGE
    // The history is followed once the first page is up: that code comes beside the page's
    // rather than in the first screen's. Should it not come, the browser's back leaves the app.
    const sync = Promise.all([
      import('@/platform/router/history-sync'),
      import('@/platform/router/back-to-quit'),
    ])
    const onOpenFailure = (err: unknown, path: string) => openFailed(err, () => navigateTo(path))
    const attach = () =>
      sync.then(
        ([{ attachHistory }, { createBackToQuit }]) =>
          attachHistory(stack, {
            window: win,
            // In iOS-hosted mode the shell owns the way out.
            backToQuit: getStorageSync('client') === 'iOS' ? undefined : createBackToQuit(),
            onOpenFailure,
          }),
        () => undefined,
      )
    void stack.navigateTo(target).then(attach, () => stack.reLaunch(ENTRY_PAGE).then(attach))
  }

  // Page-wide values, with `client` true until the mode timer.
  const app = createApp(App, { stack, openEntry })
  installPageValues(app)
  // The mode timer, 1 ms later: after the launch step below has stored the run mode.
  const modeSettled = startModeTimer()
  // The app's launch step.
  onLaunch(readLaunchParams(win.location.search))
  // The root view in place; the host's entry points in iOS-hosted mode.
  app.mount(options.mountPoint)
  if (getStorageSync('client') === 'iOS') installHostEntryPoints()
  // The entry page opens from App once the consent prompt is settled.
  return { app, stack, modeSettled }
}
