// Installs the service worker of the built app (sw.js beside index.html), which
// lets the app open without a network. A new version waits for the next launch.
export interface ServiceWorkerOptions {
  /** @default window */
  window?: Window
  /** @default 'sw.js' */
  url?: string
}

export function registerServiceWorker(options: ServiceWorkerOptions = {}) {
  const win = options.window ?? globalThis.window
  const container = win?.navigator?.serviceWorker
  if (!container) return
  const register = () =>
    // A browser that refuses it (private mode, an old version) runs the app as before.
    container.register(options.url ?? 'sw.js', { updateViaCache: 'none' }).catch(() => undefined)
  // After the page has loaded: its own first requests come first.
  if (win.document.readyState === 'complete') void register()
  else win.addEventListener('load', () => void register(), { once: true })
}
