// Health headlines: the list, the home recommendations, one article and the
// doctors recommended under it.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, int, paging, pageOf } from '../http/fields'
import { cityDoctors } from '../services/doctor-lists'
import { headlines, openArticle, recommendedHeadlines } from '../services/headlines'
import { cityOf, departmentOf, positionOf, viewerOf } from './common'

export function registerNewsRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  api.get('news/getNewsList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const page = paging(q)
    const { rows } = headlines(db)
    const list = rows.slice(page.offset, page.offset + page.pageNum).map((r) => ({ ...r }))
    return ok(pageOf(list, rows.length, page.pageNum))
  })

  api.get('news/getNewsRecommend', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    return ok(recommendedHeadlines(db, paging(q)))
  })

  api.get('news/getDetail', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    int(q, 'pageNum', { label: '每页条数', min: 1, max: 50, fallback: 10 })
    const article = openArticle(db, id(q, 'news_id', '文章'))
    if (!article) throw new ApiError('文章不存在')
    return ok(article)
  })

  api.get('news/getDoctorsRecommend', (q) => {
    viewerOf(ctx, q)
    const city = cityOf(db, q)
    positionOf(q)
    const dep = departmentOf(db, q, 'dep_id')
    const page = paging(q)
    const byDepartment = dep ? cityDoctors(db, city, dep, page) : null
    // A city without doctors of the article's department still gets its best doctors, on every page,
    // so the next page of the strip keeps to the list (and page count) of the first.
    if (byDepartment && byDepartment.total > 0) return ok(byDepartment)
    return ok(cityDoctors(db, city, 0, page))
  })
}
