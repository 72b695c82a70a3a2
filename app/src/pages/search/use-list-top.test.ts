/*
 * Calls `toTop` three times and reads `scrollTop` right after each call and again one tick later.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useListTop } from './use-list-top'

describe('a list brought back to its top', () => {
  it('leaves the first list alone, then moves each later one to its top', async () => {
    const { scrollTop, toTop } = useListTop()
    const seen: number[] = []
    const record = async () => {
      seen.push(scrollTop.value)
      await nextTick()
      seen.push(scrollTop.value)
    }
    toTop()
    await record()
    toTop()
    await record()
    toTop()
    await record()
    // One pair per call: 0, 0 for the first, then 0, 1 for each later one.
    expect(seen).toEqual([0, 0, 0, 1, 0, 1])
  })
})
