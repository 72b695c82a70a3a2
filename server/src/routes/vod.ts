// Science videos: departments, the grid and the home strip on the API server;
// one video and the play list on the video API server.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, optionalId, paging, pageOf } from '../http/fields'
import type { PlayListItem, VideoItem } from '../../../contract/records/catalog'
import { videoDepartments } from '../services/departments'
import { hotVideos, videoDetail, videoPage } from '../services/videos'
import { answerFrom, pageAnswer } from '../services/catalog-cache'
import { checkToken, cityOf, departmentOf } from './common'

export function registerVodRoutes({ api, videoApi, ctx }: RouteModuleArgs) {
  const { sql } = ctx

  api.get('vod/getDepartmentList', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    return ok(await videoDepartments(sql))
  })

  api.get('vod/getList', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    const dep = await departmentOf(sql, q, 'dep_id')
    const page = paging(q)
    const { rows, total } = await videoPage(sql, dep, 0, page)
    // The string adds what the answer holds beyond the rows: page 2 of 40 videos gives `40|2`.
    // Without it, equal rows with a new total would look like the same answer.
    return answerFrom(rows, `${total}|${page.pageNum}`, () => {
      // Copies three fields only, so whatever else a row carries stays out of the grid.
      const list: VideoItem[] = rows.map(({ vod_id, thumb, title }) => ({ vod_id, thumb, title }))
      return ok(pageOf(list, total, page.pageNum))
    })
  })

  api.get('vod/getHotRecommend', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    return ok(await hotVideos(sql, paging(q)))
  })

  // Without a video API the two routes below are not registered, while those above already are; a
  // route for the API server must therefore stand before this line.
  if (!videoApi) return

  videoApi.get('vod/getDetail', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    const video = await videoDetail(sql, id(q, 'vod_id', '视频'))
    if (!video) throw new ApiError('视频不存在')
    return ok(video)
  })

  videoApi.get('vod/getPlayList', async (q) => {
    checkToken(q)
    const vodId = optionalId(q, 'vod_id', '视频')
    const dep = await departmentOf(sql, q, 'dep_id')
    const page = paging(q)
    // Uses the same query as the grid, which passes 0 where this passes the optional video id.
    const { rows, total } = await videoPage(sql, dep, vodId, page)
    // The rows go out as they are, so a column added to `videoPage` shows up in this answer.
    return pageAnswer(pageOf(rows as PlayListItem[], total, page.pageNum))
  })
}
