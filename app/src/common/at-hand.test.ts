/*
 * Pins down when callbacks run: expectations placed before any await show that a value at hand is
 * passed on synchronously, while real promises and rejections keep their usual course.
 */
import { describe, expect, it } from 'vitest'
import { atHand } from './at-hand'
import { atHandOnceIn } from './at-hand-once-in'

describe('a value at hand', () => {
  it('is handed to then at once, along a chain', () => {
    const seen: unknown[] = []
    atHand(2)
      .then((n) => n * 3)
      .then((n) => seen.push(n))
    expect(seen).toEqual([6])
  })

  it('goes on as a promise does once a callback hands back a promise', async () => {
    const seen: unknown[] = []
    const chain = atHand(1)
      .then((n) => Promise.resolve(n + 1))
      .then((n) => seen.push(n))
    expect(seen).toEqual([])
    await chain
    expect(seen).toEqual([2])
  })

  it('turns a throwing callback into a rejection, and awaits like a promise', async () => {
    await expect(
      atHand(1).then(() => {
        throw new Error('x')
      }),
    ).rejects.toThrow('x')
    expect(await atHand('v')).toBe('v')
    const settled: string[] = []
    atHand(0)
      .catch(() => settled.push('caught'))
      .finally(() => settled.push('finally'))
    // No await is needed: catch hands back the same object without calling its callback, and
    // finally runs its own at once.
    expect(settled).toEqual(['finally'])
  })
})

describe('a promise at hand once in', () => {
  it('goes as its promise goes until it has settled, then hands its value on at once', async () => {
    let give: (v: number) => void = () => {}
    const later = atHandOnceIn(new Promise<number>((resolve) => (give = resolve)))
    const seen: unknown[] = []
    // Registered before the value is in, so this callback goes through the real promise; by the
    // time it has run, the value has been noted.
    const before = later.then((v) => seen.push(`before ${v}`))
    give(5)
    await before
    later.then((v) => seen.push(`after ${v}`))
    // Nothing is awaited after the second then, so its callback must have run inside the call.
    expect(seen).toEqual(['before 5', 'after 5'])
  })

  it('keeps a rejection a rejection', async () => {
    const failed = atHandOnceIn(Promise.reject(new Error('no')))
    await expect(failed).rejects.toThrow('no')
  })
})
