// Adds a DOM listener for the lifetime of the calling component (or effect scope) and
// follows a target given as a ref.
import {
  getCurrentInstance,
  getCurrentScope,
  isRef,
  onMounted,
  onScopeDispose,
  unref,
  watch,
  type Ref,
} from 'vue'

type Target = EventTarget | null | undefined

export interface UseEventListenerOptions {
  /** @default window */
  target?: Target | Ref<Target>
  /** @default false */
  capture?: boolean
  /** @default false */
  passive?: boolean
}

export function useEventListener<K extends keyof HTMLElementEventMap>(
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
  options?: UseEventListenerOptions,
): () => void
export function useEventListener(
  type: string,
  listener: EventListener,
  options?: UseEventListenerOptions,
): () => void
export function useEventListener(
  type: string,
  listener: (event: never) => void,
  options: UseEventListenerOptions = {},
): () => void {
  const { capture = false, passive = false } = options
  const targetOption = 'target' in options ? options.target : globalThis.window
  let attached: EventTarget | null = null

  const detach = () => {
    attached?.removeEventListener(type, listener as EventListener, { capture })
    attached = null
  }
  const attach = (target: Target) => {
    detach()
    if (!target) return
    target.addEventListener(type, listener as EventListener, { capture, passive })
    attached = target
  }

  let stopWatch: (() => void) | undefined
  if (isRef(targetOption)) {
    // A template ref is set during mount: attach right then, so the very first event counts.
    if (getCurrentInstance()) onMounted(() => attach(unref(targetOption)))
    else attach(unref(targetOption))
    stopWatch = watch(
      () => unref(targetOption),
      (t) => t !== attached && attach(t),
      { flush: 'post' },
    )
  } else {
    attach(targetOption)
  }

  const stop = () => {
    stopWatch?.()
    detach()
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
