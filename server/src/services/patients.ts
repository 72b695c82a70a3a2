// The patients of an account: the list, adding one, removing one. Their id numbers
// and mobiles are sealed at rest; a keyed hash of the id number finds a duplicate.
import type { Db } from '../db/types'
import type { Patient } from '../../../contract/records/account'
import { ApiError } from '../http/envelope'
import { limitSql } from '../http/fields'
import { fieldSeal } from '../db/sealed'

export function patientPage(db: Db, userId: number, page: number, pageNum: number): Patient[] {
  const seal = fieldSeal(db)
  const rows = db
    .prepare(
      `SELECT id AS patient_id, patient_name, mobile, id_card, sex, is_default FROM patient
       WHERE user_id = ? ORDER BY created_at, id ${limitSql(pageNum)} OFFSET ?`,
    )
    .all(userId, (page - 1) * pageNum) as Patient[]
  return rows.map((r) => ({
    ...r,
    mobile: seal.open('mobile', r.mobile),
    id_card: seal.open('id_card', r.id_card),
  }))
}

/** Patients one account may keep. */
export const MAX_PATIENTS = 20

export interface PatientFields {
  patientName: string
  idCard: string
  mobile: string
  sex: 1 | 2
}

export function patientCount(db: Db, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM patient WHERE user_id = ?`).get(userId) as { n: number }).n
}

export function hasPatient(db: Db, userId: number, idCard: string): boolean {
  const hash = fieldSeal(db).hash('id_card', idCard)
  return !!db.prepare(`SELECT 1 FROM patient WHERE user_id = ? AND id_card_hash = ?`).get(userId, hash)
}

/** Adds a patient; the account's first becomes its default. */
export function insertPatient(
  db: Db,
  userId: number,
  p: PatientFields,
  isFirst: boolean,
  now: number,
): number {
  const seal = fieldSeal(db)
  return Number(
    db
      .prepare(
        `INSERT INTO patient (user_id, patient_name, id_card, id_card_hash, mobile, sex, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        p.patientName,
        seal.seal('id_card', p.idCard),
        seal.hash('id_card', p.idCard),
        seal.seal('mobile', p.mobile),
        p.sex,
        isFirst ? 1 : 0,
        now,
      ).lastInsertRowid,
  )
}

/** Adds a patient the user typed (the first one is the default) and gives its id. */
export function addPatient(db: Db, userId: number, p: PatientFields, now: number): number {
  return db.transaction(() => {
    const n = patientCount(db, userId)
    if (n >= MAX_PATIENTS) throw new ApiError(`最多添加${MAX_PATIENTS}位就诊人`)
    if (hasPatient(db, userId, p.idCard)) throw new ApiError('该证件号的就诊人已存在')
    return insertPatient(db, userId, p, n === 0, now)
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
