// Messages to the native iOS shell and the functions it calls on the page.

type Handler = { postMessage(payload: unknown): void }
interface HostWindow {
  webkit?: { messageHandlers?: Record<string, Handler | undefined> }
  [name: string]: unknown
}

const hostWindow = () => globalThis as unknown as HostWindow

/** Posts `payload` to the host's handler `name`; silently nothing outside the shell. */
export function postHostMessage(name: string, payload: object = {}): boolean {
  const handler = hostWindow().webkit?.messageHandlers?.[name]
  if (!handler || typeof handler.postMessage !== 'function') return false
  try {
    handler.postMessage(payload)
    return true
  } catch {
    return false
  }
}

/** Makes `fn` callable by the host as `window[name]`. */
export function installHostFunction(name: string, fn: (...args: never[]) => unknown): void {
  hostWindow()[name] = fn
}

/** Removes `window[name]` if it is still `fn` (or unconditionally when `fn` is left out). */
export function removeHostFunction(name: string, fn?: (...args: never[]) => unknown): void {
  const win = hostWindow()
  if (!fn || win[name] === fn) delete win[name]
}
