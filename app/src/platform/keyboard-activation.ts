// Controls drawn as other elements (a row with role="button" or "link") answer the keys a
// real button or link answers: Enter for both, Space for buttons and their kin.
const ENTER_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])
const SPACE_ROLES = new Set(['button', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])
// These answer the keys themselves.
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

function onKeydown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return
  const el = event.target
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return
  const role = el.getAttribute('role') ?? ''
  const roles = event.key === 'Enter' ? ENTER_ROLES : event.key === ' ' ? SPACE_ROLES : null
  if (!roles?.has(role) || el.getAttribute('aria-disabled') === 'true') return
  // Space would scroll the page.
  event.preventDefault()
  el.click()
}

/** Listens on `doc` for the life of the app; returns the way to stop. */
export function installKeyboardActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
