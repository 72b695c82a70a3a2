// A launch at a page's address may have sent that page's first request already: the head's
// script (launch-shell.js) sends it before the app's code has come. The page's loader takes
// that request here when it asks exactly the same address, so it is on the wire once;
// anything else is sent as usual.
import type { EndpointPath } from '@contract/index'
import { send, type RequestFields, type Sent } from './request'

/**
 * What the head's script sent: the address it asked (maybe from the page's origin), and the
 * response, or none when the request failed.
 */
export interface LaunchRequest {
  url: string
  answer: Promise<Response | undefined>
}

declare global {
  interface Window {
    launchRequest?: LaunchRequest
  }
}

/** The launch's request, once: the first page to ask takes it, whatever it asks. */
function takeLaunchRequest(): LaunchRequest | undefined {
  const sent = globalThis.window?.launchRequest
  if (sent) window.launchRequest = undefined
  return sent
}

const resolved = (url: string) => new URL(url, location.href).href

/** A fetch that answers `url` with the launch's answer, and any other address from the network. */
const answeringWith =
  (sent: LaunchRequest): typeof fetch =>
  (input, init) => {
    if (resolved(String(input)) !== resolved(sent.url)) return fetch(input, init)
    return new Promise((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true })
      sent.answer.then((res) => (res ? resolve(res) : reject(new TypeError('Failed to fetch'))))
    })
  }

/** `send`, answered by the launch's request when that asked the very same. */
export function sendAtLaunch<P extends EndpointPath>(
  path: P,
  fields: RequestFields<P>,
  signal?: AbortSignal,
): Sent<P> {
  const launched = takeLaunchRequest()
  return send(path, fields, signal, launched && answeringWith(launched))
}
