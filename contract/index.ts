// The endpoint catalogue shared by the app and the reference server.
// Each entry maps a path (exactly as the app appends it to the base URL) to its
// request fields (`req`) and the type of `data` in its answer (`res`).
import type { CatalogEndpoints } from './endpoints/catalog'
import type { AccountEndpoints } from './endpoints/account'

export type { Envelope, PagedData, FieldValue } from './envelope'

export interface Endpoints extends CatalogEndpoints, AccountEndpoints {}

export type EndpointPath = keyof Endpoints
