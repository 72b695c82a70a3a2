// Health headlines: the list, the home recommendations, one article and the
// doctors recommended under it.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, int, paging, pageOf } from '../http/fields'
import { cityDoctors } from '../services/doctor-lists'
import { headlines, openArticle, recommendedHeadlines } from '../services/headlines'
import { answerFrom } from '../services/catalog-cache'
import { checkToken, cityOf, departmentOf, positionOf } from './common'

export function registerNewsRoutes({ api, ctx }: RouteModuleArgs) {
  const { sql } = ctx

  api.get('news/getNewsList', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    const page = paging(q)
    const { rows, counted } = await headlines(sql)
    return answerFrom(rows, `${page.offset}|${page.pageNum}|${counted}`, () =>
      ok(pageOf(rows.slice(page.offset, page.offset + page.pageNum), rows.length, page.pageNum)),
    )
  })

  api.get('news/getNewsRecommend', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    return ok(await recommendedHeadlines(sql, paging(q)))
  })

  api.get('news/getDetail', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    int(q, 'pageNum', { label: '每页条数', min: 1, max: 50, fallback: 10 })
    const article = await openArticle(sql, id(q, 'news_id', '文章'))
    if (!article) throw new ApiError('文章不存在')
    return ok(article)
  })

  api.get('news/getDoctorsRecommend', async (q) => {
    checkToken(q)
    const city = await cityOf(sql, q)
    positionOf(q)
    const dep = await departmentOf(sql, q, 'dep_id')
    const page = paging(q)
    const byDepartment = dep ? await cityDoctors(sql, city, dep, page) : null
    // A city without doctors of the article's department still gets its best doctors, on every page,
    // so the next page of the strip keeps to the list (and page count) of the first.
    if (byDepartment && byDepartment.total > 0) return ok(byDepartment)
    return ok(await cityDoctors(sql, city, 0, page))
  })
}
