/*
 * Checks the star control by counting lit stars, reading its ARIA state and sending taps and arrow
 * keys. The score arrives as `value`, but a tap or key changes the display without the parent
 * passing a new one. A later `value` from the parent replaces what the user chose.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Rate from './Rate.vue'

const lit = (w: ReturnType<typeof mount>) => w.findAll('path.lit').length

describe('rate', () => {
  // Halves round up, so 3.5 lights four stars and 4.5 lights five.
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
    // The prop is still 5 here, so the three lit stars come from the control's own score.
    expect(lit(w)).toBe(3)
  })

  it('locked stars neither change nor emit', async () => {
    const w = mount(Rate, { props: { value: 3.5, disabledVisible: true } })
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(lit(w)).toBe(4)
  })

  it('reads as a named group of radios with only the star of the score checked', async () => {
    const w = mount(Rate, { props: { value: 2, label: '医生评分' } })
    const checked = () => w.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))
    expect(w.get('[role=radiogroup]').attributes('aria-label')).toBe('医生评分')
    await w.findAll('button')[3].trigger('click')
    expect(checked()).toEqual(['false', 'false', 'false', 'true', 'false'])
    // 3.5 must check the fourth radio, matching the four lit stars; comparing positions with the
    // raw score would check none.
    await w.setProps({ value: 3.5 })
    expect(checked()).toEqual(['false', 'false', 'false', 'true', 'false'])
  })

  // Keys stop at both ends: 5 stays 5, and ArrowDown from 1 stays at 1 instead of clearing the
  // score. From 0 the first step is star 1.
  it.each([
    [3, 'ArrowRight', 4],
    [3, 'ArrowUp', 4],
    [3, 'ArrowLeft', 2],
    [5, 'ArrowRight', 5],
    [1, 'ArrowDown', 1],
    [0, 'ArrowRight', 1],
  ])('from %i stars %s sets %i and moves the focus there', async (value, key, after) => {
    // Only elements attached to the document can take focus, hence the mount on the body and the
    // explicit unmount.
    const w = mount(Rate, { props: { value }, attachTo: document.body })
    await w.get('[role=radiogroup]').trigger('keydown', { key })
    expect(lit(w)).toBe(after)
    expect(document.activeElement).toBe(w.findAll('button')[after - 1].element)
    w.unmount()
  })

  it('only the checked star is in the tab order', () => {
    const w = mount(Rate, { props: { value: 4 } })
    expect(w.findAll('button').map((b) => b.attributes('tabindex'))).toEqual(['-1', '-1', '-1', '0', '-1'])
  })

  it('follows a new value from the page', async () => {
    const w = mount(Rate, { props: { value: 2 } })
    await w.setProps({ value: 5 })
    expect(lit(w)).toBe(5)
  })
})
