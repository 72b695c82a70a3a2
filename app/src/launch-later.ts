// What the launch installs once the first page is on its way: nothing here is needed to
// draw it, so this code comes beside the first page's rather than in the first screen's.
import type { PageStack } from '@/platform/router/stack'
import { preloadLinkedPages } from '@/platform/router/preload'
import { installKeyboardActivation } from '@/platform/keyboard-activation'
import { installFocusIntoView } from '@/platform/focus-into-view'
import { installTapAtLift } from '@/platform/tap-at-lift'
import { registerServiceWorker } from '@/platform/service-worker'
import { PAGE_LINKS } from './page-links'

export function launchLater(stack: PageStack, win: Window) {
  // Enter and Space on drawn controls, and Tab past the pinned bars.
  installKeyboardActivation(win.document)
  installFocusIntoView(win.document)
  // A tap on a page link opens at the lift rather than at the browser's click.
  installTapAtLift(win)
  preloadLinkedPages(stack, { links: PAGE_LINKS, window: win })
  if (import.meta.env.PROD) registerServiceWorker({ window: win })
}
