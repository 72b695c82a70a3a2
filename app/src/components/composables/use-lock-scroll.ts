// Keeps the page behind an open layer from scrolling. Moves inside the layer may still
// scroll the layer's own scroll box, but never past its ends, where the browser would
// hand the scroll on to the page (or bounce the whole view on iOS).
import { watch, type Ref } from 'vue'
import { useEventListener } from '@/platform/composables/use-event-listener'
import { isPinch, useTouch } from '@/platform/composables/use-touch'
import { getScrollParent } from './use-scroll-parent'

export function useLockScroll(layer: Ref<HTMLElement | null | undefined>, locked: () => boolean) {
  const touch = useTouch()

  const onTouchMove = (event: TouchEvent) => {
    if (!locked() || isPinch(event)) return
    touch.move(event)
    const root = layer.value
    const target = event.target as Element | null
    // Touches outside the layer (the strip above it) are not ours to stop.
    if (!root || !target || !root.contains(target)) return
    const box = getScrollParent(target, root)
    if (!box) {
      if (event.cancelable) event.preventDefault()
      return
    }
    const { scrollTop, scrollHeight, clientHeight } = box
    const atTop = scrollTop <= 0
    const atBottom = scrollTop + clientHeight >= scrollHeight - 1
    const down = touch.deltaY.value > 0
    if ((atTop && down) || (atBottom && !down) || scrollHeight <= clientHeight) {
      if (touch.isVertical() && event.cancelable) event.preventDefault()
    }
  }

  // touchstart only reads the finger: passive so scrolling starts without delay.
  useEventListener('touchstart', (e: TouchEvent) => locked() && touch.start(e), {
    target: globalThis.document,
    passive: true,
  })
  // touchmove must be able to cancel the move, so it cannot be passive.
  useEventListener('touchmove', onTouchMove, { target: globalThis.document, passive: false })

  watch(locked, (on) => {
    if (!on) touch.reset()
  })
}
