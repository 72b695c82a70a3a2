/*
 * Checks that a list reaching a page draws its first three rows in one render and the rest shortly
 * after, whenever the rows arrive. Small components call `useStagedRows` with a limit of three,
 * and the tests read either the rendered text or a count of drawn rows per render.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useStagedRows } from './use-staged-rows'

/**
 * A real wait, long enough for the frame callback to lift the limit and for Vue to render again.
 */
const frame = () => new Promise((r) => setTimeout(r, 50))

/**
 * A row not yet drawn stays as an empty `li`, so it shows up as '' in `texts`.
 */
function listOf(rows: Ref<number[]>) {
  return mount(
    defineComponent({
      setup() {
        const { drawn } = useStagedRows(
          () => rows.value,
          () => 3,
        )
        return () =>
          h(
            'ul',
            rows.value.map((n, i) => h('li', drawn(i) ? String(n) : '')),
          )
      },
    }),
  )
}
const texts = (w: ReturnType<typeof listOf>) => w.findAll('li').map((li) => li.text())

describe('rows drawn in stages', () => {
  it('never draws the rest before the first screen is shown, though the list comes with the mount', async () => {
    // The rows exist before the mount, arrive during setup once the watcher is in place, or arrive
    // after the mount.
    for (const when of ['before', 'inSetup', 'after'] as const) {
      const rows = ref<number[]>(when === 'before' ? [1, 2, 3, 4, 5] : [])
      /** The rows drawn by each render. */
      const renders: number[] = []
      mount(
        defineComponent({
          setup() {
            const { drawn } = useStagedRows(
              () => rows.value,
              () => 3,
            )
            // As a page takes the answer its loader already has.
            if (when === 'inSetup') rows.value = [1, 2, 3, 4, 5]
            return () => {
              renders.push(rows.value.filter((_, i) => drawn(i)).length)
              return h('ul')
            }
          },
        }),
      )
      if (when === 'after') rows.value = [1, 2, 3, 4, 5]
      await nextTick()
      // Renders of the empty list are dropped. Exactly one render of three must remain; [5, 3]
      // would mean the list was drawn whole and then cut back.
      expect(
        renders.filter((n) => n > 0),
        when,
      ).toEqual([3])
      await frame()
      expect(renders.at(-1), when).toBe(5)
    }
  })

  it('draws the first screen at once and the rest a frame later, for a list there at mount or arriving later', async () => {
    for (const atMount of [true, false]) {
      const rows = ref<number[]>(atMount ? [1, 2, 3, 4, 5] : [])
      const w = listOf(rows)
      if (!atMount) {
        rows.value = [1, 2, 3, 4, 5]
        await nextTick()
      }
      expect(texts(w)).toEqual(['1', '2', '3', '', ''])
      await frame()
      expect(texts(w)).toEqual(['1', '2', '3', '4', '5'])
    }
  })

  it('appends a next page at once, and stages again after the list was emptied', async () => {
    const rows = ref<number[]>([1, 2, 3, 4])
    const w = listOf(rows)
    // The first stage has to finish here, or the limit would still hide the appended rows.
    await frame()
    // The list stays non-empty, so the watched condition does not change and no new stage begins.
    rows.value = [...rows.value, 5, 6]
    await nextTick()
    expect(texts(w)).toEqual(['1', '2', '3', '4', '5', '6'])
    // Emptying turns the condition false, which lets the next rows turn it true again and restart
    // the limit.
    rows.value = []
    await nextTick()
    rows.value = [7, 8, 9, 10]
    await nextTick()
    expect(texts(w)).toEqual(['7', '8', '9', ''])
    await frame()
    expect(texts(w)).toEqual(['7', '8', '9', '10'])
  })
})
