/*
 * Compares the exact HTML that fitHeadings returns, first for how levels are mapped and capped,
 * then for what a replaced heading keeps.
 */
import { describe, expect, it } from 'vitest'
import { fitHeadings } from './heading-levels'

describe('fitHeadings', () => {
  // A level is mapped by its rank among the levels used, not by where it first appears: h5, h3, h4
  // give the sorted list 3, 4, 5, so with start 2 the h5 has index 2 and becomes h4. With start 5
  // the third level would be 7 and is capped at 6.
  it.each([
    ['a body of h3 under a page h1', '<h3>一</h3><p>x</p><h3>二</h3>', 2, '<h2>一</h2><p>x</p><h2>二</h2>'],
    [
      'levels with gaps close up in order',
      '<h5>c</h5><h3>a</h3><h4>b</h4>',
      2,
      '<h4>c</h4><h2>a</h2><h3>b</h3>',
    ],
    ['an h1 in the body goes below the page title', '<h1>t</h1><h2>s</h2>', 2, '<h2>t</h2><h3>s</h3>'],
    ['never past h6', '<h1>a</h1><h2>b</h2><h3>c</h3>', 5, '<h5>a</h5><h6>b</h6><h6>c</h6>'],
    ['no headings: unchanged', '<p>只有正文</p>', 2, '<p>只有正文</p>'],
  ])('%s', (_, html, start, out) => {
    expect(fitHeadings(html, start)).toBe(out)
  })

  it('keeps attributes and content of a heading it relevels', () => {
    expect(fitHeadings('<h4 class="k" style="color: red">标题<b>粗</b></h4>', 3)).toBe(
      '<h3 class="k" style="color: red">标题<b>粗</b></h3>',
    )
  })
})
