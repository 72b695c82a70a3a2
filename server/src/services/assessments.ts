// A health assessment as its page needs it: the questions and the doctors its
// result links to.
import type { Sql } from '../db/sql'
import type { AssessmentSeed } from '../db/seed-catalog-data'

export type AssessmentSheet = { id: number; title: string; intro: string; dep_id: number } & Pick<
  AssessmentSeed,
  'questions' | 'results'
>

export async function assessmentSheet(sql: Sql, cepingId: number): Promise<AssessmentSheet | undefined> {
  const row = await sql
    .prepare(`SELECT id, title, intro, dep_id, questions FROM ceping WHERE id = ?`)
    .get<{ id: number; title: string; intro: string; dep_id: number; questions: string }>(cepingId)
  if (!row) return undefined
  const { questions, ...rest } = row
  return { ...rest, ...(JSON.parse(questions) as Pick<AssessmentSeed, 'questions' | 'results'>) }
}

/**
 * The doctor of the assessment's department to book (the city's busiest first) and
 * the video clinic of that department.
 */
export async function assessmentDoctors(sql: Sql, depId: number, city: number) {
  const doctor = await sql
    .prepare(
      `SELECT d.id FROM doctor d JOIN hospital h ON h.id = d.hos_id
       WHERE d.dep_id = ? ORDER BY (h.city_id = ?) DESC, d.booking_nums DESC, d.id LIMIT 1`,
    )
    .get<{ id: number }>(depId, city)
  const remote = await sql
    .prepare(
      `SELECT dh.id AS doc_hos_id, dh.doc_id FROM doctor_hospital dh JOIN doctor d ON d.id = dh.doc_id
       WHERE dh.is_remote = 1 AND d.dep_id = ? ORDER BY d.booking_nums DESC, dh.id LIMIT 1`,
    )
    .get<{ doc_hos_id: number; doc_id: number }>(depId)
  return { doctor, remote }
}
