// A picture whose address is given once the frame being drawn is done. Giving pictures
// their addresses is a good part of a list's first frame on a slow phone, and the row
// keeps the picture's box, so the frame comes sooner and nothing moves. A picture marked
// `loading="eager"` (a list's first rows) is given its address at once: one of them may
// be the largest thing the page paints, which should not wait.
import type { Directive } from 'vue'
import { afterNextFrame } from '@/platform/router/after-frame'

type Src = string | null | undefined

/** The pictures waiting for the frame being drawn, with the address each is to have. */
const waiting = new Map<HTMLImageElement, Src>()

function apply(el: HTMLImageElement, src: Src) {
  if (src) el.setAttribute('src', src)
  else el.removeAttribute('src')
}

// One call after the frame gives every picture of that frame its address.
function giveWaiting() {
  for (const [el, src] of waiting) apply(el, src)
  waiting.clear()
}

export const vPictureAfterFrame: Directive<HTMLImageElement, Src> = {
  mounted(el, { value }) {
    if (el.getAttribute('loading') === 'eager') return apply(el, value)
    if (!waiting.size) afterNextFrame(giveWaiting)
    waiting.set(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (waiting.has(el)) waiting.set(el, value)
    else apply(el, value)
  },
  // A picture gone before its frame loads nothing.
  unmounted(el) {
    waiting.delete(el)
  },
}
