// A value already here, in the shape of a promise whose `then` runs at once. A page takes
// the answers its opening waited for through it, so it draws them in the render that
// mounts it rather than in a second pass a few jobs later, over a frame's worth of
// placeholders that nobody sees.
export function atHand<T>(value: T): Promise<T> {
  const self = {
    then(onValue?: ((value: T) => unknown) | null): unknown {
      if (!onValue) return self
      try {
        const next = onValue(value)
        // A callback that hands back a promise goes on as promises do.
        return typeof (next as PromiseLike<unknown> | null)?.then === 'function'
          ? Promise.resolve(next)
          : atHand(next)
      } catch (err) {
        return Promise.reject(err)
      }
    },
    catch: () => self,
    finally: (onSettled?: (() => void) | null) => (onSettled?.(), self),
  }
  return self as unknown as Promise<T>
}
