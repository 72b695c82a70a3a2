/*
 * Plays scripted touches on a small page and checks, for each, whether the touchend was taken and
 * which elements were clicked. A script is a list of steps that run turns into events one after
 * another, with hand-set times, so no case waits on a clock. The handler is installed afresh
 * before each case and stopped after it, so no press or scroll time carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTapAtLift, LONG_PRESS } from './tap-at-lift'

type Step =
  | { start: [number, number]; at: number; fingers?: number }
  | { move: [number, number] }
  | { scroll: true; at: number }
  | { cancel: true }
  | { end: [number, number]; at: number; cancelable?: boolean; prevented?: boolean }

const touchAt = (target: Element, [x, y]: [number, number]) =>
  ({ identifier: 0, target, clientX: x, clientY: y, screenX: x, screenY: y }) as unknown as Touch

/**
 * Touch lists are put on a plain Event. timeStamp is read-only, so it is defined on the event
 * itself, hiding the inherited getter. The event is returned so that the caller can see whether it
 * was prevented.
 */
function fire(target: Element, type: string, init: { at?: number; cancelable?: boolean }, extra: object) {
  const event = new Event(type, { bubbles: true, cancelable: init.cancelable ?? true, composed: true })
  Object.defineProperty(event, 'timeStamp', { value: init.at ?? 0 })
  Object.assign(event, extra)
  target.dispatchEvent(event)
  return event
}

describe('a tap on a page link acts at the lift', () => {
  let stop: () => void
  let clicks: ReturnType<typeof vi.fn<(name: string) => void>>
  beforeEach(() => {
    document.body.innerHTML = `<main>
      <div class="row" data-opens="../hospital/details?hid=1"><span class="name">医院</span>
        <input class="field"></div>
      <div class="plain"></div></main>`
    clicks = vi.fn()
    // Clicks are caught as they bubble to main, so the class noted is that of the touched element,
    // not of the link around it.
    document.querySelector('main')!.addEventListener('click', (e) => clicks((e.target as Element).className))
    stop = installTapAtLift(window)
  })
  afterEach(() => stop())

  function run(selector: string, steps: Step[]) {
    const el = document.querySelector(selector)!
    let end: Event | undefined
    for (const step of steps) {
      if ('start' in step) {
        const t = touchAt(el, step.start)
        fire(
          el,
          'touchstart',
          { at: step.at },
          { touches: Array(step.fingers ?? 1).fill(t), changedTouches: [t] },
        )
      } else if ('move' in step) {
        const t = touchAt(el, step.move)
        fire(el, 'touchmove', {}, { touches: [t], changedTouches: [t] })
      } else if ('scroll' in step) fire(document.body, 'scroll', { at: step.at }, {})
      else if ('cancel' in step) fire(el, 'touchcancel', {}, { touches: [], changedTouches: [] })
      else {
        const t = touchAt(el, step.end)
        // This listener sits on the element, so it runs before the handler's own on the window,
        // which then finds the event already prevented and leaves it.
        if (step.prevented) el.addEventListener('touchend', (e) => e.preventDefault(), { once: true })
        end = fire(el, 'touchend', step, { touches: [], changedTouches: [t] })
      }
    }
    // Taken means prevented by anyone, the row's own listener included; only together with the
    // clicks does it tell what the handler did.
    return { taken: end?.defaultPrevented ?? false, clicked: clicks.mock.calls.map(([c]) => c) }
  }

  // The lift comes 80 ms after the start and 2 px across, 1 px down from it: within what still
  // counts as a tap.
  const tap = (extra: Partial<Extract<Step, { end: unknown }>> = {}): Step[] => [
    { start: [10, 10], at: 1000 },
    { end: [12, 11], at: 1080, ...extra },
  ]

  // Taken with no click has two causes here: the long press, where 1500 - 1000 reaches LONG_PRESS
  // and the handler prevents the event but returns before clicking, and the row that prevented it
  // first. In the glide case the touch starts 50 ms after the scroll, so no press is ever
  // recorded.
  it.each<{ name: string; on?: string; steps: Step[]; taken: boolean; clicked: string[] }>([
    { name: 'a still, short touch', on: '.name', steps: tap(), taken: true, clicked: ['name'] },
    {
      name: 'a touch that moved past the slop and back',
      steps: [{ start: [10, 10], at: 1000 }, { move: [30, 10] }, { end: [10, 10], at: 1080 }],
      taken: false,
      clicked: [],
    },
    {
      name: 'a long press',
      steps: [
        { start: [10, 10], at: 1000 },
        { end: [10, 10], at: 1000 + LONG_PRESS },
      ],
      taken: true,
      clicked: [],
    },
    {
      name: 'two fingers',
      steps: [
        { start: [10, 10], at: 1000, fingers: 2 },
        { end: [10, 10], at: 1080 },
      ],
      taken: false,
      clicked: [],
    },
    { name: 'a touchend that cannot be taken', steps: tap({ cancelable: false }), taken: false, clicked: [] },
    { name: 'a touchend a row took already', steps: tap({ prevented: true }), taken: true, clicked: [] },
    {
      name: 'a touch that stops a glide',
      steps: [{ scroll: true, at: 950 }, ...tap()],
      taken: false,
      clicked: [],
    },
    {
      name: 'a touch under which the page scrolled',
      steps: [
        { start: [10, 10], at: 1000 },
        { scroll: true, at: 1040 },
        { end: [10, 10], at: 1080 },
      ],
      taken: false,
      clicked: [],
    },
    {
      name: 'a cancelled touch',
      steps: [{ start: [10, 10], at: 1000 }, { cancel: true }, { end: [10, 10], at: 1080 }],
      taken: false,
      clicked: [],
    },
    { name: 'a tap on a text field in a link', on: '.field', steps: tap(), taken: false, clicked: [] },
    { name: 'a tap outside any link', on: '.plain', steps: tap(), taken: false, clicked: [] },
  ])('$name', ({ on, steps, taken, clicked }) => {
    expect(run(on ?? '.row', steps)).toEqual({ taken, clicked })
  })

  // The hook after the case calls stop a second time, which is harmless: removing a listener that
  // is gone does nothing.
  it('clicks once per tap, and no more once stopped', () => {
    run('.name', tap())
    run('.name', tap())
    stop()
    run('.name', tap())
    expect(clicks).toHaveBeenCalledTimes(2)
  })
})
