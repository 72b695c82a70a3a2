// The height a page has for its content: the page's own box (which leaves out the tab
// bar and a system bar), or the browser window outside a page. The box changes without a
// window resize too: a note above the pages takes its room.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { usePageContext, type PageContext } from '@/platform/router/lifecycle'
import { useEventListener } from '@/platform/composables/use-event-listener'

/**
 * The window's height, read once and again after a resize: read while a page is being
 * mounted, `innerHeight` makes the browser lay out the whole document there and then.
 * So it is read as this code arrives, which is at an idle moment ahead of the pages
 * that use it (while the layout is clean and the read costs nothing); it goes stale
 * with a resize.
 */
let windowHeight = globalThis.window?.innerHeight ?? 0
globalThis.window?.addEventListener('resize', () => (windowHeight = 0), { passive: true })

/** The height of `ctx`'s page box, or the window's (read anew after a resize: `fresh`). */
export function pageHeight(ctx: PageContext | undefined, fresh?: boolean) {
  if (fresh) windowHeight = 0
  const box = ctx?.scrollElement
  return box && box.clientHeight > 0
    ? box.clientHeight
    : (windowHeight ||= globalThis.window?.innerHeight ?? 0)
}

export function useWindowHeight() {
  const ctx = usePageContext()
  const height = ref(pageHeight(ctx))
  const update = () => {
    // A page put under another has a box of no height: it keeps its own until it is back,
    // rather than laying its list out anew in the frame that shows the page over it.
    const box = ctx?.scrollElement
    if (box && !box.clientHeight && height.value) return
    height.value = pageHeight(ctx)
  }
  let observer: ResizeObserver | undefined
  // The page's box is measured once the browser has laid it out: an observer's first call
  // comes then, so reading the box lays nothing out. Read sooner, in the frame's callbacks,
  // it would make the browser lay the new page out there and then. The page host mounts
  // after us, so its box is looked for once this mount is done.
  onMounted(() =>
    queueMicrotask(() => {
      const box = ctx?.scrollElement
      if (box && typeof ResizeObserver !== 'undefined') (observer = new ResizeObserver(update)).observe(box)
      else requestAnimationFrame(update)
    }),
  )
  onBeforeUnmount(() => observer?.disconnect())
  useEventListener(
    'resize',
    () => {
      windowHeight = 0
      update()
    },
    { passive: true },
  )
  return height
}
