// Fetches the code of the pages a screen links to while the user looks at it, so a
// tap finds its page's code at hand: at the first idle moment after the screen
// opens, or at once when a touch comes first. A touch on a link also fetches the
// artwork of the page it opens; the page's requests leave with the tap alone, since a
// touch may as well turn into a scroll.
import type { PageStack } from './stack'
import { whenIdle } from '../when-idle'

type Links = Readonly<Record<string, readonly string[]>>

/**
 * The attribute that names the page an element opens (its address, as the element's tap
 * passes it to navigateTo): a touch on it fetches that page's code and artwork.
 */
export const OPENS = 'data-opens'

/** A scroll this recent (ms) means the touch only stops the list. */
export const GLIDE_GAP = 100

export interface PreloadOptions {
  /** Page path → the pages it can open. */
  links: Links
  /** @default window */
  window?: Window
}

export function preloadLinkedPages(stack: PageStack, options: PreloadOptions): () => void {
  const win = options.window ?? window
  let current = stack.top()?.path ?? ''
  const links = options.links
  let stopped = false

  function warm(from: string) {
    for (const to of links[from] ?? []) {
      const row = stack.rows.get(to)
      // Code at hand is not asked for again; a failed fetch (which the stack forgets, and so
      // handles) is tried again by the next warm-up or by the navigation itself.
      if (row) void stack.loadCode(row)
    }
  }

  const stop = stack.onChange((_change, top) => {
    current = top.path
    whenIdle(() => warm(top.path), win)
  })
  // A touch while a list still glides stops it and opens nothing.
  let scrolledAt = -Infinity
  const onScroll = () => (scrolledAt = performance.now())
  const onTouch = (event: Event) => {
    warm(current)
    if (performance.now() - scrolledAt < GLIDE_GAP) return
    const target = event.target as Element | null
    const url = target?.closest?.(`[${OPENS}]`)?.getAttribute(OPENS)
    if (url) stack.prepare(url)
  }
  win.addEventListener('scroll', onScroll, { capture: true, passive: true })
  win.addEventListener('touchstart', onTouch, { capture: true, passive: true })
  // Installed once a screen is open (the launch installs this beside the first page's
  // code): that screen's idle moment is still to come.
  if (stack.top()) whenIdle(() => !stopped && warm(current), win)
  return () => {
    stopped = true
    stop()
    win.removeEventListener('touchstart', onTouch, { capture: true })
    win.removeEventListener('scroll', onScroll, { capture: true })
  }
}
