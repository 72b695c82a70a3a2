// Health headlines: the list newest first, the recommended ones, one article.
import { unlessDiskFullAsync } from '../util/disk-full'
import type { Sql } from '../db/sql'
import type { Article, Headline } from '../../../contract/records/catalog'
import { limitSql } from '../http/fields'
import { remembered } from './catalog-cache'

const HEADLINE = `id AS news_id, title, thumb, description, disease_name, views`

/**
 * The headlines newest first, in memory for the catalogue's lifetime. The view count
 * this process adds is counted here as well as in the table, so its own readers see
 * it at once; counts of other processes show when the list is read again.
 */
export const headlines = (sql: Sql) =>
  remembered(sql, 'headlines', async () => {
    const rows = await sql
      .prepare(`SELECT ${HEADLINE} FROM news ORDER BY add_time DESC, id DESC`)
      .all<Headline>()
    // Views counted into these rows: an answer written out from them names the count it saw.
    return { rows, byId: new Map(rows.map((r) => [r.news_id, r])), counted: 0 }
  })

export const recommendedHeadlines = (sql: Sql, page: { offset: number; pageNum: number }) =>
  sql
    .prepare(
      `SELECT ${HEADLINE} FROM news WHERE is_recommend = 1 ORDER BY add_time DESC, id DESC ${limitSql(page.pageNum)} OFFSET ?`,
    )
    .all<Headline>(page.offset)

/** An article as it is opened: opening it counts one more view. */
export async function openArticle(sql: Sql, newsId: number): Promise<Article | undefined> {
  const row = await sql
    .prepare(
      `SELECT id AS news_id, title, source, add_time, body AS description, dep_id FROM news WHERE id = ?`,
    )
    .get<Article>(newsId)
  if (!row) return undefined
  // Taken before the count goes up, so a first load reads the count before it.
  const list = await headlines(sql)
  const listed = list.byId.get(newsId)
  // A full disk skips the count; the article is still read.
  const counted = await unlessDiskFullAsync(() =>
    sql.prepare(`UPDATE news SET views = views + 1 WHERE id = ?`).run(newsId),
  )
  if (listed && counted) {
    listed.views += 1
    list.counted += 1
  }
  return row
}
