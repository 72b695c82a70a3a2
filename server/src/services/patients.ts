// The patients of an account: the list, adding one, removing one.
import type { Db } from '../db/types'
import type { Patient } from '../../../contract/records/account'
import { ApiError } from '../http/envelope'
import { limitSql } from '../http/fields'
import { MAX_PATIENTS } from './booking'

export const patientPage = (db: Db, userId: number, page: number, pageNum: number) =>
  db
    .prepare(
      `SELECT id AS patient_id, patient_name, mobile, id_card, sex, is_default FROM patient
       WHERE user_id = ? ORDER BY created_at, id ${limitSql(pageNum)} OFFSET ?`,
    )
    .all(userId, (page - 1) * pageNum) as Patient[]

export interface NewPatient {
  name: string
  idCard: string
  mobile: string
  sex: 1 | 2
}

/** Adds a patient (the first one is the default) and gives its id. */
export function addPatient(db: Db, userId: number, p: NewPatient, now: number): number {
  return db.transaction(() => {
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM patient WHERE user_id = ?`).get(userId) as {
      n: number
    }
    if (n >= MAX_PATIENTS) throw new ApiError(`最多添加${MAX_PATIENTS}位就诊人`)
    if (db.prepare(`SELECT 1 FROM patient WHERE user_id = ? AND id_card = ?`).get(userId, p.idCard))
      throw new ApiError('该证件号的就诊人已存在')
    return Number(
      db
        .prepare(
          `INSERT INTO patient (user_id, patient_name, id_card, mobile, sex, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, p.name, p.idCard, p.mobile, p.sex, n === 0 ? 1 : 0, now).lastInsertRowid,
    )
  })()
}

export function removePatient(db: Db, userId: number, patientId: number): void {
  db.transaction(() => {
    const row = db
      .prepare(`SELECT is_default FROM patient WHERE id = ? AND user_id = ?`)
      .get(patientId, userId) as { is_default: number } | undefined
    if (!row) throw new ApiError('就诊人不存在')
    db.prepare(`DELETE FROM patient WHERE id = ?`).run(patientId)
    // Orders keep their own copy of the patient; the oldest patient left becomes the default.
    if (row.is_default)
      db.prepare(
        `UPDATE patient SET is_default = 1 WHERE id = (SELECT id FROM patient WHERE user_id = ? ORDER BY created_at, id LIMIT 1)`,
      ).run(userId)
  })()
}
