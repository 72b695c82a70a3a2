// Types shared by the server's builder and its route modules, kept apart so that
// route modules never import the module that imports them; and the real disk's file calls.
import { createWriteStream, statfsSync } from 'node:fs'
import type { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings'
import type { Db } from './db/types'
import type { Sql } from './db/sql'
import type { ApiRoutes } from './http/api'
import type { SmsOutbox } from './services/sms'
import type { ApiPath, VideoPath } from '../../contract/endpoint-list'

/** The file calls of the object storage, apart so that a test can make a disk run full. */
export interface StorageFiles {
  /** Free bytes of the disk that holds `dir`. */
  freeBytes(dir: string): number
  createWriteStream(path: string): Writable
}

export interface ServerContext {
  /** The embedded database's own handle, while code still speaks to it directly. */
  db: Db
  /** The database, whichever engine holds it. */
  sql: Sql
  settings: ServerSettings
  /** Milliseconds now; tests move it. */
  now: () => number
  files: StorageFiles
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

export const diskFiles: StorageFiles = {
  freeBytes(dir) {
    const fs = statfsSync(dir)
    return fs.bavail * fs.bsize
  },
  createWriteStream: (path) => createWriteStream(path),
}
