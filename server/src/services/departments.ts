// Departments (of a city, the hot ones, of one hospital) and the disease
// catalogue by department.
import type { Sql } from '../db/sql'
import type { Department, DiseaseGroup } from '../../../contract/records/catalog'
import { catalogRows } from './catalog-cache'

const FIELDS = `d.id AS dep_id, d.name, d.icon AS dep_icon`

/** A department list: catalogue tables alone, so the answer is kept. */
const departments = (sql: Sql, text: string, params: unknown[] = []) =>
  catalogRows<Department>(sql, text, params) as Promise<Department[]>

/** Departments with at least one doctor in the city. */
export const departmentsInCity = (sql: Sql, cityId: number) =>
  departments(
    sql,
    `SELECT ${FIELDS} FROM department d
       WHERE EXISTS (SELECT 1 FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id
                     WHERE dh.dep_id = d.id AND h.city_id = ?)
       ORDER BY d.sort`,
    [cityId],
  )

/** The hot departments with at least one doctor in the city. */
export const hotDepartmentsInCity = (sql: Sql, cityId: number) =>
  departments(
    sql,
    `SELECT ${FIELDS} FROM department d
       WHERE d.is_hot = 1 AND EXISTS (SELECT 1 FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id
                     WHERE dh.dep_id = d.id AND h.city_id = ?)
       ORDER BY d.sort`,
    [cityId],
  )

export const departmentsOfHospital = (sql: Sql, hospitalId: number) =>
  departments(
    sql,
    `SELECT ${FIELDS} FROM department d
       WHERE EXISTS (SELECT 1 FROM doctor_hospital dh WHERE dh.dep_id = d.id AND dh.hos_id = ?)
       ORDER BY d.sort`,
    [hospitalId],
  )

/** Departments that have videos. */
export const videoDepartments = (sql: Sql) =>
  departments(
    sql,
    `SELECT ${FIELDS} FROM department d
       WHERE EXISTS (SELECT 1 FROM video v WHERE v.dep_id = d.id) ORDER BY d.sort`,
  )

export async function diseaseGroups(sql: Sql): Promise<DiseaseGroup[]> {
  const rows = await sql
    .prepare(
      `SELECT d.id AS dep_id, d.name AS dep_name, s.id AS disease_id, s.name
       FROM department d JOIN disease s ON s.dep_id = d.id ORDER BY d.sort, s.sort`,
    )
    .all<{ dep_id: number; dep_name: string; disease_id: number; name: string }>()
  const groups: DiseaseGroup[] = []
  for (const r of rows) {
    let g = groups[groups.length - 1]
    if (!g || g.dep_id !== r.dep_id)
      groups.push((g = { dep_id: r.dep_id, dep_name: r.dep_name, diseaseList: [] }))
    g.diseaseList.push({ disease_id: r.disease_id, name: r.name })
  }
  return groups
}
