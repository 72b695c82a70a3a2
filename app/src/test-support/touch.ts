// Touch drags and element geometry for component tests.
import { nextTick } from 'vue'

type Point = { x: number; y: number }
type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel'

/** Fires one touch event with a single finger at `at`; returns the event. */
export function touch(el: Element, type: TouchType, at: Point): TouchEvent {
  const finger = new Touch({ identifier: 1, target: el, clientX: at.x, clientY: at.y })
  const lifted = type === 'touchend' || type === 'touchcancel'
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: lifted ? [] : [finger],
    targetTouches: lifted ? [] : [finger],
    changedTouches: [finger],
  })
  el.dispatchEvent(event)
  return event
}

export interface DragOptions {
  /** Intermediate moves between start and end. @default 5 */
  steps?: number
  /** How the finger leaves: lifted, cancelled by the system, or not at all. @default 'touchend' */
  end?: 'touchend' | 'touchcancel' | 'none'
}

/** Drags one finger from `from` to `to` in even steps. Returns the move events. */
export async function drag(el: Element, from: Point, to: Point, options: DragOptions = {}) {
  const { steps = 5, end = 'touchend' } = options
  touch(el, 'touchstart', from)
  const moves: TouchEvent[] = []
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    moves.push(touch(el, 'touchmove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }))
    await nextTick()
  }
  if (end !== 'none') touch(el, end, to)
  await nextTick()
  return moves
}

/** A vertical drag of `dy` px starting at y 100. */
export const dragDown = (el: Element, dy: number, options?: DragOptions) =>
  drag(el, { x: 100, y: 100 }, { x: 100, y: 100 + dy }, options)

/** A horizontal drag of `dx` px (negative is to the left) starting at x 300. */
export const dragSideways = (el: Element, dx: number, options?: DragOptions) =>
  drag(el, { x: 300, y: 100 }, { x: 300 + dx, y: 100 }, options)

/** Gives `el` a fixed size and position, as layout would. */
export function mockRect(el: Element, rect: { width: number; height: number; left?: number; top?: number }) {
  const { width, height, left = 0, top = 0 } = rect
  const box = { width, height, left, top, x: left, y: top, right: left + width, bottom: top + height }
  el.getBoundingClientRect = () => ({ ...box, toJSON: () => box }) as DOMRect
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width })
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height })
}

/** Makes `el` a scroll box of the given sizes; set its scrollTop and fire `scroll` with scrollTo. */
export function mockScrollBox(el: HTMLElement, size: { clientHeight: number; scrollHeight: number }) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.clientHeight })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => size.scrollHeight })
  return {
    size,
    async scrollTo(top: number) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await nextTick()
    },
  }
}
