// Science videos: a page of them (of one department, less the one playing), the
// hot ones, one video with its doctor.
import type { Sql } from '../db/sql'
import type { PlayListItem, VideoDetail, VideoItem } from '../../../contract/records/catalog'
import { limitSql } from '../http/fields'
import { catalogRow, catalogRows } from './catalog-cache'

interface Page {
  offset: number
  pageNum: number
}

/**
 * Videos of a department (all when `dep` is 0) but `exclude`, with their count; the
 * list is catalogue, remembered like the other catalogue tables.
 */
export async function videoPage(sql: Sql, dep: number, exclude: number, page: Page) {
  const where = ['v.id <> ?']
  const params: unknown[] = [exclude]
  if (dep) {
    where.push('v.dep_id = ?')
    params.push(dep)
  }
  const cond = where.join(' AND ')
  const [count, rows] = await Promise.all([
    catalogRow<{ n: number }>(sql, `SELECT COUNT(*) AS n FROM video v WHERE ${cond}`, params),
    catalogRows<PlayListItem>(
      sql,
      `SELECT v.id AS vod_id, v.thumb, v.title, v.play_url AS "playURL" FROM video v WHERE ${cond}
       ORDER BY v.sort, v.id ${limitSql(page.pageNum)} OFFSET ?`,
      [...params, page.offset],
    ),
  ])
  return { rows, total: count!.n }
}

export const hotVideos = (sql: Sql, page: Page) =>
  sql
    .prepare(
      `SELECT id AS vod_id, thumb, title FROM video WHERE is_hot = 1 ORDER BY sort, id ${limitSql(page.pageNum)} OFFSET ?`,
    )
    .all<VideoItem>(page.offset)

type VideoRow = Omit<VideoDetail, 'doctorInfo'> & {
  doc_id: number | null
  doc_name: string | null
  doc_title: string | null
  doctor_thumb: string | null
  city_name: string | null
}

/** One video with the doctor who speaks in it (blanks when there is none). */
export async function videoDetail(sql: Sql, vodId: number): Promise<VideoDetail | undefined> {
  const v = await sql
    .prepare(
      `SELECT v.id AS vod_id, v.play_url AS "playURL", v.thumb, v.title, v.description, v.dep_id, v.is_recommend,
         d.id AS doc_id, d.name AS doc_name, d.title AS doc_title, d.thumb AS doctor_thumb, c.name AS city_name
       FROM video v LEFT JOIN doctor d ON d.id = v.doc_id
         LEFT JOIN hospital h ON h.id = d.hos_id LEFT JOIN city c ON c.id = h.city_id
       WHERE v.id = ?`,
    )
    .get<VideoRow>(vodId)
  if (!v) return undefined
  const diseases =
    v.doc_id === null
      ? []
      : await sql
          .prepare(`SELECT disease_id FROM doctor_disease WHERE doc_id = ? ORDER BY disease_id`)
          .values(v.doc_id)
  return {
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
      disease_ids: diseases.map(([id]) => id).join(','),
    },
  }
}
