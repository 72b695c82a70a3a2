// Public catalogue endpoints (cities, departments, hospitals, doctors, content).
import type { RouteModuleArgs } from '../app'

export function registerCatalogRoutes(_args: RouteModuleArgs) {}
