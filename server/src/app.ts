// Builds the reference server: every mount point on one origin.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { MOUNTS } from '../../contract/dev-defaults'
import type { ServerSettings } from './settings'
import type { Db } from './db/types'
import type { ServerContext } from './context'
import { registerAppFiles } from './http/app-files'
import { apiRoutes, errorEnvelope, type ApiRoutes } from './http/api'
import { registerCatalogRoutes } from './routes/catalog'
import { registerAccountRoutes } from './routes/account'

export interface BuildOptions {
  db: Db
  settings: ServerSettings
  now?: () => number
  logger?: boolean
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Queries carry tokens and SMS codes: log paths only.
    logger: options.logger
      ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } }
      : false,
    // The app appends paths that begin with "/" to a base ending in "/".
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: 1_048_576,
  })
  const ctx: ServerContext = { db: options.db, settings: options.settings, now: options.now ?? Date.now }

  app.setErrorHandler((err, _request, reply) => {
    // Malformed requests (bad JSON, oversized bodies) still get an envelope.
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) reply.status(200).send({ code: 400, msg: '请求格式错误' })
    else reply.status(200).send(errorEnvelope(err))
  })

  // Registered before compression, whose hook then leaves them alone: the build
  // precompressed what gains from it.
  if (existsSync(options.settings.appDir)) await registerAppFiles(app, options.settings.appDir)
  // Answers made per request (JSON, generated pictures).
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })

  const api: ApiRoutes = apiRoutes(app, MOUNTS.api)
  const videoApi: ApiRoutes = apiRoutes(app, MOUNTS.videoApi)
  registerCatalogRoutes({ app, api, videoApi, ctx })
  registerAccountRoutes({ app, api, ctx })

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ code: 404, msg: '接口不存在' })
  })
  return app
}
