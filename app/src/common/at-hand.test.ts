import { describe, expect, it } from 'vitest'
import { atHand } from './at-hand'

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
    expect(settled).toEqual(['finally'])
  })
})
