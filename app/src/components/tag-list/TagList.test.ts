/*
 * Checks the review tag chips in both modes: single choice emits an id, multiple choice emits the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TagList from './TagList.vue'
import type { TagRecord } from './types'

/**
 * A function, so each test gets fresh records; multiple choice writes `checked` into them, and a
 * shared array would carry that over.
 */
const tags = (): TagRecord[] => [
  { tags_id: 1, tags_name: '耐心', nums: 3, checked: false },
  { tags_id: 2, tags_name: '专业', nums: 1, checked: false },
]

describe('tagList', () => {
  it('shows the count only when above 1', () => {
    const texts = mount(TagList, { props: { tagList: tags() } })
      .findAll('button')
      .map((b) => b.text())
    expect(texts).toEqual(['耐心(3)', '专业'])
  })

  it('single choice: a tap chooses, a second tap on the active chip clears with ""', async () => {
    const w = mount(TagList, { props: { tagList: tags() } })
    const [a, b] = w.findAll('button')
    await a.trigger('click')
    await b.trigger('click')
    await b.trigger('click')
    // Choosing 2 replaces 1 without a clearing event between them; just the repeated tap on 2
    // gives "".
    expect(w.emitted('changeTag')).toEqual([[1], [2], ['']])
    expect(w.findAll('.active')).toHaveLength(0)
  })

  it('multiple choice flips the page record and hands back the whole list', async () => {
    const list = tags()
    const w = mount(TagList, { props: { tagList: list, typeVisible: true } })
    await w.findAll('button')[1].trigger('click')
    // Read from the page's own array, which shows that the record is changed in place.
    expect(list[1].checked).toBe(true)
    expect(w.emitted('changeTag')?.[0]).toEqual([list])
    await w.findAll('button')[1].trigger('click')
    expect(list[1].checked).toBe(false)
  })
})
