// Review tags, an order's review, writing one, and a doctor's reviews.
import { ApiError, ok } from '../http/envelope'
import { id, int, optionalId, pageOf, paging, text } from '../http/fields'
import { addReview, commentTags, doctorReviews, reviewOfOrder } from '../services/reviews'
import { catalogHas } from '../services/catalog-cache'
import { userText } from '../services/rules'
import type { AccountArgs } from '../context'
import { REVIEW_MAX } from '../../../contract/text-limits'

export function registerReviewRoutes({ api, ctx }: AccountArgs) {
  const { sql } = ctx

  api.get('user/getCommentsTagsList', { user: true }, async () => {
    return ok(await commentTags(sql))
  })

  api.get('user/getIsComments', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    let orderId: number
    try {
      // The message of the refusal is kept and only its code changes to 404.
      orderId = id(q, 'order_id', '订单')
    } catch (err) {
      // Code 400 here means "not reviewed yet": a malformed id must not look like it.
      throw new ApiError(err instanceof ApiError ? err.msg : '订单格式错误', 404)
    }
    return ok(await reviewOfOrder(sql, userId, orderId, now))
  })

  api.get('comment/makeCommentToDoctor', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    const orderId = id(q, 'order_id', '订单')
    const docId = id(q, 'doc_id', '医生')
    const scoreSkills = int(q, 'score_skills', { label: '评分', min: 1, max: 10, required: true })
    // Falls back to the first score, so `score_skills` must be read before it: a request with just
    // `score_skills=8` stores 8 for both.
    const scoreService = int(q, 'score_service', {
      label: '服务评分',
      min: 1,
      max: 10,
      fallback: scoreSkills,
    })
    const isAnonymous = int(q, 'is_anonymous', { label: '匿名', min: 0, max: 1, fallback: 0 }) as 0 | 1
    const content = userText(q, 'content', '评价内容', REVIEW_MAX)
    if (!content) throw new ApiError('请填写评价内容')
    const tagText = text(q, 'tags', { label: '评价标签', max: 200 })
    // Empty pieces are dropped, so `3,,5,` gives 3 and 5, and a request without tags gives an
    // empty list.
    const parts = tagText.split(',').filter((t) => t !== '')
    // Nine digits at most keep each id at or below 999999999, which fits a signed 32-bit integer.
    if (parts.some((t) => !/^\d{1,9}$/.test(t))) throw new ApiError('评价标签格式错误')
    // Converting before removing duplicates makes `7,07` one tag. The cap of ten below counts what
    // is left, so eleven pieces with one repeated still pass.
    const tagIds = [...new Set(parts.map(Number))]
    if (tagIds.length > 10) throw new ApiError('评价标签过多')
    const commentId = await addReview(
      sql,
      { userId, orderId, docId, scoreSkills, scoreService, isAnonymous, content, tagIds },
      now,
    )
    return { code: 200, msg: '评价成功', data: { comment_id: commentId } }
  })

  api.get('doctor/getCommentList', async (q) => {
    const docId = id(q, 'doc_id', '医生')
    // The result is not kept: the reviews are looked up by the doctor alone.
    optionalId(q, 'hid', '医院')
    // Checked before the reviews are read, so an unknown doctor is an error and not an empty page.
    if (!(await catalogHas(sql, 'doctor', docId))) throw new ApiError('医生不存在')
    const { offset, pageNum } = paging(q)
    const { rows, total } = await doctorReviews(sql, docId, offset, pageNum)
    return ok(pageOf(rows, total, pageNum))
  })
}
