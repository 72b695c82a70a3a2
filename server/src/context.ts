// Types shared by the server's builder and its route modules, kept apart so that
// route modules never import the module that imports them; and the real disk's file calls.
import { createWriteStream, statfsSync } from 'node:fs'
import type { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings'
import type { Db } from './db/types'
import type { ApiRoutes } from './http/api'

/** The file calls of the object storage, apart so that a test can make a disk run full. */
export interface StorageFiles {
  /** Free bytes of the disk that holds `dir`. */
  freeBytes(dir: string): number
  createWriteStream(path: string): Writable
}

export interface ServerContext {
  db: Db
  settings: ServerSettings
  /** Milliseconds now; tests move it. */
  now: () => number
  files: StorageFiles
}

export interface RouteModuleArgs {
  app: FastifyInstance
  api: ApiRoutes
  videoApi?: ApiRoutes
  ctx: ServerContext
}

export const diskFiles: StorageFiles = {
  freeBytes(dir) {
    const fs = statfsSync(dir)
    return fs.bavail * fs.bsize
  },
  createWriteStream: (path) => createWriteStream(path),
}
