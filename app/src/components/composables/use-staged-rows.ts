// A list that arrives draws the rows of the first screen in the page's first frame and
// the rest in the frame after: a page opening with twenty rows shows as soon as the
// few it can show are drawn. The rows still to come hold their place as boxes of about
// their height, so the list's length (and where its end is) does not jump. Later pages
// of the list append at once.
import { ref, watch } from 'vue'
import { afterNextFrame } from '@/platform/router/after-frame'

/** Rows at the top of a list whose pictures load at once, not when the browser finds them in view. */
export const EAGER_ROWS = 3

/** Rows that fill a phone's first screen in a list of short rows. */
export const FIRST_SCREEN_ROWS = 9

export function useStagedRows(rows: () => readonly unknown[], first: () => number = () => FIRST_SCREEN_ROWS) {
  const limited = ref(false)
  watch(
    () => rows().length > 0,
    (some) => {
      if (!some) return
      limited.value = true
      afterNextFrame(() => (limited.value = false))
    },
    // At once: a list that comes while its page is being set up (an answer at hand) would
    // otherwise be drawn whole in the mount and cut back to its first screen right after.
    { immediate: true, flush: 'sync' },
  )
  /** Whether the row at `index` is drawn yet, rather than its place held. */
  return { drawn: (index: number) => !limited.value || index < first() }
}
