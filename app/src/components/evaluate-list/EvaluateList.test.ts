/*
 * Mounts the review list with different props and checks the text it draws: the header with its
 * count, the parts of a review, and the empty state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EvaluateList from './EvaluateList.vue'

describe('evaluateList', () => {
  // A count of 0 drops the brackets from the title instead of showing "(0)".
  it.each([
    [0, '患者评价'],
    [12, '患者评价(12)'],
  ])('with %i reviews the header reads %s', (commentsNumber, title) => {
    const w = mount(EvaluateList, { props: { commentsNumber, goodsNumber: 98 } })
    expect(w.find('.evaluate-title').text()).toBe(title)
    expect(w.find('.evaluate-goods').text()).toBe('好评率98%')
  })

  it('shows each review with its non-empty tags', () => {
    const w = mount(EvaluateList, {
      props: {
        dataList: [{ user_name: '王**', add_time: '2天前', tags: ['耐心', '', '专业'], content: '很好' }],
      },
    })
    expect(w.find('.review-meta').text()).toBe('王**2天前')
    // The empty string between the two tags must leave no blank tag behind.
    expect(w.findAll('.review-tag').map((t) => t.text())).toEqual(['耐心', '专业'])
    expect(w.find('.review-content').text()).toBe('很好')
    expect(w.find('.evaluate-empty').exists()).toBe(false)
  })

  it('shows the empty state without reviews, and follows new reviews', async () => {
    const w = mount(EvaluateList)
    expect(w.find('.evaluate-empty').text()).toBe('暂无任何用户评价')
    // Starting from no props at all, the awaited change shows that the list reads `dataList` anew.
    await w.setProps({ dataList: [{ user_name: 'a', add_time: '今天', tags: [], content: 'x' }] })
    expect(w.findAll('.review')).toHaveLength(1)
  })
})
