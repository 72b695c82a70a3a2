// The height a page has for its content: the page's own box (which leaves out the tab
// bar and a system bar), or the browser window outside a page. The box changes without a
// window resize too: a note above the pages takes its room.
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { usePageContext } from '@/platform/router/lifecycle'
import { useEventListener } from '@/platform/composables/use-event-listener'

/**
 * The window's height, read once and again after a resize: read while a page is being
 * mounted, `innerHeight` makes the browser lay out the whole document there and then.
 */
let windowHeight = 0

/**
 * `needed`: the height is used only while it holds (the limit of a panel that opens on a
 * tap): it is read and followed from the moment it first holds, rather than measured in
 * the frame that shows the page.
 */
export function useWindowHeight(needed?: () => boolean) {
  const ctx = usePageContext()
  const read = () => {
    const box = ctx?.scrollElement
    return box && box.clientHeight > 0
      ? box.clientHeight
      : (windowHeight ||= globalThis.window?.innerHeight ?? 0)
  }
  const height = ref(needed ? 0 : read())
  const update = () => {
    // A page put under another has a box of no height: it keeps its own until it is back,
    // rather than laying its list out anew in the frame that shows the page over it.
    if (height.value > 0 && ctx?.scrollElement?.isConnected && ctx.scrollElement.clientHeight === 0) return
    height.value = read()
  }
  const resized = () => {
    windowHeight = 0
    update()
  }
  let observer: ResizeObserver | undefined
  function observeBox() {
    update()
    const box = ctx?.scrollElement
    if (box && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(update)
      observer.observe(box)
    }
  }
  onBeforeUnmount(() => observer?.disconnect())
  if (!needed) {
    // The page's box is measured once it is laid out (the page host mounts after us).
    onMounted(() => requestAnimationFrame(observeBox))
    useEventListener('resize', resized, { passive: true })
    return height
  }
  let following = false
  const follow = () => {
    following = true
    // Not followed until now, the window may have been resized meanwhile.
    windowHeight = 0
    observeBox()
    globalThis.window?.addEventListener('resize', resized, { passive: true })
  }
  onBeforeUnmount(() => following && globalThis.window?.removeEventListener('resize', resized))
  if (needed()) follow()
  else {
    const stop = watch(
      needed,
      (now) => {
        if (!now) return
        stop()
        follow()
      },
      { flush: 'sync' },
    )
  }
  return height
}
