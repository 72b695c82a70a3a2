/** Runs `fn` at the browser's next idle moment (within 3 s), or after 300 ms where it has none. */
export function whenIdle(fn: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: 3000 })
  else win.setTimeout(fn, 300)
}
