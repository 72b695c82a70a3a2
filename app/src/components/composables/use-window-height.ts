// The height a page has for its content: the page's own box (which leaves out the tab
// bar and a system bar), or the browser window outside a page.
import { onMounted, ref } from 'vue'
import { usePageContext } from '@/platform/router/lifecycle'
import { useEventListener } from './use-event-listener'

export function useWindowHeight() {
  const ctx = usePageContext()
  const read = () => {
    const box = ctx?.scrollElement
    return box && box.clientHeight > 0 ? box.clientHeight : (globalThis.window?.innerHeight ?? 0)
  }
  const height = ref(read())
  const update = () => {
    height.value = read()
  }
  // The page's box is measured once it is laid out (the page host mounts after us).
  onMounted(() => requestAnimationFrame(update))
  useEventListener('resize', update, { passive: true })
  return height
}
