// What a form or an action says when its request gets no answer from the server.
import { showToast } from '@/platform/ui/toast'
import { NETWORK_SLOW } from '@/platform/page-notices'
import type { RequestOptions } from './request'

export const NETWORK_FAILED = '网络异常，请稍后重试'
export { NETWORK_SLOW }

const say = (title: string) => showToast({ title, icon: 'none', duration: 1800 })

/**
 * Request options for a submit: on a transport failure `onFailed` runs (the caller
 * leaves its busy state) and the user is told; after 10 s without an answer the
 * user hears that the network is slow while the request goes on waiting.
 */
export function actionOptions(
  onFailed: () => void = () => undefined,
  /** False when `onFailed` tells the user itself. */
  tell = true,
): RequestOptions {
  return {
    onTransportError: () => {
      onFailed()
      if (tell) say(NETWORK_FAILED)
    },
    onSlow: () => say(NETWORK_SLOW),
  }
}
