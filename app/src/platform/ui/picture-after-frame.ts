// A picture whose address is given once the frame being drawn is done. Starting a
// picture's load costs the main thread more than drawing the row around it, and the
// row keeps the picture's box, so a page's first frame comes sooner and nothing moves.
// The first pictures of a page (`now`) are given theirs at once: one of them may be the
// largest thing the page paints, which should not wait.
import type { Directive } from 'vue'
import { afterNextFrame } from '@/platform/router/after-frame'

export interface LaterPicture {
  src: string | null | undefined
  /** Given at once rather than after the frame. */
  now?: boolean
}

/** The address each picture waiting for its frame is to have. */
const waiting = new WeakMap<HTMLImageElement, LaterPicture['src']>()

function apply(el: HTMLImageElement, src: LaterPicture['src']) {
  if (src) el.setAttribute('src', src)
  else el.removeAttribute('src')
}

export const vPictureAfterFrame: Directive<HTMLImageElement, LaterPicture> = {
  mounted(el, { value }) {
    if (value.now) return apply(el, value.src)
    waiting.set(el, value.src)
    afterNextFrame(() => {
      apply(el, waiting.get(el))
      waiting.delete(el)
    })
  },
  updated(el, { value, oldValue }) {
    if (value.src === oldValue?.src) return
    if (waiting.has(el)) waiting.set(el, value.src)
    else apply(el, value.src)
  },
}
