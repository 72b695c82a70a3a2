// Whether the device says it has a network, and a call when it comes back.
import { reactive } from 'vue'

export const connectivity = reactive({ online: true })

export interface ConnectivityOptions {
  /** @default window */
  window?: Window
}

/** Follows the device's online state; `onBack` runs each time the network returns. */
export function watchConnectivity(onBack: () => void, options: ConnectivityOptions = {}) {
  const win = options.window ?? globalThis.window
  if (!win) return () => undefined
  connectivity.online = win.navigator.onLine !== false
  const online = () => {
    connectivity.online = true
    onBack()
  }
  const offline = () => (connectivity.online = false)
  win.addEventListener('online', online)
  win.addEventListener('offline', offline)
  return () => {
    win.removeEventListener('online', online)
    win.removeEventListener('offline', offline)
  }
}
