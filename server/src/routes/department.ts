// Departments (home grid, search grid, hot filter, one hospital's) and the
// disease catalogue by department.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, type With } from '../http/fields'
import { catalogHas } from '../services/catalog-cache'
import {
  departmentsInCity,
  departmentsOfHospital,
  diseaseGroups,
  hotDepartmentsInCity,
} from '../services/departments'
import { cityOf, viewerOf } from './common'

export function registerDepartmentRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  const cityDepartments = (q: With<'city' | 'token'>) => {
    viewerOf(ctx, q)
    return ok(departmentsInCity(db, cityOf(db, q)))
  }
  api.get('department/getRegDepartmentList', cityDepartments)
  api.get('department/getIndexDepartmentList', cityDepartments)

  api.get('department/getHotList', (q) => {
    viewerOf(ctx, q)
    return ok(hotDepartmentsInCity(db, cityOf(db, q)))
  })

  api.get('hospital/getDepartmentList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    const hid = id(q, 'hid', '医院')
    if (!catalogHas(db, 'hospital', hid)) throw new ApiError('医院不存在')
    return ok(departmentsOfHospital(db, hid))
  })

  api.get('disease/getList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    return ok(diseaseGroups(db))
  })
}
