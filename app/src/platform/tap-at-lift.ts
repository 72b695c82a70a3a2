// A tap on a page link opens the page at the lift of the finger. The browser would first
// send its emulated mouse events, hit-test and move the focus, and click only then; taking
// the touchend (so that it sends none of those, nor its click) and clicking the touched
// element at once starts the opening that much sooner; a still touch held for a long press
// is taken too and opens nothing. Whatever else a touch does (a scroll, a swipe, a second
// finger, a control of its own) keeps the browser's own click, and so do mouse, keyboard
// and screen-reader activation, which never come through here.
import { GLIDE_GAP, OPENS } from './router/preload'
import { TAP_OFFSET } from './composables/use-touch'

/** A finger held this long (ms) is a long press, as phones count it: not a tap. */
export const LONG_PRESS = 500

/** Controls that answer a touch in ways of their own (focus, a keyboard, a picker). */
const OWN_CONTROLS = 'input, textarea, select, button, label, [contenteditable]'

interface Press {
  x: number
  y: number
  at: number
}

const movedFrom = (press: Press, touch: Touch) =>
  Math.abs(touch.clientX - press.x) > TAP_OFFSET || Math.abs(touch.clientY - press.y) > TAP_OFFSET

/** The element the tap clicks: the touched one, within a page link and no control of its own. */
function linkTarget(target: EventTarget | null): Element | null {
  if (!(target instanceof Element) || !target.closest(`[${OPENS}]`)) return null
  return target.closest(OWN_CONTROLS) ? null : target
}

/** Listens on `win` for the life of the app; returns the way to stop. */
export function installTapAtLift(win: Window = window): () => void {
  let press: Press | null = null
  let scrolledAt = -Infinity

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    // A second finger, or a touch that stops a gliding list: the browser's, as ever.
    press =
      event.touches.length === 1 && touch && event.timeStamp - scrolledAt >= GLIDE_GAP
        ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp }
        : null
  }
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (press && (event.touches.length !== 1 || !touch || movedFrom(press, touch))) press = null
  }
  const forget = () => void (press = null)
  const onScroll = (event: Event) => {
    scrolledAt = event.timeStamp
    press = null
  }
  const onTouchEnd = (event: TouchEvent) => {
    const held = press
    press = null
    const touch = event.changedTouches[0]
    if (!held || !touch || event.touches.length || !event.cancelable || event.defaultPrevented) return
    if (movedFrom(held, touch)) return
    const target = linkTarget(event.target)
    if (!target) return
    event.preventDefault()
    // A long press on a link opens nothing, whether or not the browser would click after it.
    if (event.timeStamp - held.at >= LONG_PRESS) return
    target.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: win,
        detail: 1,
        clientX: touch.clientX,
        clientY: touch.clientY,
        screenX: touch.screenX,
        screenY: touch.screenY,
      }),
    )
  }

  const passive = { capture: true, passive: true }
  win.addEventListener('touchstart', onTouchStart, passive)
  win.addEventListener('touchmove', onTouchMove, passive)
  win.addEventListener('touchcancel', forget, passive)
  win.addEventListener('scroll', onScroll, passive)
  // Heard last, once the touched element and its rows have had the touchend (a swipe row may
  // have taken it); not passive, since taking it is the point.
  win.addEventListener('touchend', onTouchEnd, { passive: false })
  return () => {
    win.removeEventListener('touchstart', onTouchStart, passive)
    win.removeEventListener('touchmove', onTouchMove, passive)
    win.removeEventListener('touchcancel', forget, passive)
    win.removeEventListener('scroll', onScroll, passive)
    win.removeEventListener('touchend', onTouchEnd)
  }
}
