// Timeouts that belong to a component: each one forgets itself when it runs, and those
// still waiting are cleared when the component goes, so none runs on a torn-down page.
import { onBeforeUnmount } from 'vue'

export interface Timeouts {
  /** Runs `fn` after `ms`, unless cleared first. */
  later(ms: number, fn: () => void): void
  /** Clears every timeout still waiting. */
  clearAll(): void
}

export function useTimeouts(): Timeouts {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  const clearAll = () => {
    waiting.forEach(clearTimeout)
    waiting.clear()
  }
  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      waiting.delete(id)
      fn()
    }, ms)
    waiting.add(id)
  }
  onBeforeUnmount(clearAll)
  return { later, clearAll }
}
