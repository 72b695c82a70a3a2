/*
 * Checks how keyboard focus is held inside an open dialog and given back afterwards, first with a
 * small host component and then with the two real dialogs built on the same composable. Components
 * are mounted into document.body, because focus, key events and inert marks work on the live
 * document. Opening goes through a focused button, so there is a known element to return to. Keys
 * are then sent to whatever holds the focus, and the tests read the active element, the event and
 * the inert attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { useDialogFocus } from './use-dialog-focus'
import { Modal } from '@/components/modal'
import { PopupLayer, type PopupLayerInstance } from '@/components/popup-layer'

// A page with an opener button and one dialog of three controls (one of them hidden).
const Host = defineComponent({
  props: { escapes: { type: Boolean, default: false }, empty: { type: Boolean, default: false } },
  setup(props) {
    const open = ref(false)
    const escaped = ref(0)
    const box = ref<HTMLElement | null>(null)
    // The dialog exists only while open is true, so box is null until it renders; the open state
    // is passed as a function that the composable can follow. Without escapes no onEscape is
    // given, which is the case of a dialog that Escape must not close.
    useDialogFocus(
      box,
      () => open.value,
      props.escapes ? { onEscape: () => (escaped.value++, (open.value = false)) } : {},
    )
    return { open, escaped, box }
  },
  template: `<div>
    <button id="opener" @click="open = true">打开</button>
    <div v-if="open" ref="box" role="dialog">
      <template v-if="!empty">
        <button id="first">一</button>
        <button id="hidden" style="display: none">藏</button>
        <input id="middle" />
        <button id="last">三</button>
      </template>
    </div>
  </div>`,
})

let wrappers: VueWrapper[] = []
const attach = <T extends VueWrapper>(w: T) => (wrappers.push(w), w)
// Hosts share the same ids and several tests look these up in the whole document, so a host left
// mounted would be found in place of the next one.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
})

/**
 * Dispatched at the focused element and bubbling, as a real key press would be. A synthetic Tab
 * does not move the focus by itself, so any move seen comes from the composable; the returned
 * event tells whether the browser's own move was cancelled.
 */
const key = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const focusedId = () => (document.activeElement as HTMLElement | null)?.id

async function openHost(props: { escapes?: boolean; empty?: boolean } = {}) {
  const w = attach(mount(Host, { props, attachTo: document.body }))
  const opener = w.get('#opener').element as HTMLButtonElement
  // A click from script does not focus the button as a user's click may, so it is focused first to
  // be the element to return to.
  opener.focus()
  opener.click()
  // The first tick renders the dialog; the second leaves room for focus work that waits for that
  // render.
  await nextTick()
  await nextTick()
  return w
}

describe('focus in a dialog', () => {
  it('moves to the first control on opening and goes back to the opener on closing', async () => {
    const w = await openHost()
    expect(focusedId()).toBe('first')
    w.vm.open = false
    await nextTick()
    expect(focusedId()).toBe('opener')
  })

  it.each([
    ['Tab from the last control wraps to the first', 'last', false, 'first'],
    ['Shift+Tab from the first wraps to the last', 'first', true, 'last'],
  ])('%s', async (_, from, shift, to) => {
    await openHost()
    document.getElementById(from)!.focus()
    const event = key('Tab', shift)
    expect(event.defaultPrevented).toBe(true)
    expect(focusedId()).toBe(to)
  })

  // An uncancelled event means the browser moves the focus itself. Only the two ends need help,
  // and middle is neither of them in either direction.
  it('leaves Tab between inner controls to the browser, skipping nothing it would not', async () => {
    await openHost()
    document.getElementById('middle')!.focus()
    expect(key('Tab').defaultPrevented).toBe(false)
    expect(key('Tab', true).defaultPrevented).toBe(false)
  })

  it('brings a focus that slipped out back inside', async () => {
    await openHost()
    document.getElementById('opener')!.focus()
    key('Tab')
    expect(focusedId()).toBe('first')
  })

  // The box is a plain div without a tabindex in the template, so it can hold the focus only if it
  // is made focusable on opening.
  it('focuses a dialog with no controls itself and keeps Tab there', async () => {
    const w = await openHost({ empty: true })
    const box = w.get('[role="dialog"]').element
    expect(document.activeElement).toBe(box)
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(box)
  })

  // The handler counts and closes in one step, so 1 goes with a closed dialog and 0 with one still
  // open.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])(
    'Escape with onEscape %s: closes %i times, dialog still open: %s',
    async (escapes, closes, stillOpen) => {
      const w = await openHost({ escapes })
      key('Escape')
      await nextTick()
      expect(w.vm.escaped).toBe(closes)
      expect(w.vm.open).toBe(stillOpen)
    },
  )

  // Both dialogs are open and both would close on Escape; [0, 1] shows that the key stopped at the
  // newer one.
  it('answers keys in the newest of two open dialogs only', async () => {
    const below = await openHost({ escapes: true })
    const above = await openHost({ escapes: true })
    key('Escape')
    await nextTick()
    expect([below.vm.escaped, above.vm.escaped]).toEqual([0, 1])
    expect(below.vm.open).toBe(true)
  })

  it('makes the rest of the document inert while open, all but notices that speak', async () => {
    // Stands for a toast or similar notice: it lies outside the dialog but must stay readable to
    // assistive technology.
    const note = document.createElement('p')
    note.setAttribute('role', 'status')
    document.body.append(note)
    const w = await openHost()
    const opener = w.get('#opener').element
    const dialog = w.get('[role="dialog"]').element
    // The opener sits beside the dialog inside the same host, so marking only the children of body
    // would either miss it or shut off the dialog too.
    expect(opener.hasAttribute('inert')).toBe(true)
    // Inert reaches down to descendants, so the ancestors must be free of it as well as the
    // dialog.
    expect(dialog.closest('[inert]')).toBeNull()
    expect(note.hasAttribute('inert')).toBe(false)
    w.vm.open = false
    await nextTick()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    // Browsers refuse focus on an inert element, so the marks have to come off before the focus
    // goes back.
    expect(focusedId()).toBe('opener')
    note.remove()
  })

  // Closing the upper dialog must undo only its own share: the lower one becomes usable again,
  // while the button behind it stays inert because that dialog is still open.
  it('leaves only the newest of two dialogs open to use, and the older again once it closes', async () => {
    const below = await openHost()
    const above = await openHost()
    const inert = (w: VueWrapper) => !!w.get('[role="dialog"]').element.closest('[inert]')
    expect([inert(below), inert(above)]).toEqual([true, false])
    above.vm.open = false
    await nextTick()
    expect(inert(below)).toBe(false)
    expect(below.get('#opener').element.hasAttribute('inert')).toBe(true)
  })

  // Closing may remove only marks that opening had set; clearing every inert attribute would wake
  // this element.
  it('keeps inert what was inert before it opened', async () => {
    const asleep = document.createElement('div')
    asleep.setAttribute('inert', '')
    document.body.append(asleep)
    const w = await openHost()
    w.vm.open = false
    await nextTick()
    expect(asleep.hasAttribute('inert')).toBe(true)
    asleep.remove()
  })

  it('gives the focus back when the dialog is taken away while open', async () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    // Not registered with attach, because the test unmounts it itself. The dialog is opened
    // through its state, so the element to return to is the outside button that had the focus, not
    // the opener.
    const w = mount(Host, { attachTo: document.body })
    w.vm.open = true
    await nextTick()
    await nextTick()
    expect(focusedId()).toBe('first')
    w.unmount()
    // Read without a tick in between: the focus must be back by the time unmount returns.
    expect(document.activeElement).toBe(outside)
    outside.remove()
  })
})

describe('the dialogs that use it', () => {
  // Awaiting nextTick still works under fake timers, since it rests on promises.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const modalPage = (noCancel: boolean) =>
    defineComponent({
      components: { Modal },
      setup: () => ({ visible: ref(false), cancelled: ref(0), noCancel }),
      template: `<div><button id="opener">x</button><Modal v-model="visible" title="是否删除当前就诊人信息？" :no-cancel="noCancel" @cancel="cancelled++" /></div>`,
    })

  // Without a cancel button Escape has nothing to stand for, so the modal stays and cancel is not
  // emitted; otherwise it counts as one cancel.
  it.each([
    [false, false, 1],
    [true, true, 0],
  ])(
    'Modal takes the focus and is named by its title; with no cancel button %s Escape leaves it open: %s',
    async (noCancel, stillOpen, cancels) => {
      const page = attach(mount(modalPage(noCancel), { attachTo: document.body }))
      ;(page.get('#opener').element as HTMLElement).focus()
      page.vm.visible = true
      await nextTick()
      await nextTick()
      const dialog = page.get('[role="alertdialog"]')
      // Follows the id in aria-labelledby to its element, so a dangling id fails here as well as a
      // wrong title.
      expect(document.getElementById(dialog.attributes('aria-labelledby')!)!.textContent).toBe(
        '是否删除当前就诊人信息？',
      )
      expect(dialog.element.contains(document.activeElement)).toBe(true)
      key('Escape')
      await nextTick()
      expect(page.vm.visible).toBe(stillOpen)
      expect(page.vm.cancelled).toBe(cancels)
      // The return to the opener is checked only in the row where the modal closes.
      if (!stillOpen) expect(focusedId()).toBe('opener')
    },
  )

  // This layer is opened by its own method instead of a bound value. The focus lands on the button
  // from the slot, so controls supplied by the caller count too, and a single Escape must give
  // exactly one close event.
  it('PopupLayer closes on Escape as on a tap on the mask, emitting close', async () => {
    const layer = attach(
      mount(PopupLayer, {
        props: { type: 'top', height: 'auto' },
        attrs: { 'aria-label': '筛选科室' },
        slots: { default: '<button class="tag">内科</button>' },
        attachTo: document.body,
      }),
    ) as unknown as VueWrapper<PopupLayerInstance>
    layer.vm.open()
    await nextTick()
    await nextTick()
    expect(layer.get('[role="dialog"]').attributes('aria-label')).toBe('筛选科室')
    expect((document.activeElement as HTMLElement).className).toBe('tag')
    key('Escape')
    await nextTick()
    expect(layer.emitted('close')).toHaveLength(1)
  })
})
