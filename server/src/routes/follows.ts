// Follows of doctors and hospitals, likes of doctors, the follow lists.
import { ApiError, ok } from '../http/envelope'
import { id, int, pageOf, paging } from '../http/fields'
import { addLike, followedPage, targetExists, toggleFollow, type FollowType } from '../services/social'
import type { AccountArgs } from '../context'
import type { FollowItem } from '../../../contract/endpoints/account'

export function registerFollowRoutes({ api, ctx }: AccountArgs) {
  const { sql } = ctx

  // 1 means a hospital and 2 a doctor. The required field and its range of 1 to 2 are what make
  // the cast to `FollowType` hold, so widen both together.
  const followType = (q: Record<string, unknown>) =>
    int(q, 'type', { label: '关注类型', min: 1, max: 2, required: true }) as FollowType

  api.get('user/setFollow', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    const type = followType(q)
    // `type` has to be read first, since it decides what `follow_id` refers to and which name the
    // messages use.
    const targetId = id(q, 'follow_id', type === 1 ? '医院' : '医生')
    if (!(await targetExists(sql, type, targetId)))
      throw new ApiError(type === 1 ? '医院不存在' : '医生不存在')
    // A toggle, so repeating the request undoes it: the first call answers `is_follow` 1, the same
    // call again 0.
    const following = await toggleFollow(sql, userId, type, targetId, now)
    return { code: 200, msg: following ? '关注成功' : '已取消关注', data: { is_follow: following ? 1 : 0 } }
  })

  api.get('user/setLike', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    const type = int(q, 'type', { label: '点赞类型', min: 1, max: 1, fallback: 1 })
    const docId = id(q, 'like_id', '医生')
    // The 2 is the doctor value of the follow types, not the like type, which can only be 1.
    if (type !== 1 || !(await targetExists(sql, 2, docId))) throw new ApiError('医生不存在')
    // Likes are only added here, so unlike a follow the answer is 1 every time.
    await addLike(sql, userId, docId, now)
    return { code: 200, msg: '点赞成功', data: { is_like: 1 } }
  })

  api.get('user/getMyFollow', { user: true }, async (q, { userId }) => {
    const type = followType(q)
    const { offset, pageNum } = paging(q)
    const { rows, total } = await followedPage(sql, userId, type, offset, pageNum)
    return ok(pageOf(rows as FollowItem[], total, pageNum))
  })
}
