/*
 * Sends keydown events to a handful of focusable elements and records which of them get clicked.
 * The handler listens on the document, so events must bubble up to it, and the clicks it makes
 * bubble to the box, which notes their ids. Markup, list and listener are set up before each test,
 * and stop takes the listener off afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installKeyboardActivation } from './keyboard-activation'

describe('keyboard activation of drawn controls', () => {
  let stop: () => void
  let clicks: string[]
  beforeEach(() => {
    clicks = []
    const box = document.createElement('div')
    document.body.replaceChildren(box)
    box.innerHTML = `
      <div id="button" role="button" tabindex="0"></div>
      <div id="link" role="link" tabindex="0"></div>
      <span id="check" role="checkbox" tabindex="0"></span>
      <div id="off" role="button" tabindex="0" aria-disabled="true"></div>
      <div id="plain" tabindex="0"></div>
      <button id="native"></button>`
    box.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id))
    stop = installKeyboardActivation(document)
  })
  afterEach(() => stop())

  const press = (id: string, key: string, init: KeyboardEventInit = {}) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented could not show
    // that the key was answered.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    document.getElementById(id)!.dispatchEvent(event)
    return event
  }

  it.each([
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['link', 'Enter', true],
    // A link follows Enter only, as a real link does.
    ['link', ' ', false],
    ['check', ' ', true],
    ['off', 'Enter', false],
    ['plain', 'Enter', false],
    ['button', 'a', false],
  ])('%s with %j clicks: %s', (id, key, clicked) => {
    const event = press(id, key)
    expect(clicks).toEqual(clicked ? [id] : [])
    // An answered key loses its default action, such as scrolling on Space; an ignored key must
    // keep it.
    expect(event.defaultPrevented).toBe(clicked)
  })

  it('leaves real buttons, key chords and handled keys to themselves', () => {
    // A scripted keydown does not set off a button's built-in activation, so a click recorded here
    // could only come from the handler.
    press('native', 'Enter')
    press('button', 'Enter', { ctrlKey: true })
    const handled = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    handled.preventDefault()
    document.getElementById('button')!.dispatchEvent(handled)
    expect(clicks).toEqual([])
  })

  it('stops listening when told', () => {
    stop()
    press('button', 'Enter')
    expect(clicks).toEqual([])
    // afterEach calls stop once more, so it gets a function that does nothing.
    stop = () => {}
  })
})
