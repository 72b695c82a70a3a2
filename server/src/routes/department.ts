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
import { checkToken, cityOf } from './common'

export function registerDepartmentRoutes({ api, ctx }: RouteModuleArgs) {
  const { sql } = ctx

  // One handler serves both grids, so their answers cannot drift apart. The token is checked for
  // form only, and an unknown city throws before the departments are read.
  const cityDepartments = async (q: With<'city' | 'token'>) => {
    checkToken(q)
    return ok(await departmentsInCity(sql, await cityOf(sql, q)))
  }
  api.get('department/getRegDepartmentList', cityDepartments)
  api.get('department/getIndexDepartmentList', cityDepartments)

  api.get('department/getHotList', async (q) => {
    checkToken(q)
    return ok(await hotDepartmentsInCity(sql, await cityOf(sql, q)))
  })

  api.get('hospital/getDepartmentList', async (q) => {
    checkToken(q)
    // Validates the city but does not narrow by it: the hospital id alone decides the list.
    await cityOf(sql, q)
    const hid = id(q, 'hid', '医院')
    // Settled before the query, so an unknown hospital is reported as an error and not listed like
    // a real one.
    if (!(await catalogHas(sql, 'hospital', hid))) throw new ApiError('医院不存在')
    return ok(await departmentsOfHospital(sql, hid))
  })

  api.get('disease/getList', async (q) => {
    checkToken(q)
    // The catalogue is the same for each city; the field is only validated.
    await cityOf(sql, q)
    return ok(await diseaseGroups(sql))
  })
}
