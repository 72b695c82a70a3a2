// A picture whose address is given once the frame being drawn is done. Giving pictures
// their addresses is a good part of a list's first frame on a slow phone, and the row
// keeps the picture's box, so the frame comes sooner and nothing moves. A picture marked
// `loading="eager"` (a list's first rows) is given its address at once: one of them may
// be the largest thing the page paints, which should not wait.
import type { Directive } from 'vue'
import { afterNextFrame } from '@/platform/router/after-frame'

type Src = string | null | undefined

/** The address each picture waiting for its frame is to have. */
const waiting = new WeakMap<HTMLImageElement, Src>()

function apply(el: HTMLImageElement, src: Src) {
  if (src) el.setAttribute('src', src)
  else el.removeAttribute('src')
}

export const vPictureAfterFrame: Directive<HTMLImageElement, Src> = {
  mounted(el, { value }) {
    if (el.getAttribute('loading') === 'eager') return apply(el, value)
    waiting.set(el, value)
    afterNextFrame(() => {
      apply(el, waiting.get(el))
      waiting.delete(el)
    })
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (waiting.has(el)) waiting.set(el, value)
    else apply(el, value)
  },
}
