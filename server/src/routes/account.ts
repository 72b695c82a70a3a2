// Account endpoints (SMS, login, user centre, patients, orders, reviews, follows,
// feedback), the object-storage upload and the statistics sink.
import type { RouteModuleArgs } from '../app'

export function registerAccountRoutes(_args: RouteModuleArgs) {}
