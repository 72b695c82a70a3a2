// The height a page has for its content: the page's own box (which leaves out the tab
// bar and a system bar), or the browser window outside a page. The box changes without a
// window resize too: a note above the pages takes its room.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { usePageContext } from '@/platform/router/lifecycle'
import { useEventListener } from './use-event-listener'

/**
 * The window's height, read once and again at each resize. Read while a page is being
 * mounted, `innerHeight` makes the browser lay out the whole document there and then.
 */
let windowHeight: number | undefined
function innerHeight(): number {
  const win = globalThis.window
  if (!win) return 0
  if (windowHeight === undefined) {
    windowHeight = win.innerHeight
    // Registered before any component's own listener, so those read the new height.
    win.addEventListener('resize', () => (windowHeight = win.innerHeight), { passive: true })
  }
  return windowHeight
}

export function useWindowHeight() {
  const ctx = usePageContext()
  const read = () => {
    const box = ctx?.scrollElement
    return box && box.clientHeight > 0 ? box.clientHeight : innerHeight()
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
  useEventListener('resize', update, { passive: true })
  return height
}
