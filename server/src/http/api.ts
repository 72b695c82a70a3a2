// Registers API handlers under a mount point. Only a path of the contract can be
// registered, and its handler is typed by that entry: the fields it may read and
// the `data` it must answer with. Thrown ApiErrors become envelopes, anything else
// a generic failure.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EndpointPath, Endpoints } from '../../../contract/index'
import type { ApiPath, VideoPath } from '../../../contract/endpoint-list'
import { ApiError, type EnvelopeBody } from './envelope'
import type { Query } from './fields'

export interface RequestInfo {
  ip: string
  raw: FastifyRequest
}

/** The query of an endpoint: the contract's fields, each as it arrived (text, a list, or absent). */
export type RequestOf<P extends EndpointPath> = { readonly [K in keyof Endpoints[P]['req']]?: unknown }

/** An envelope whose `data` is what the contract says the endpoint answers. */
export type AnswerOf<P extends EndpointPath> = Omit<EnvelopeBody, 'data'> & { data?: Endpoints[P]['res'] }

export type ApiHandler<P extends EndpointPath> = (
  q: RequestOf<P>,
  req: RequestInfo,
) => AnswerOf<P> | Promise<AnswerOf<P>>

export interface ApiRoutes<Path extends EndpointPath> {
  /** `path` exactly as the catalogue writes it (a few begin with "/"). */
  get<P extends Path>(path: P, handler: ApiHandler<P>): void
}

export function errorEnvelope(err: unknown): EnvelopeBody {
  if (err instanceof ApiError) return { code: err.code, msg: err.msg }
  return { code: 500, msg: '服务器繁忙，请稍后再试' }
}

/** Areas whose answers are about the account itself. */
const PERSONAL_AREAS = /^(user|login|comment)\/|^data\/Feedback$/

/**
 * An answer about one user: the account's areas, and any answer to a request that
 * carries a login (it may say what that user follows or likes). Such answers are
 * never kept by a browser or a cache on the way.
 */
export function isPersonal(path: string, query: Query): boolean {
  const token = (query as Record<string, unknown>).token
  return PERSONAL_AREAS.test(path.replace(/^\/+/, '')) || (typeof token === 'string' && token !== '')
}

type UntypedHandler = (q: Query, req: RequestInfo) => EnvelopeBody | Promise<EnvelopeBody>

/**
 * A GET route at `url` answering envelopes; `path` decides whether the answer is
 * personal. For the outside services that are not in the catalogue (the SMS
 * service); catalogue endpoints go through `apiRoutes`.
 */
export function envelopeRoute(app: FastifyInstance, url: string, handler: UntypedHandler, path = url) {
  app.get(url, (request, reply) => {
    if (isPersonal(path, request.query as Query)) reply.header('cache-control', 'no-store')
    const failed = (err: unknown) => {
      // The stack goes to the log only; the client gets the envelope.
      if (!(err instanceof ApiError)) request.log.error({ err }, 'handler failed')
      reply.header('cache-control', 'no-store')
      return errorEnvelope(err)
    }
    // Most handlers answer at once: their answer is sent without a promise between.
    try {
      const answer = handler(request.query as Query, { ip: request.ip, raw: request })
      return answer instanceof Promise ? answer.catch(failed) : answer
    } catch (err) {
      return failed(err)
    }
  })
}

export function apiRoutes(app: FastifyInstance, mount: '/api/'): ApiRoutes<ApiPath>
export function apiRoutes(app: FastifyInstance, mount: '/video-api/'): ApiRoutes<VideoPath>
export function apiRoutes(app: FastifyInstance, mount: string): ApiRoutes<EndpointPath> {
  const base = mount.endsWith('/') ? mount : mount + '/'
  return {
    get(path, handler) {
      envelopeRoute(app, base + path.replace(/^\/+/, ''), handler as UntypedHandler, path)
    },
  }
}
