// Health headlines: the list newest first, the recommended ones, one article.
import { unlessDiskFull } from '../util/disk-full'
import type { Db } from '../db/types'
import type { Article, Headline } from '../../../contract/records/catalog'
import { limitSql } from '../http/fields'
import { remembered } from './catalog-cache'

const HEADLINE = `id AS news_id, title, thumb, description, disease_name, views`

/**
 * The headlines newest first, in memory: only the seed adds them, and the one thing
 * that changes later, the view count, is counted here as well as in the table.
 */
export const headlines = (db: Db) =>
  remembered(db, 'headlines', () => {
    const rows = db
      .prepare(`SELECT ${HEADLINE} FROM news ORDER BY add_time DESC, id DESC`)
      .all() as Headline[]
    return { rows, byId: new Map(rows.map((r) => [r.news_id, r])) }
  })

export const recommendedHeadlines = (db: Db, page: { offset: number; pageNum: number }) =>
  db
    .prepare(
      `SELECT ${HEADLINE} FROM news WHERE is_recommend = 1 ORDER BY add_time DESC, id DESC ${limitSql(page.pageNum)} OFFSET ?`,
    )
    .all(page.offset) as Headline[]

/** An article as it is opened: opening it counts one more view. */
export function openArticle(db: Db, newsId: number): Article | undefined {
  const row = db
    .prepare(
      `SELECT id AS news_id, title, source, add_time, body AS description, dep_id FROM news WHERE id = ?`,
    )
    .get(newsId) as Article | undefined
  if (!row) return undefined
  // Taken before the count goes up, so a first load reads the count before it.
  const listed = headlines(db).byId.get(newsId)
  // A full disk skips the count; the article is still read.
  const counted = unlessDiskFull(() =>
    db.prepare(`UPDATE news SET views = views + 1 WHERE id = ?`).run(newsId),
  )
  if (listed && counted) listed.views += 1
  return row
}
