// A list that arrives draws the rows of the first screen in the page's first frame and
// the rest in the frame after: a page opening with twenty rows shows as soon as the
// few it can show are drawn. Later pages of the list append at once.
import { computed, ref, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/platform/router/after-frame'

/** Rows that fill a phone's first screen in the tallest of our lists. */
export const FIRST_SCREEN_ROWS = 8

export function useStagedRows<T>(rows: () => readonly T[], first = FIRST_SCREEN_ROWS): Ref<readonly T[]> {
  const limited = ref(false)
  watch(
    () => rows().length > 0,
    (some) => {
      if (!some) return
      limited.value = true
      afterNextFrame(() => (limited.value = false))
    },
    { immediate: true },
  )
  return computed(() => (limited.value ? rows().slice(0, first) : rows()))
}
