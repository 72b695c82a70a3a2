// Builds the reference server: every mount point on one origin.
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { MOUNTS } from '../../contract/dev-defaults'
import type { ServerSettings } from './settings'
import type { Sql } from './db/sql'
import type { ServerContext } from './context'
import { dataFolderStorage, type StorageFiles } from './storage/data-folder'
import type { ObjectStorage } from './storage/object-storage'
import { appPageScripts, registerAppFiles } from './http/app-files'
import { apiRoutes, errorEnvelope } from './http/api'
import { registerSecurityHeaders, type HeaderSetter } from './http/security-headers'
import { answerClientError, BAD_REQUEST, lazyRequestLogger, registerRequestLog } from './http/request-log'
import { registerCatalogRoutes } from './routes/catalog'
import { registerAccountRoutes } from './routes/account'
import { steadyClock } from './clock'
import { capConnectionsPerAddress, connectionOptions } from './http/connections'
import { requireUser } from './auth'

export interface BuildOptions {
  /** The database, as `openDatabase` opened it (its field seal attached). */
  sql: Sql
  settings: ServerSettings
  /** Milliseconds now; by default a clock that never runs backwards. */
  now?: () => number
  /** Where uploaded objects are kept; by default the data folder's `oss`. */
  storage?: ObjectStorage
  /** The data folder storage's file calls; the real disk by default. */
  files?: StorageFiles
  /** Log requests and errors as JSON lines, to stdout or to the given stream. */
  logger?: boolean | { write(line: string): void }
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  let setHeaders: HeaderSetter | null = null
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', ...(options.logger === true ? {} : { stream: options.logger }) }
      : false,
    // One line per request is written by our own hook, without the query.
    logController: new LogController({ disableRequestLogging: true }),
    ...(options.logger ? { childLoggerFactory: lazyRequestLogger } : {}),
    // The app appends paths that begin with "/" to a base ending in "/".
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    bodyLimit: 1_048_576,
    ...connectionOptions(options.settings),
    // X-Forwarded-For names the client only when a proxy of the setting sent it.
    trustProxy: options.settings.trustedProxies.length ? options.settings.trustedProxies : false,
    // A request line too long or a broken request: the envelope, not the framework's text.
    clientErrorHandler: answerClientError,
    // A bad escape in the path fails before any hook runs: its headers are set here.
    frameworkErrors: (_err, _request, reply) => {
      setHeaders?.(reply as FastifyReply)
      void (reply as FastifyReply).status(200).send(BAD_REQUEST)
    },
  })
  capConnectionsPerAddress(app.server, options.settings.connectionsPerAddress)
  const { sql } = options
  let clock: Awaited<ReturnType<typeof steadyClock>> | null = null
  if (!options.now) {
    clock = await steadyClock(sql)
    app.addHook('onClose', async () => clock?.stop())
  }
  const ctx: ServerContext = {
    sql,
    settings: options.settings,
    now: options.now ?? clock!,
    storage:
      options.storage ??
      dataFolderStorage(options.settings.dataDir, {
        files: options.files,
        warn: (err, what) => app.log.error({ err }, what),
      }),
  }

  // While closing, answers end their connection, so a kept-alive client does not hold the exit.
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  setHeaders = registerSecurityHeaders(
    app,
    options.settings,
    options.settings.appDir ? appPageScripts(options.settings.appDir) : [],
    // Set in the same hook as the headers: a hook of its own costs every answer a step.
    (reply) => {
      if (closing) reply.header('connection', 'close')
    },
  )
  registerRequestLog(app)

  app.setErrorHandler((err, request, reply) => {
    // Malformed requests (bad JSON, oversized bodies) still get an envelope.
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) return reply.status(200).send(BAD_REQUEST)
    request.log.error({ err }, 'request failed')
    return reply.status(200).send(errorEnvelope(err))
  })

  // Registered before compression, whose hook then leaves them alone: the build
  // precompressed what gains from it.
  if (options.settings.appDir) await registerAppFiles(app, options.settings.appDir)
  // A request without a body has nothing to decompress: its routes go without that hook.
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method)
    if (route.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD'))
      route.decompress = false
  })
  // Answers made per request (JSON, generated pictures).
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })

  const userOf = (token: unknown) => requireUser(ctx.sql, token, ctx.now())
  const api = apiRoutes(app, MOUNTS.api, userOf)
  const videoApi = apiRoutes(app, MOUNTS.videoApi, userOf)
  registerCatalogRoutes({ app, api, videoApi, ctx })
  registerAccountRoutes({ app, api, ctx })

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ code: 404, msg: '接口不存在' })
  })
  return app
}
