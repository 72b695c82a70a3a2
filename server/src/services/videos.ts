// Science videos: a page of them (of one department, less the one playing), the
// hot ones, one video with its doctor.
import type { Db } from '../db/types'
import type { PlayListItem, VideoDetail, VideoItem } from '../../../contract/records/catalog'
import { limitSql } from '../http/fields'

interface Page {
  offset: number
  pageNum: number
}

/** Videos of a department (all when `dep` is 0) but `exclude`, with their count. */
export function videoPage(db: Db, dep: number, exclude: number, page: Page) {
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
  return { rows, total }
}

export const hotVideos = (db: Db, page: Page) =>
  db
    .prepare(
      `SELECT id AS vod_id, thumb, title FROM video WHERE is_hot = 1 ORDER BY sort, id ${limitSql(page.pageNum)} OFFSET ?`,
    )
    .all(page.offset) as VideoItem[]

type VideoRow = Omit<VideoDetail, 'doctorInfo'> & {
  doc_id: number | null
  doc_name: string | null
  doc_title: string | null
  doctor_thumb: string | null
  city_name: string | null
  disease_ids: string | null
}

/** One video with the doctor who speaks in it (blanks when there is none). */
export function videoDetail(db: Db, vodId: number): VideoDetail | undefined {
  const v = db
    .prepare(
      `SELECT v.id AS vod_id, v.play_url AS playURL, v.thumb, v.title, v.description, v.dep_id, v.is_recommend,
         d.id AS doc_id, d.name AS doc_name, d.title AS doc_title, d.thumb AS doctor_thumb, c.name AS city_name,
         (SELECT group_concat(disease_id) FROM doctor_disease dd WHERE dd.doc_id = d.id) AS disease_ids
       FROM video v LEFT JOIN doctor d ON d.id = v.doc_id
         LEFT JOIN hospital h ON h.id = d.hos_id LEFT JOIN city c ON c.id = h.city_id
       WHERE v.id = ?`,
    )
    .get(vodId) as VideoRow | undefined
  if (!v) return undefined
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
      disease_ids: v.disease_ids ?? '',
    },
  }
}
