// Whether the system asks for less motion: scripted scrolls and moves then jump.
export const prefersReducedMotion = (win: Window | undefined = globalThis.window): boolean =>
  !!win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches

/** The scroll behaviour to ask for where a smooth scroll is wanted. */
export const smoothScroll = (win?: Window): ScrollBehavior => (prefersReducedMotion(win) ? 'auto' : 'smooth')
