// A page's view of its own requests: which failed in transport (to send again on
// "重试"), and whether one has waited long enough to call the network slow.
import { getCurrentInstance, getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { HttpResponse } from '@/platform/http'
import { useSlowSource } from '@/platform/page-notices'

/** A request still unanswered after this long is called slow; it goes on waiting. */
export const SLOW_AFTER = 10_000

export interface NetStateOptions {
  /** @default 10000 */
  slowAfter?: number
}

export interface NetState {
  /** Some request failed in transport and has not been sent again. */
  readonly failed: boolean
  /** Some request has been unanswered for `slowAfter` ms. */
  readonly slow: boolean
  /** Requests sent and not yet settled. */
  readonly pending: number
  /** Sends every failed request again, with its fields; its caller gets the new answer. */
  retry(): void
  /**
   * Sends through `send`, retrying on demand until an answer comes: the promise
   * resolves with the first real answer and never rejects. `key` names the request
   * (its path): a newer request of the same key supersedes a failed one.
   */
  track<T>(
    key: string,
    send: () => Promise<HttpResponse<T>>,
    isAnswer: (res: HttpResponse<T>) => boolean,
  ): Promise<HttpResponse<T>>
}

interface Failure {
  key: string
  again: () => void
}

const live = new Set<NetState>()

/** Sends again what failed on every open page (the network is back). */
export function retryEverywhere() {
  for (const state of live) if (state.failed) state.retry()
}

export function createNetState(options: NetStateOptions = {}): NetState & { dispose(): void } {
  const slowAfter = options.slowAfter ?? SLOW_AFTER
  const failures: Failure[] = []
  const slowOnes = new Set<object>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const counts = reactive({ failed: 0, slow: 0, pending: 0 })
  const sync = () => {
    counts.failed = failures.length
    counts.slow = slowOnes.size
  }

  const state = {
    get failed() {
      return counts.failed > 0
    },
    get slow() {
      return counts.slow > 0
    },
    get pending() {
      return counts.pending
    },
    retry() {
      for (const f of failures.splice(0)) f.again()
      sync()
    },
    track<T>(
      key: string,
      send: () => Promise<HttpResponse<T>>,
      isAnswer: (res: HttpResponse<T>) => boolean,
    ): Promise<HttpResponse<T>> {
      return new Promise((resolve) => {
        const attempt = () => {
          // What failed before under this key is superseded by this request.
          for (let i = failures.length - 1; i >= 0; i--) if (failures[i].key === key) failures.splice(i, 1)
          const self = {}
          counts.pending += 1
          sync()
          const timer = setTimeout(() => {
            timers.delete(timer)
            slowOnes.add(self)
            sync()
          }, slowAfter)
          timers.add(timer)
          const settle = () => {
            clearTimeout(timer)
            timers.delete(timer)
            slowOnes.delete(self)
            counts.pending -= 1
          }
          const fail = () => {
            settle()
            failures.push({ key, again: attempt })
            sync()
          }
          send().then((res) => {
            if (!isAnswer(res)) return fail()
            settle()
            sync()
            resolve(res)
          }, fail)
        }
        attempt()
      })
    },
    dispose() {
      live.delete(state)
      timers.forEach(clearTimeout)
      timers.clear()
      failures.length = 0
      slowOnes.clear()
      sync()
    },
  }
  live.add(state)
  return state
}

/** The calling page's (or component's) net state, dropped with it. */
export function useNetState(options: NetStateOptions = {}): NetState {
  const state = createNetState(options)
  if (getCurrentScope()) onScopeDispose(state.dispose)
  // The page host says the network is slow; a failure is said where the content goes.
  if (getCurrentInstance()) useSlowSource(() => state.slow && !state.failed)
  return state
}
