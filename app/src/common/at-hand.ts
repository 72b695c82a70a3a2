// A value already here, in the shape of a promise whose `then` runs at once. A page takes
// the answers its opening waited for through it, so it draws them in the render that
// mounts it rather than in a second pass a few jobs later, over a frame's worth of
// placeholders that nobody sees.
export function atHand<T>(value: T): Promise<T> {
  const self: Promise<T> = {
    then<A = T, B = never>(
      onValue?: ((value: T) => A | PromiseLike<A>) | null,
      _onFailure?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ): Promise<A | B> {
      if (!onValue) return self as unknown as Promise<A | B>
      let next: A | PromiseLike<A>
      try {
        next = onValue(value)
      } catch (err) {
        return Promise.reject(err)
      }
      // A callback that hands back a promise goes on as promises do.
      return isThenable(next) ? Promise.resolve(next) : atHand(next)
    },
    catch: () => self,
    finally(onSettled) {
      onSettled?.()
      return self
    },
    [Symbol.toStringTag]: 'AtHand',
  } as Promise<T>
  return self
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') &&
  v !== null &&
  typeof (v as PromiseLike<unknown>).then === 'function'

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
