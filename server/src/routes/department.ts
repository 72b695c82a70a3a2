// Departments (home grid, search grid, hot filter, one hospital's) and the
// disease catalogue by department.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id } from '../http/fields'
import type { Department, DiseaseGroup } from '../../../contract/records/catalog'
import { cityOf, viewerOf } from './common'

/**
 * Shared by the three department queries so their rows have the same shape. The columns are read
 * through the alias d, so any query that uses this list must name the department table d.
 */
const FIELDS = `d.id AS dep_id, d.name, d.icon AS dep_icon`

export function registerDepartmentRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx
  // Departments with at least one doctor in the city.
  const inCity = db.prepare(
    `SELECT ${FIELDS} FROM department d
     WHERE EXISTS (SELECT 1 FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id
                   WHERE dh.dep_id = d.id AND h.city_id = ?)
     ORDER BY d.sort`,
  )
  // Same city test as the query above, narrowed to departments with is_hot = 1. Both take the city
  // id as their only parameter.
  const hotInCity = db.prepare(
    `SELECT ${FIELDS} FROM department d
     WHERE d.is_hot = 1 AND EXISTS (SELECT 1 FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id
                   WHERE dh.dep_id = d.id AND h.city_id = ?)
     ORDER BY d.sort`,
  )
  const ofHospital = db.prepare(
    `SELECT ${FIELDS} FROM department d
     WHERE EXISTS (SELECT 1 FROM doctor_hospital dh WHERE dh.dep_id = d.id AND dh.hos_id = ?)
     ORDER BY d.sort`,
  )

  const cityDepartments = (q: Record<string, unknown>) => {
    viewerOf(ctx, q)
    return ok(inCity.all(cityOf(db, q)) as Department[])
  }
  api.get('department/getRegDepartmentList', cityDepartments)
  // Both paths share one handler, so a change to it alters both answers.
  api.get('department/getIndexDepartmentList', cityDepartments)

  api.get('department/getHotList', (q) => {
    viewerOf(ctx, q)
    return ok(hotInCity.all(cityOf(db, q)) as Department[])
  })

  api.get('hospital/getDepartmentList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const hid = id(q, 'hid', '医院')
    // An unknown hospital fails here. Without this check it would look like a hospital that has no
    // departments, since the query would simply return an empty list.
    if (!db.prepare(`SELECT 1 FROM hospital WHERE id = ?`).get(hid)) throw new ApiError('医院不存在')
    return ok(ofHospital.all(hid) as Department[])
  })

  api.get('disease/getList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const rows = db
      .prepare(
        `SELECT d.id AS dep_id, d.name AS dep_name, s.id AS disease_id, s.name
         FROM department d JOIN disease s ON s.dep_id = d.id ORDER BY d.sort, s.sort`,
      )
      .all() as { dep_id: number; dep_name: string; disease_id: number; name: string }[]
    const groups: DiseaseGroup[] = []
    for (const r of rows) {
      // Only the last group is compared, so the rows of one department must arrive side by side.
      // The ORDER BY on d.sort provides that as long as departments do not share a sort value.
      // Rows for departments 1, 1, 2 give two groups with two and one diseases. The inner join
      // means a department without diseases gets no group.
      let g = groups[groups.length - 1]
      if (!g || g.dep_id !== r.dep_id)
        groups.push((g = { dep_id: r.dep_id, dep_name: r.dep_name, diseaseList: [] }))
      g.diseaseList.push({ disease_id: r.disease_id, name: r.name })
    }
    return ok(groups)
  })
}
