// A block that lies below a page's first screen is drawn once that screen's first
// frame has been: the frame that shows the page then carries only what can be seen.
// Its place is held meanwhile by the page's own placeholder.
import { onMounted, ref, type Ref } from 'vue'
import { afterNextFrame } from '@/platform/router/after-frame'

/** Turns true after the first frame drawn with the component mounted. */
export function useAfterFirstFrame(): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  onMounted(() => afterNextFrame(() => (drawn.value = true)))
  return drawn
}
