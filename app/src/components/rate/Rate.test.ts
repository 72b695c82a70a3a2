/*
 * Checks how many stars a score lights and how taps and new props change that.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Rate from './Rate.vue'

/**
 * Counts lit stars by their fill colour, so a new colour in the component has to be repeated here.
 */
const lit = (w: ReturnType<typeof mount>) =>
  w.findAll('path').filter((p) => p.attributes('fill') === '#FF9C41').length

describe('rate', () => {
  // A part of a star lights the whole one: 3.5 gives 4 and 4.5 gives 5.
  it.each([
    [5, 5],
    [3.5, 4],
    [4.5, 5],
    [1, 1],
    [0, 0],
  ])('a score of %s lights %i stars', (value, stars) => {
    expect(lit(mount(Rate, { props: { value } }))).toBe(stars)
  })

  it('a tap on the third star sets 3 and emits it', async () => {
    const w = mount(Rate, { props: { value: 5 } })
    await w.findAll('button')[2].trigger('click')
    expect(w.emitted('change')).toEqual([[3]])
    expect(lit(w)).toBe(3)
  })

  it('locked stars neither change nor emit', async () => {
    const w = mount(Rate, { props: { value: 3.5, disabledVisible: true } })
    // On unlocked stars this tap would set the score to 1.
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(lit(w)).toBe(4)
  })

  it('follows a new value from the page', async () => {
    const w = mount(Rate, { props: { value: 2 } })
    await w.setProps({ value: 5 })
    expect(lit(w)).toBe(5)
  })
})
