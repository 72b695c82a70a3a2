// A promise that turns into a value at hand once it has settled (see at-hand.ts). Apart
// from it, so that the first screen, which takes only answers, does not carry it.
import { atHand } from './at-hand'

/**
 * `promise`, whose `then` runs at once (as `atHand`) once it has settled with a value:
 * for what a loader works out from an answer, which a page may take after it has come.
 */
export function atHandOnceIn<T>(promise: Promise<T>): Promise<T> {
  let came: { value: T } | undefined
  promise.then(
    (value) => (came = { value }),
    () => undefined,
  )
  const now = () => (came ? atHand(came.value) : promise)
  return {
    then: (onValue, onFailure) => now().then(onValue, onFailure),
    catch: (onFailure) => now().catch(onFailure),
    finally: (onSettled) => now().finally(onSettled),
    [Symbol.toStringTag]: 'AtHandOnceIn',
  } as Promise<T>
}
