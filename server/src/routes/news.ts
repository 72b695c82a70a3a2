// Health headlines: the list, the home recommendations, one article and the
// doctors recommended under it.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, int, limitSql, paging, pageOf } from '../http/fields'
import type { Article, Headline } from '../../../contract/records/catalog'
import { doctorPage } from '../services/doctors'
import { remembered } from '../services/catalog-cache'
import { cityOf, departmentOf, positionOf, viewerOf } from './common'

const HEADLINE = `id AS news_id, title, thumb, description, disease_name, views`

export function registerNewsRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  /**
   * The headlines newest first, in memory: only the seed adds them, and the one thing
   * that changes later, the view count, is counted here as well as in the table.
   */
  const headlines = () =>
    remembered(db, 'headlines', () => {
      const rows = db
        .prepare(`SELECT ${HEADLINE} FROM news ORDER BY add_time DESC, id DESC`)
        .all() as Headline[]
      return { rows, byId: new Map(rows.map((r) => [r.news_id, r])) }
    })

  api.get('news/getNewsList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const page = paging(q)
    const { rows } = headlines()
    const list = rows.slice(page.offset, page.offset + page.pageNum).map((r) => ({ ...r }))
    return ok(pageOf(list, rows.length, page.pageNum))
  })

  api.get('news/getNewsRecommend', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const page = paging(q)
    const rows = db
      .prepare(
        `SELECT ${HEADLINE} FROM news WHERE is_recommend = 1 ORDER BY add_time DESC, id DESC ${limitSql(page.pageNum)} OFFSET ?`,
      )
      .all(page.offset) as Headline[]
    return ok(rows)
  })

  api.get('news/getDetail', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    int(q, 'pageNum', { label: '每页条数', min: 1, max: 50, fallback: 10 })
    const newsId = id(q, 'news_id', '文章')
    const row = db
      .prepare(
        `SELECT id AS news_id, title, source, add_time, body AS description, dep_id FROM news WHERE id = ?`,
      )
      .get(newsId) as Article | undefined
    if (!row) throw new ApiError('文章不存在')
    // Taken before the count goes up, so a first load reads the count before it.
    const listed = headlines().byId.get(newsId)
    db.prepare(`UPDATE news SET views = views + 1 WHERE id = ?`).run(newsId)
    if (listed) listed.views += 1
    return ok(row)
  })

  api.get('news/getDoctorsRecommend', (q) => {
    viewerOf(ctx, q)
    const city = cityOf(db, q)
    positionOf(q)
    const dep = departmentOf(db, q, 'dep_id')
    const page = paging(q)
    const byDepartment = dep
      ? doctorPage(db, { where: ['h.city_id = ?', 'd.dep_id = ?'], params: [city, dep], order: 1 }, page)
      : null
    // A city without doctors of the article's department still gets its best doctors.
    if (byDepartment && (byDepartment.total > 0 || page.page > 1)) return ok(byDepartment)
    return ok(doctorPage(db, { where: ['h.city_id = ?'], params: [city], order: 1 }, page))
  })
}
