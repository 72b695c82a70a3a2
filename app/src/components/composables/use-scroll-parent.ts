// Finds the element that scrolls for a given element.
const SCROLLS = /scroll|auto|overlay/i

function isScrollable(el: Element): boolean {
  if (el.nodeType !== 1) return false
  const { overflowY } = (el.ownerDocument.defaultView ?? window).getComputedStyle(el)
  return SCROLLS.test(overflowY)
}

/** The nearest scrolling ancestor of `el` (or `el` itself), not above `root`. */
export function getScrollParent(el: Element, root: Element | null = null): Element | null {
  let node: Element | null = el
  while (node && node !== root && node.tagName !== 'HTML' && node.tagName !== 'BODY') {
    if (isScrollable(node)) return node
    node = node.parentElement
  }
  return root && isScrollable(root) ? root : null
}
