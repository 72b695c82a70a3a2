// Registers API handlers under a mount point. Only a path of the contract can be
// registered, and its handler is typed by that entry: the fields it may read and
// the `data` it must answer with. Thrown ApiErrors become envelopes, anything else
// a generic failure.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { EndpointPath, Endpoints } from '../../../contract/index'
import type { ApiPath, VideoPath } from '../../../contract/endpoint-list'
import { ApiError, JsonAnswer, type EnvelopeBody } from './envelope'
import type { Query } from './fields'
import { DISK_FULL_MSG, isDiskFull } from '../util/disk-full'
import { clientOf } from './client-address'

export interface RequestInfo {
  /** The client's address as caps count it (see client-address.ts). */
  ip: string
  raw: FastifyRequest
}

/** The query of an endpoint: the contract's fields, each as it arrived (text, a list, or absent). */
export type RequestOf<P extends EndpointPath> = { readonly [K in keyof Endpoints[P]['req']]?: unknown }

/** An envelope whose `data` is what the contract says the endpoint answers. */
export type AnswerOf<P extends EndpointPath> = Omit<EnvelopeBody, 'data'> & { data?: Endpoints[P]['res'] }

/** The request of a route that needs a login: the user it belongs to. */
export interface UserRequestInfo extends RequestInfo {
  userId: number
}

/** The type Fastify gives the JSON it serialises itself. */
const JSON_TYPE = 'application/json; charset=utf-8'

type Answered<A> = A | JsonAnswer<A>

export type ApiHandler<P extends EndpointPath, Info = RequestInfo> = (
  q: RequestOf<P>,
  req: Info,
) => Answered<AnswerOf<P>> | Promise<Answered<AnswerOf<P>>>

export interface RouteOptions {
  /** Answer only with a live login in `token`; without one the answer is code 100. */
  user: true
}

export interface ApiRoutes<Path extends EndpointPath> {
  /** `path` exactly as the catalogue writes it (a few begin with "/"). */
  get<P extends Path>(path: P, handler: ApiHandler<P>): void
  get<P extends Path>(path: P, options: RouteOptions, handler: ApiHandler<P, UserRequestInfo>): void
}

/** The user of a request's `token`; throws the code 100 answer when there is none. */
export type UserOf = (token: unknown) => Promise<number>

export function errorEnvelope(err: unknown): EnvelopeBody {
  if (err instanceof ApiError) return { code: err.code, msg: err.msg }
  if (isDiskFull(err)) return { code: 500, msg: DISK_FULL_MSG }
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
  return isPersonalArea(path) || carriesLogin(query)
}

const isPersonalArea = (path: string) => PERSONAL_AREAS.test(path.replace(/^\/+/, ''))

function carriesLogin(query: Query) {
  const token = (query as Record<string, unknown>).token
  return typeof token === 'string' && token !== ''
}

type UntypedHandler = (q: Query, req: RequestInfo) => Answered<EnvelopeBody> | Promise<Answered<EnvelopeBody>>

/** The envelope of a handler's failure; its stack goes to the log only. */
function failure(request: FastifyRequest, reply: FastifyReply, err: unknown): EnvelopeBody {
  if (!(err instanceof ApiError)) request.log.error({ err }, 'handler failed')
  reply.header('cache-control', 'no-store')
  return errorEnvelope(err)
}

/** What Fastify is handed to send: the envelope, or the bytes of one written out. */
function sendable(reply: FastifyReply, answer: Answered<EnvelopeBody>): EnvelopeBody | Buffer {
  if (!(answer instanceof JsonAnswer)) return answer
  reply.header('content-type', JSON_TYPE)
  return answer.bytes
}

/**
 * A GET route at `url` answering envelopes; `path` decides whether the answer is
 * personal. For the outside services that are not in the catalogue (the SMS
 * service); catalogue endpoints go through `apiRoutes`.
 */
export function envelopeRoute(app: FastifyInstance, url: string, handler: UntypedHandler, path = url) {
  // No function is made per request beyond what a promise needs: each costs a step.
  const personalArea = isPersonalArea(path)
  app.get(url, (request, reply) => {
    if (personalArea || carriesLogin(request.query as Query)) reply.header('cache-control', 'no-store')
    // Most handlers answer at once: their answer is sent without a promise between.
    try {
      const answer = handler(request.query as Query, { ip: clientOf(request), raw: request })
      return answer instanceof Promise
        ? answer.then(
            (a) => sendable(reply, a),
            (err: unknown) => failure(request, reply, err),
          )
        : sendable(reply, answer)
    } catch (err) {
      return failure(request, reply, err)
    }
  })
}

export function apiRoutes(app: FastifyInstance, mount: '/api/', userOf: UserOf): ApiRoutes<ApiPath>
export function apiRoutes(app: FastifyInstance, mount: '/video-api/', userOf: UserOf): ApiRoutes<VideoPath>
export function apiRoutes(app: FastifyInstance, mount: string, userOf: UserOf): ApiRoutes<EndpointPath> {
  const base = mount.endsWith('/') ? mount : mount + '/'
  return {
    get(
      path: EndpointPath,
      ...rest:
        [UntypedHandler] | [RouteOptions, (q: Query, req: UserRequestInfo) => ReturnType<UntypedHandler>]
    ) {
      const url = base + path.replace(/^\/+/, '')
      if (rest.length === 1) return envelopeRoute(app, url, rest[0], path)
      const handler = rest[1]
      // The login is checked before any field is read.
      envelopeRoute(
        app,
        url,
        async (q, req) => handler(q, { ip: req.ip, raw: req.raw, userId: await userOf(q.token) }),
        path,
      )
    },
  } as ApiRoutes<EndpointPath>
}
