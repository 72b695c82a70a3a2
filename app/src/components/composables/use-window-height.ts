// The height a page has for its content: the page's own box (which leaves out the tab
// bar and a system bar), or the browser window outside a page. The box changes without a
// window resize too: a note above the pages takes its room.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { usePageContext } from '@/platform/router/lifecycle'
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

export function useWindowHeight() {
  const ctx = usePageContext()
  const read = () => {
    const box = ctx?.scrollElement
    return box && box.clientHeight > 0
      ? box.clientHeight
      : (windowHeight ||= globalThis.window?.innerHeight ?? 0)
  }
  const height = ref(read())
  const update = () => {
    height.value = read()
  }
  let observer: ResizeObserver | undefined
  // The page's box is measured once it is laid out (the page host mounts after us).
  onMounted(() =>
    requestAnimationFrame(() => {
      update()
      const box = ctx?.scrollElement
      if (box && typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(update)
        observer.observe(box)
      }
    }),
  )
  onBeforeUnmount(() => observer?.disconnect())
  const resized = () => {
    windowHeight = 0
    update()
  }
  useEventListener('resize', resized, { passive: true })
  return height
}
