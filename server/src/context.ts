// Types shared by the server's builder and its route modules, kept apart so that
// route modules never import the module that imports them.
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings'
import type { Sql } from './db/sql'
import type { ApiRoutes } from './http/api'
import type { SmsOutbox } from './services/sms'
import type { ObjectStorage } from './storage/object-storage'
import type { ApiPath, VideoPath } from '../../contract/endpoint-list'

export interface ServerContext {
  /** The database, whichever engine holds it. */
  sql: Sql
  settings: ServerSettings
  /** Milliseconds now; tests move it. */
  now: () => number
  /** Where uploaded objects are kept. */
  storage: ObjectStorage
}

/** What the account route modules get: the route module arguments and the SMS outbox. */
export interface AccountArgs extends RouteModuleArgs {
  outbox: SmsOutbox
}

export interface RouteModuleArgs {
  app: FastifyInstance
  api: ApiRoutes<ApiPath>
  videoApi?: ApiRoutes<VideoPath>
  ctx: ServerContext
}
