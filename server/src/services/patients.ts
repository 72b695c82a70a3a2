// The patients of an account: the list, adding one, removing one. Their id numbers
// and mobiles are sealed at rest; a keyed hash of the id number finds a duplicate.
import type { Sql } from '../db/sql'
import type { Patient } from '../../../contract/records/account'
import { ApiError } from '../http/envelope'
import { limitSql } from '../http/fields'
import { fieldSeal, type FieldSeal } from '../db/sealed'
import { lockAccount } from './account-lock'

export async function patientPage(
  sql: Sql,
  userId: number,
  page: number,
  pageNum: number,
): Promise<Patient[]> {
  const seal = fieldSeal(sql)
  const rows = await sql
    .prepare(
      `SELECT id AS patient_id, patient_name, mobile, id_card, sex, is_default FROM patient
       WHERE user_id = ? ORDER BY created_at, id ${limitSql(pageNum)} OFFSET ?`,
    )
    .all<Patient>(userId, (page - 1) * pageNum)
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

export async function patientCount(sql: Sql, userId: number): Promise<number> {
  const row = await sql
    .prepare(`SELECT COUNT(*) AS n FROM patient WHERE user_id = ?`)
    .get<{ n: number }>(userId)
  return row!.n
}

// A transaction's handle has no seal of its own: these take the seal of the database.

export async function hasPatient(
  sql: Sql,
  seal: FieldSeal,
  userId: number,
  idCard: string,
): Promise<boolean> {
  const hash = seal.hash('id_card', idCard)
  return !!(await sql
    .prepare(`SELECT 1 FROM patient WHERE user_id = ? AND id_card_hash = ?`)
    .get(userId, hash))
}

/**
 * Adds a patient; the account's first becomes its default. Undefined when the account
 * has one of that id number already.
 */
export async function insertPatient(
  sql: Sql,
  seal: FieldSeal,
  userId: number,
  p: PatientFields,
  isFirst: boolean,
  now: number,
): Promise<number | undefined> {
  const row = await sql
    .prepare(
      `INSERT INTO patient (user_id, patient_name, id_card, id_card_hash, mobile, sex, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, id_card_hash) DO NOTHING RETURNING id`,
    )
    .get<{ id: number }>(
      userId,
      p.patientName,
      seal.seal('id_card', p.idCard),
      seal.hash('id_card', p.idCard),
      seal.seal('mobile', p.mobile),
      p.sex,
      isFirst ? 1 : 0,
      now,
    )
  return row?.id
}

/** Adds a patient the user typed (the first one is the default) and gives its id. */
export function addPatient(sql: Sql, userId: number, p: PatientFields, now: number): Promise<number> {
  const seal = fieldSeal(sql)
  return sql.transaction(async (tx) => {
    await lockAccount(tx, userId)
    const n = await patientCount(tx, userId)
    if (n >= MAX_PATIENTS) throw new ApiError(`最多添加${MAX_PATIENTS}位就诊人`)
    const known = await hasPatient(tx, seal, userId, p.idCard)
    const id = known ? undefined : await insertPatient(tx, seal, userId, p, n === 0, now)
    if (id === undefined) throw new ApiError('该证件号的就诊人已存在')
    return id
  })
}

export function removePatient(sql: Sql, userId: number, patientId: number): Promise<void> {
  return sql.transaction(async (tx) => {
    await lockAccount(tx, userId)
    const row = await tx
      .prepare(`SELECT is_default FROM patient WHERE id = ? AND user_id = ?`)
      .get<{ is_default: number }>(patientId, userId)
    if (!row) throw new ApiError('就诊人不存在')
    await tx.prepare(`DELETE FROM patient WHERE id = ?`).run(patientId)
    // Orders keep their own copy of the patient; the oldest patient left becomes the default.
    if (row.is_default)
      await tx
        .prepare(
          `UPDATE patient SET is_default = 1 WHERE id = (SELECT id FROM patient WHERE user_id = ? ORDER BY created_at, id LIMIT 1)`,
        )
        .run(userId)
  })
}
