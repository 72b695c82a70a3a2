// A control reached by the keyboard is brought fully into view. The browser scrolls a
// focused element only until some of it shows, and not at all when it lies under a bar
// pinned over the scrolled content; then it goes to the middle of its scroll box.
// Focus by touch or pointer never scrolls: what was tapped is already in sight.

/** Whether the top and bottom of `el` show on screen, uncovered by any other element. */
function wholeInView(el: Element, win: Window = window): boolean {
  const r = el.getBoundingClientRect()
  if (!r.width || !r.height) return true
  if (r.top < 0 || r.left < 0 || r.bottom > win.innerHeight || r.right > win.innerWidth) return false
  const x = (r.left + r.right) / 2
  // Just inside the edges: a neighbour may touch them.
  return [r.top + 1, r.bottom - 1].every((y) => {
    const hit = win.document.elementFromPoint(x, y)
    return !hit || hit === el || el.contains(hit) || hit.contains(el)
  })
}

function onFocusin(event: FocusEvent) {
  const el = event.target
  if (!(el instanceof Element) || !el.matches(':focus-visible')) return
  const win = el.ownerDocument.defaultView
  if (!win) return
  // After the browser's own scroll for the focus.
  win.requestAnimationFrame(() => {
    if (el.ownerDocument.activeElement === el && !wholeInView(el, win))
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
  })
}

/** Listens on `doc` for the life of the app; returns the way to stop. */
export function installFocusIntoView(doc: Document = document): () => void {
  doc.addEventListener('focusin', onFocusin)
  return () => doc.removeEventListener('focusin', onFocusin)
}
