// Focus inside an open dialog: it moves into the dialog when it opens, Tab and Shift+Tab go
// round its controls without leaving it, and it returns to where it was when the dialog
// closes. Escape does what the dialog's cancel does (`onEscape`); a dialog without a cancel
// stays. While a dialog is open the rest of the app is inert: no tap, key or screen reader
// reaches behind it. Notices that speak (toasts, the offline note) stay out of that.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

export interface DialogFocusOptions {
  /** Called on Escape: the dialog's cancel action. Leave it out where there is none. */
  onEscape?: () => void
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The open dialogs, newest last: only the newest answers keys. */
const openDialogs: object[] = []
/** The shown element of each open dialog, once drawn. */
const dialogElements = new WeakMap<object, HTMLElement>()
/** What was made inert for the newest dialog (and was not inert before). */
const madeInert = new Set<Element>()

const SPEAKS = '[aria-live], [role="status"], [role="alert"]'

/** Makes everything but the newest dialog's branch of the document inert. */
function settleInert() {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert.clear()
  const newest = openDialogs[openDialogs.length - 1]
  const el = newest && dialogElements.get(newest)
  if (!el?.isConnected) return
  for (let node: Element = el; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const other of node.parentElement.children) {
      if (other === node || other.hasAttribute('inert') || other.matches(`script, style, ${SPEAKS}`)) continue
      other.setAttribute('inert', '')
      madeInert.add(other)
    }
  }
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[hidden], [inert], [aria-hidden="true"]') && getComputedStyle(el).display !== 'none',
  )
}

/** A dialog without controls takes the focus itself. */
function focusDialog(el: HTMLElement) {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

export function useDialogFocus(
  root: Ref<HTMLElement | null | undefined>,
  isOpen: () => boolean,
  options: DialogFocusOptions = {},
) {
  const self = {}
  let returnTo: HTMLElement | null = null

  function onKeydown(event: KeyboardEvent) {
    const el = root.value
    if (!el || openDialogs[openDialogs.length - 1] !== self) return
    if (event.key === 'Escape') {
      if (!options.onEscape) return
      event.preventDefault()
      event.stopPropagation()
      options.onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const controls = focusablesIn(el)
    const active = document.activeElement
    const inside = !!active && el.contains(active)
    if (!controls.length) {
      event.preventDefault()
      focusDialog(el)
      return
    }
    const first = controls[0]
    const last = controls[controls.length - 1]
    if (event.shiftKey ? !inside || active === first : !inside || active === last) {
      event.preventDefault()
      ;(event.shiftKey ? last : first).focus({ preventScroll: true })
    }
  }

  function release(restore: boolean) {
    const at = openDialogs.indexOf(self)
    if (at < 0) return
    openDialogs.splice(at, 1)
    dialogElements.delete(self)
    settleInert()
    document.removeEventListener('keydown', onKeydown, true)
    const back = returnTo
    returnTo = null
    if (restore && back?.isConnected) back.focus({ preventScroll: true })
  }

  watch(
    isOpen,
    (open) => {
      if (typeof document === 'undefined') return
      if (!open) return release(true)
      if (openDialogs.includes(self)) return
      const active = document.activeElement
      returnTo = active instanceof HTMLElement && active !== document.body ? active : null
      openDialogs.push(self)
      document.addEventListener('keydown', onKeydown, true)
      void nextTick(() => {
        const el = root.value
        if (!el || !isOpen()) return
        dialogElements.set(self, el)
        settleInert()
        if (el.contains(document.activeElement)) return
        const first = focusablesIn(el)[0]
        if (first) first.focus({ preventScroll: true })
        else focusDialog(el)
      })
    },
    { immediate: true },
  )

  // A dialog taken away while open (its page closed) gives the focus back too.
  onBeforeUnmount(() => release(true))
}
