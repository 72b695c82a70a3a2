// The launch sequence, in its order.
import { createApp } from 'vue'
import App from './App.vue'
import { pages, tabBar, ENTRY_PAGE } from './pages'
import { createPageStack } from '@/platform/router/stack'
import { attachHistory, pathFromHash } from '@/platform/router/history-sync'
import { createBackToQuit } from '@/platform/router/back-to-quit'
import { preloadLinkedPages } from '@/platform/router/preload'
import { bindPageStack, isCodeLoadFailure, onNavigationFailure } from '@/platform/navigation'
import { showToast } from '@/platform/ui/toast'
import { NETWORK_FAILED } from '@/common/network-failure'
import { configureStats } from '@/platform/stats'
import { configureMapUrl } from '@/platform/location'
import { getStorageSync } from '@/platform/storage'
import settings from '@/common/index'
import { installPageValues } from '@/common/install'
import { onLaunch, readLaunchParams, startModeTimer } from '@/common/launch'
import { installHostEntryPoints } from '@/common/host-messages'
import { retryEverywhere } from '@/common/net-state'
import { watchConnectivity } from '@/platform/connectivity'
import { registerServiceWorker } from '@/platform/service-worker'
import { installKeyboardActivation } from '@/platform/keyboard-activation'
import { installFocusIntoView } from '@/platform/focus-into-view'

export interface LaunchOptions {
  mountPoint: string | Element
  window?: Window
}

export function launch(options: LaunchOptions) {
  const win = options.window ?? window
  // 1. Settings and screen metrics are built when their modules load.
  configureStats(settings.statsUrl)
  installKeyboardActivation(win.document)
  installFocusIntoView(win.document)
  configureMapUrl(settings.mapUrl)
  // Back online, every open page sends again what failed while it was away.
  watchConnectivity(retryEverywhere, { window: win })
  if (import.meta.env.PROD) registerServiceWorker({ window: win })
  const stack = createPageStack({ pages, tabBar, homePath: ENTRY_PAGE })
  bindPageStack(stack)
  // A page whose code could not be fetched: the tap did reach us, the network did not.
  onNavigationFailure((err) => {
    if (isCodeLoadFailure(err)) showToast({ title: NETWORK_FAILED, icon: 'none', duration: 1800 })
  })
  // The link table is only wanted once a page is up: its code stays out of the first screen,
  // and a touch before it arrives warms nothing yet (the tap loads the page as usual).
  const links = import('./page-links').then((m) => m.PAGE_LINKS)
  preloadLinkedPages(stack, { links, window: win })

  const openEntry = () => {
    const deepLink = pathFromHash(win.location.hash)
    const target = deepLink && stack.rows.has(deepLink.split('?')[0]) ? deepLink : ENTRY_PAGE
    // In iOS-hosted mode the shell owns the way out.
    const backToQuit = getStorageSync('client') === 'iOS' ? undefined : createBackToQuit()
    const attach = () => attachHistory(stack, { window: win, backToQuit })
    void stack.navigateTo(target).then(attach, () => stack.reLaunch(ENTRY_PAGE).then(attach))
  }

  // 2. Page-wide values, with `client` true until the mode timer.
  const app = createApp(App, { stack, openEntry })
  installPageValues(app)
  // 3. The mode timer, 1 ms later: after step 4 has stored the run mode.
  const modeSettled = startModeTimer()
  // 4. The app's launch step.
  onLaunch(readLaunchParams(win.location.search))
  // 5. Root view in place; the host's entry points in iOS-hosted mode.
  app.mount(options.mountPoint)
  if (getStorageSync('client') === 'iOS') installHostEntryPoints()
  // 7. The entry page opens from App once the consent prompt is settled.
  return { app, stack, modeSettled }
}
