// "网络较慢" has one place on every page: the page host draws it below the page's content,
// in a room of its own. What a page waits for on the network tells the host here.
import { computed, inject, onScopeDispose, reactive, type InjectionKey } from 'vue'

export const NETWORK_SLOW = '网络较慢，请稍候…'

export interface SlowSources {
  /** Adds a source; the returned function removes it. */
  add(isSlow: () => boolean): () => void
}

export const PAGE_SLOW: InjectionKey<SlowSources> = Symbol('page slow')

/** For the page host: the sources to provide, and whether any of them is slow now. */
export function createSlowSources() {
  const all = reactive(new Set<() => boolean>())
  const sources: SlowSources = {
    add(isSlow) {
      all.add(isSlow)
      return () => void all.delete(isSlow)
    },
  }
  return { sources, slow: computed(() => [...all].some((isSlow) => isSlow())) }
}

/** Whether the component calling this (during setup) is drawn in a page host that tells slowness. */
export const hostTellsSlow = () => inject(PAGE_SLOW, undefined) !== undefined

/** Call during setup: `isSlow` feeds the page's notice while the caller's scope lives. */
export function useSlowSource(isSlow: () => boolean) {
  const host = inject(PAGE_SLOW, undefined)
  if (host) onScopeDispose(host.add(isSlow))
}
