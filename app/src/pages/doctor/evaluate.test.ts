/*
 * Checks the review page in its modes: a stored review shown locked, a visit that cannot be
 * reviewed now, and a form for writing one. The answer to `user/getIsComments` picks the mode, so
 * each test passes that answer to `routes` before `open` mounts and shows the page. Writing tests
 * then fill in the drawn form, submit it and compare the request recorded by `http` and the
 * navigation in `nav`. `joinTags`, which builds the tag field of that request, is tested on its
 * own at the end.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, type Answer, ticks, AUTH_FIELDS } from '@/test-support/http-double'
import { LOGIN, mountPage, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync } from '@/platform/storage'
import { hidePage, showPage } from '@/platform/router/lifecycle'
import { REVIEW_MAX } from '@contract/text-limits'
import Evaluate from './evaluate.vue'
import { joinTags } from './review-tags'

const { http, nav, settle } = usePageTest()

const AUTH = AUTH_FIELDS
const COMMENT_FIELDS = [
  'token',
  'doc_id',
  'order_id',
  'content',
  'score_skills',
  'score_service',
  'is_anonymous',
  'tags',
]
/**
 * The counts differ on purpose: 4 is shown in brackets after the name, while 1 and 0 leave the
 * name bare.
 */
const tags = [
  { tags_id: 3, tags_name: '耐心', nums: 4 },
  { tags_id: 5, tags_name: '专业', nums: 1 },
  { tags_id: 8, tags_name: '准时', nums: 0 },
]

/**
 * `submit` may be a function returning a promise, so a test can keep the submission unanswered for
 * as long as it needs.
 */
function routes(isComments: Answer, submit: Answer | (() => Promise<Answer>) = ok({ comment_id: 1 })) {
  http
    .on('user/getIsComments', { fields: ['order_id', ...AUTH], answer: isComments })
    .on('user/getCommentsTagsList', { fields: AUTH, answer: ok(tags) })
    .on('comment/makeCommentToDoctor', { fields: COMMENT_FIELDS, answer: submit })
}

async function open() {
  const page = mountPage(Evaluate, {
    path: 'pages/doctor/evaluate',
    query: { doc_id: '9', order_id: '31' },
    storage: LOGIN,
  })
  showPage(page.ctx)
  await settle()
  return page
}

/**
 * The return type is taken from `open` itself, so the helper follows whatever wrapper that gives.
 */
const litStars = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.rate path.lit').length

describe('the review page', () => {
  it('shows a stored review locked, its score halved', async () => {
    routes(ok({ score_skills: 7, content: '很细心', tags: ['耐心', '专业'], add_time: 1_600_000_000 }))
    const { wrapper } = await open()
    expect(wrapper.find('.evaluate-title').text()).toBe('评价已完成')
    // Scores run at two per star: 7 halves to 3.5, drawn as four lit stars.
    expect(litStars(wrapper)).toBe(4)
    expect(wrapper.findAll('.stored-tag').map((t) => t.text())).toEqual(['耐心', '专业'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很细心')
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined()
    // The date is matched by its shape, since the calendar day of this timestamp depends on the
    // time zone; the gap after the colon is a non-breaking space.
    expect(wrapper.find('.time').text()).toMatch(/^评论时间:\u00a0\d{4}年\d{2}月\d{2}日$/)
    expect(wrapper.find('.submit').exists()).toBe(false)
    // An unlocked first star would drop the rating to one, so four lit stars afterwards prove that
    // the tap is ignored.
    await wrapper.findAll('.rate button')[0].trigger('click')
    expect(litStars(wrapper)).toBe(4)
    // A stored review brings its own tag names, so the list of tags to choose from is not asked
    // for.
    expect(http.sent('user/getCommentsTagsList')).toHaveLength(0)
  })

  // The server's message is shown as the reason, with a fixed text when it is empty. Only the
  // number 400 opens the form: the text "400" in the last case stays in this mode.
  it.each([
    ['a visit still to come', fail('就诊完成后才能评价', 403), '就诊完成后才能评价'],
    ['a cancelled visit', fail('该预约已取消，不能评价', 403), '该预约已取消，不能评价'],
    ['a failure without a message', { code: 500, msg: '' }, '就诊完成后即可评价'],
    ['a text 400', { code: '400', msg: '未评价' }, '未评价'],
  ])(
    '%s: says it cannot be reviewed now, without stars, box or button, and no toast',
    async (_n, answer, why) => {
      routes(answer)
      const { wrapper } = await open()
      expect(wrapper.find('.evaluate-title').text()).toBe('暂不能评价')
      expect(wrapper.find('.evaluate-sub').text()).toBe(why)
      expect(wrapper.text()).not.toContain('评价已完成')
      expect(wrapper.find('.rate').exists()).toBe(false)
      expect(wrapper.find('textarea').exists()).toBe(false)
      expect(wrapper.find('.submit').exists()).toBe(false)
      expect(toastText()).toBe('')
      expect(http.sent('user/getCommentsTagsList')).toHaveLength(0)
    },
  )

  it('draws neither mode before the answer', async () => {
    // The request is never answered, which holds the page in its first state; drawing either mode
    // here would be a guess that the answer might overturn.
    routes('hang')
    const { wrapper } = await open()
    expect(wrapper.find('.evaluate-title').exists()).toBe(false)
    expect(wrapper.find('.rate').exists()).toBe(false)
  })

  it('a lost login still leads to the login page', async () => {
    routes({ code: 100, msg: '请登录' })
    await open()
    // Code 100 is not taken as "cannot be reviewed": the stored token is cleared and the login
    // page opens.
    expect(getStorageSync('token')).toBe('')
    expect(nav).toEqual([['navigateTo', '../login/index']])
  })

  it('writes a review: stars, tags joined with commas, encoded text, score doubled', async () => {
    routes(fail('未评价', 400))
    const { wrapper } = await open()
    expect(wrapper.find('.evaluate-title').text()).toBe('就诊已完成')
    expect(wrapper.find('.evaluate-sub').text()).toBe('请评价一下为您诊断病情的医生吧')
    expect(wrapper.findAll('.tag-chip').map((c) => c.text())).toEqual(['耐心(4)', '专业', '准时'])
    // Index 2 is the third star; three stars double to 6, sent for both scores.
    await wrapper.findAll('.rate button')[2].trigger('click')
    // The third chip is tapped before the first, yet the request carries "3,8,": tags go out in
    // list order, not in the order of tapping.
    await wrapper.findAll('.tag-chip')[2].trigger('click')
    await wrapper.findAll('.tag-chip')[0].trigger('click')
    expect(wrapper.find('.submit').classes()).not.toContain('active')
    await wrapper.find('textarea').setValue('很好👍')
    expect(wrapper.find('.submit').classes()).toContain('active')
    await wrapper.find('.submit').trigger('click')
    await settle()
    // The whole query is compared, so an extra or missing field fails too. The emoji travels as
    // its decimal character reference, 128077 being its code point.
    expect(http.last('comment/makeCommentToDoctor').query).toEqual({
      token: 'tk',
      doc_id: '9',
      order_id: '31',
      content: '很好&#128077;',
      score_skills: '6',
      score_service: '6',
      is_anonymous: '0',
      tags: '3,8,',
    })
    expect(nav).toEqual([['navigateTo', './success']])
  })

  it('holds the text to what the server takes as sent, and tells what is left', async () => {
    routes(fail('未评价', 400))
    const { wrapper } = await open()
    await wrapper.get('textarea').setValue('很好😀')
    // What counts is the length as sent: two plain characters plus nine for "&#128512;" make 11.
    expect(wrapper.get('.text-left').text()).toBe(`还可输入${REVIEW_MAX - 11}字`)
    await wrapper.get('textarea').setValue('😀'.repeat(60))
    await nextTick()
    const kept = (wrapper.get('textarea').element as HTMLTextAreaElement).value
    // At nine characters each, 55 emoji take 495 and a 56th would make 504. The text is cut
    // between whole emoji, so no half of a surrogate pair is left behind.
    expect(kept).toBe('😀'.repeat(55))
    await wrapper.get('.submit').trigger('click')
    await settle()
    expect(http.last('comment/makeCommentToDoctor').query.content.length).toBeLessThanOrEqual(REVIEW_MAX)
  })

  it('sends a review without tags too; the button only looks grey', async () => {
    routes(fail('未评价', 400))
    const { wrapper } = await open()
    // Nothing has been filled in, so the button lacks its active look but still sends. The
    // untouched rating is five stars, hence a score of 10.
    await wrapper.find('.submit').trigger('click')
    await settle()
    expect(http.last('comment/makeCommentToDoctor').query).toMatchObject({
      tags: '',
      content: '',
      score_skills: '10',
    })
  })

  it('is busy while the review is on its way, and can be sent again after a failure', async () => {
    // Assigned when the submit request is made, not before, so `release` can be called only after
    // the first tap.
    let release!: (a: Answer) => void
    routes(fail('未评价', 400), () => new Promise<Answer>((r) => (release = r)))
    const { wrapper } = await open()
    await wrapper.find('.submit').trigger('click')
    // The second tap falls while the first request is open and must not send another review.
    await wrapper.find('.submit').trigger('click')
    expect(wrapper.find('.submit').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.submit .busy').exists()).toBe(true)
    expect(http.sent('comment/makeCommentToDoctor')).toHaveLength(1)
    release(fail('评价失败'))
    await ticks()
    expect(toastText()).toBe('评价失败')
    // The failure has to free the button again, or the written review could not be sent a second
    // time.
    expect(wrapper.find('.submit').attributes('disabled')).toBeUndefined()
    expect(nav).toEqual([])
  })

  it('shows five stars again when the page is shown again', async () => {
    routes(fail('未评价', 400))
    const { wrapper, ctx } = await open()
    await wrapper.findAll('.rate button')[1].trigger('click')
    expect(litStars(wrapper)).toBe(2)
    hidePage(ctx)
    showPage(ctx)
    await ticks()
    // Showing the page sets the rating back to its starting five, dropping the two stars chosen
    // before it was hidden.
    expect(litStars(wrapper)).toBe(5)
  })
})

describe('joinTags', () => {
  // Unchecked tags are left out, and each remaining id brings its own comma, so the text ends in
  // one: ids 1 and 3 give "1,3,". With nothing checked it is empty, without a stray comma.
  it.each([
    [[], ''],
    [[{ tags_id: 1, tags_name: 'a', checked: false }], ''],
    [
      [
        { tags_id: 1, tags_name: 'a', checked: true },
        { tags_id: 2, tags_name: 'b', checked: false },
        { tags_id: 3, tags_name: 'c', checked: true },
      ],
      '1,3,',
    ],
  ])('%j gives "%s"', (list, text) => {
    expect(joinTags(list)).toBe(text)
  })
})
