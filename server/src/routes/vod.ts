// Science videos: departments, the grid and the home strip on the API server;
// one video and the play list on the video API server.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, limitSql, optionalId, paging, pageOf, type Query } from '../http/fields'
import type { Department, PlayListItem, VideoDetail, VideoItem } from '../../../contract/records/catalog'
import { cityOf, departmentOf, viewerOf } from './common'

export function registerVodRoutes({ api, videoApi, ctx }: RouteModuleArgs) {
  const { db } = ctx

  api.get('vod/getDepartmentList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const rows = db
      .prepare(
        `SELECT d.id AS dep_id, d.name, d.icon AS dep_icon FROM department d
         WHERE EXISTS (SELECT 1 FROM video v WHERE v.dep_id = d.id) ORDER BY d.sort`,
      )
      .all() as Department[]
    return ok(rows)
  })

  const videoPage = (q: Query, exclude = 0) => {
    const dep = departmentOf(db, q, 'dep_id')
    const page = paging(q)
    const where = ['v.id <> ?']
    const params: unknown[] = [exclude]
    if (dep) {
      where.push('v.dep_id = ?')
      params.push(dep)
    }
    const cond = where.join(' AND ')
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM video v WHERE ${cond}`).get(...params) as { n: number }
    ).n
    const rows = db
      .prepare(
        `SELECT v.id AS vod_id, v.thumb, v.title, v.play_url AS playURL FROM video v WHERE ${cond}
         ORDER BY v.sort, v.id ${limitSql(page.pageNum)} OFFSET ?`,
      )
      .all(...params, page.offset) as PlayListItem[]
    return { rows, total, pageNum: page.pageNum }
  }

  api.get('vod/getList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const { rows, total, pageNum } = videoPage(q)
    const list: VideoItem[] = rows.map(({ vod_id, thumb, title }) => ({ vod_id, thumb, title }))
    return ok(pageOf(list, total, pageNum))
  })

  api.get('vod/getHotRecommend', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const page = paging(q)
    const rows = db
      .prepare(
        `SELECT id AS vod_id, thumb, title FROM video WHERE is_hot = 1 ORDER BY sort, id ${limitSql(page.pageNum)} OFFSET ?`,
      )
      .all(page.offset) as VideoItem[]
    return ok(rows)
  })

  if (!videoApi) return

  videoApi.get('vod/getDetail', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const vodId = id(q, 'vod_id', '视频')
    const v = db
      .prepare(
        `SELECT v.id AS vod_id, v.play_url AS playURL, v.thumb, v.title, v.description, v.dep_id, v.is_recommend,
           d.id AS doc_id, d.name AS doc_name, d.title AS doc_title, d.thumb AS doctor_thumb, c.name AS city_name,
           (SELECT group_concat(disease_id) FROM doctor_disease dd WHERE dd.doc_id = d.id) AS disease_ids
         FROM video v LEFT JOIN doctor d ON d.id = v.doc_id
           LEFT JOIN hospital h ON h.id = d.hos_id LEFT JOIN city c ON c.id = h.city_id
         WHERE v.id = ?`,
      )
      .get(vodId) as
      | (Omit<VideoDetail, 'doctorInfo'> & {
          doc_id: number | null
          doc_name: string | null
          doc_title: string | null
          doctor_thumb: string | null
          city_name: string | null
          disease_ids: string | null
        })
      | undefined
    if (!v) throw new ApiError('视频不存在')
    const data: VideoDetail = {
      vod_id: v.vod_id,
      playURL: v.playURL,
      thumb: v.thumb,
      title: v.title,
      description: v.description,
      dep_id: v.dep_id,
      is_recommend: v.is_recommend,
      doctorInfo: {
        doc_id: v.doc_id ?? '',
        doc_name: v.doc_name ?? '',
        title: v.doc_title ?? '',
        doctor_thumb: v.doctor_thumb ?? '',
        city_name: v.city_name ?? '',
        disease_ids: v.disease_ids ?? '',
      },
    }
    return ok(data)
  })

  videoApi.get('vod/getPlayList', (q) => {
    viewerOf(ctx, q)
    const vodId = optionalId(q, 'vod_id', '视频')
    const { rows, total, pageNum } = videoPage(q, vodId)
    return ok(pageOf(rows, total, pageNum))
  })
}
