// One doctor: the details as the doctor page shows them, and the hospitals the
// doctor works at.
import type { Sql } from '../db/sql'
import type { DoctorDetail, DoctorHospital } from '../../../contract/records/catalog'
import { followCount, isFollowing, isLiked, likeCount } from './social'
import { reviewTally } from './reviews'

type DetailRow = Omit<DoctorDetail, 'is_follow' | 'is_like' | 'comments' | 'goods' | 'remote_hos_id'>

/**
 * A doctor's details for `viewer` (null when not logged in). Opened from one of the
 * doctor's other hospitals (`hid`), they name that hospital and its department.
 */
export async function doctorDetail(
  sql: Sql,
  docId: number,
  hid: number,
  viewer: number | null,
): Promise<DoctorDetail> {
  const [row, there, remote] = await Promise.all([
    sql
      .prepare(
        `SELECT d.id AS doc_id, d.thumb, d.name, dep.name AS fac_name, d.title, h.name AS hos_name, d.doctor_desc,
           d.booking_nums, d.follows, d.likes, d.introduction, d.goodat, d.is_remote
         FROM doctor d JOIN hospital h ON h.id = d.hos_id JOIN department dep ON dep.id = d.dep_id
         WHERE d.id = ?`,
      )
      .get<DetailRow>(docId) as Promise<DetailRow>,
    hid
      ? sql
          .prepare(
            `SELECT h.name AS hos_name, dep.name AS fac_name FROM doctor_hospital dh
             JOIN hospital h ON h.id = dh.hos_id JOIN department dep ON dep.id = dh.dep_id
             WHERE dh.doc_id = ? AND dh.hos_id = ? AND dh.is_remote = 0`,
          )
          .get<{ hos_name: string; fac_name: string }>(docId, hid)
      : undefined,
    sql
      .prepare(`SELECT id FROM doctor_hospital WHERE doc_id = ? AND is_remote = 1 ORDER BY id LIMIT 1`)
      .get<{ id: number }>(docId),
  ])
  // The share of good reviews is read from the reviews, so it never stands beside none.
  const reviews = await reviewTally(sql, docId)
  return {
    ...row,
    ...there,
    goods: reviews.goods,
    follows: row.follows + (await followCount(sql, 2, docId)),
    likes: row.likes + (await likeCount(sql, docId)),
    is_follow: (await isFollowing(sql, viewer, 2, docId)) ? 1 : 0,
    is_like: (await isLiked(sql, viewer, docId)) ? 1 : 0,
    comments: reviews.n,
    is_remote: remote && row.is_remote ? 1 : 0,
    remote_hos_id: remote?.id ?? 0,
  }
}

/** The hospitals a doctor works at; `firstHid` (the one the user came from) first. */
export const doctorHospitals = (sql: Sql, docId: number, firstHid: number) =>
  sql
    .prepare(
      `SELECT h.id AS hid, h.name AS hos_name, h.hos_type, dh.id AS doc_hos_id
       FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id
       WHERE dh.doc_id = ? AND dh.is_remote = 0
       ORDER BY CASE WHEN dh.hos_id = ? THEN 0 ELSE 1 END, dh.sort, dh.id`,
    )
    .all<DoctorHospital>(docId, firstHid)
