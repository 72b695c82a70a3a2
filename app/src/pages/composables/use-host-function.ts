// A function the iOS host calls on the page on screen (its own follow button, say). It
// belongs to the page while that page is shown: a page shown again takes it back from the
// page that left, and a page below the top never answers for the one above it.
import { onBeforeUnmount } from 'vue'
import { onHide, onShow } from '@/platform/router/lifecycle'
import { installHostFunction, removeHostFunction } from '@/platform/host-bridge'
import { isIosHosted } from '@/common/host-messages'

/** Call during a page's setup: `window[name]` is `fn` while the page is shown, in iOS-hosted mode. */
export function useHostFunction(name: string, fn: () => unknown) {
  onShow(() => {
    if (isIosHosted()) installHostFunction(name, fn)
  })
  onHide(() => removeHostFunction(name, fn))
  onBeforeUnmount(() => removeHostFunction(name, fn))
}
