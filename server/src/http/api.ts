// Registers API handlers under a mount point. A handler reads the query and returns
// an envelope; thrown ApiErrors become envelopes, anything else a generic failure.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, type EnvelopeBody } from './envelope'
import type { Query } from './fields'
import { DISK_FULL_MSG, isDiskFull } from '../util/disk-full'
import { clientOf } from './client-address'

export interface RequestInfo {
  /** The client's address as caps count it (see client-address.ts). */
  ip: string
  raw: FastifyRequest
}

export type ApiHandler = (q: Query, req: RequestInfo) => EnvelopeBody | Promise<EnvelopeBody>

export interface ApiRoutes {
  /** `path` as the catalogue writes it, without a leading slash ("city/getCityList"). */
  get(path: string, handler: ApiHandler): void
}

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
  const token = (query as Record<string, unknown>).token
  return PERSONAL_AREAS.test(path.replace(/^\/+/, '')) || (typeof token === 'string' && token !== '')
}

export function apiRoutes(app: FastifyInstance, mount: string): ApiRoutes {
  const base = mount.endsWith('/') ? mount : mount + '/'
  return {
    get(path, handler) {
      app.get(base + path.replace(/^\/+/, ''), (request, reply) => {
        if (isPersonal(path, request.query as Query)) reply.header('cache-control', 'no-store')
        const failed = (err: unknown) => {
          // The stack goes to the log only; the client gets the envelope.
          if (!(err instanceof ApiError)) request.log.error({ err }, 'handler failed')
          reply.header('cache-control', 'no-store')
          return errorEnvelope(err)
        }
        // Most handlers answer at once: their answer is sent without a promise between.
        try {
          const answer = handler(request.query as Query, { ip: clientOf(request), raw: request })
          return answer instanceof Promise ? answer.catch(failed) : answer
        } catch (err) {
          return failed(err)
        }
      })
    },
  }
}
