// An account's patients, with their id numbers and mobiles sealed at rest.
import type { Db } from '../db/types'
import { limitSql } from '../http/fields'
import { fieldSeal } from '../db/sealed'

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

export function listPatients(db: Db, userId: number, offset: number, limit: number) {
  const seal = fieldSeal(db)
  const rows = db
    .prepare(
      `SELECT id AS patient_id, patient_name, mobile, id_card, sex, is_default FROM patient
       WHERE user_id = ? ORDER BY created_at, id ${limitSql(limit)} OFFSET ?`,
    )
    .all(userId, offset) as { mobile: string; id_card: string }[]
  return rows.map((r) => ({
    ...r,
    mobile: seal.open('mobile', r.mobile),
    id_card: seal.open('id_card', r.id_card),
  }))
}
