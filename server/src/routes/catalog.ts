// Public catalogue endpoints (cities, departments, hospitals, doctors, content)
// and the pages, pictures and clips the catalogue links to.
import type { RouteModuleArgs } from '../context'
import { registerCityRoutes } from './city'
import { registerDepartmentRoutes } from './department'
import { registerHospitalRoutes } from './hospital'
import { registerDoctorRoutes } from './doctor'
import { registerNewsRoutes } from './news'
import { registerVodRoutes } from './vod'
import { registerContentRoutes } from './content'
import { registerAssetRoutes } from './assets'

export function registerCatalogRoutes(args: RouteModuleArgs) {
  registerCityRoutes(args)
  registerDepartmentRoutes(args)
  registerHospitalRoutes(args)
  registerDoctorRoutes(args)
  registerNewsRoutes(args)
  registerVodRoutes(args)
  registerContentRoutes(args)
  registerAssetRoutes(args)
}
