// One log line per answered request: method, path without its query (queries carry
// tokens and SMS codes), status and time. Broken requests that never reach a route
// get the envelope too.
import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { COMMON_HEADERS } from './security-headers'
import { isTimeout } from './connections'

export const BAD_REQUEST = { code: 400, msg: '请求格式错误' }
export const TOO_LARGE = { code: 400, msg: '请求过长' }

const CLOSED_POLICY = { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" }

/** The path of a request target, with neither query nor fragment. */
export const pathOf = (url: string) => url.replace(/[?#].*$/s, '')

export function registerRequestLog(app: FastifyInstance) {
  app.addHook('onResponse', (request, reply, done) => {
    // The request's id as its own logger would bind it, so the line is the same without one.
    app.log.info(
      {
        reqId: request.id,
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
    done()
  })
}

type Logged = (...args: unknown[]) => void

/**
 * A request's logger, made only when something of that request is logged: most
 * requests log nothing but their line (written by the server's own logger), and a
 * logger made for each cost every request a step.
 */
class LazyRequestLogger {
  private made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }
  get level() {
    return this.real.level
  }
  set level(level: string) {
    this.real.level = level
  }
  child(bindings: Record<string, unknown>, options?: object) {
    return this.real.child(bindings, options)
  }
  fatal(...args: unknown[]) {
    ;(this.real.fatal as Logged)(...args)
  }
  error(...args: unknown[]) {
    ;(this.real.error as Logged)(...args)
  }
  warn(...args: unknown[]) {
    ;(this.real.warn as Logged)(...args)
  }
  info(...args: unknown[]) {
    ;(this.real.info as Logged)(...args)
  }
  debug(...args: unknown[]) {
    ;(this.real.debug as Logged)(...args)
  }
  trace(...args: unknown[]) {
    ;(this.real.trace as Logged)(...args)
  }
  silent() {}
}

export const lazyRequestLogger = (
  logger: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: object,
): FastifyBaseLogger => new LazyRequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger

/** Answers a request the HTTP parser refused (head too large, bad syntax), then closes. */
export function answerClientError(err: Error & { code?: string }, socket: Socket) {
  // A head or request that ran out of time (a silent or dribbling client) gets no answer.
  if (err.code === 'ECONNRESET' || isTimeout(err) || !socket.writable) return void socket.destroy()
  const body = JSON.stringify(err.code === 'HPE_HEADER_OVERFLOW' ? TOO_LARGE : BAD_REQUEST)
  // A JSON answer needs nothing a page would: the policy allows nothing.
  const headers = Object.entries({ ...COMMON_HEADERS, ...CLOSED_POLICY })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  socket.end(
    `HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n${headers}connection: close\r\n\r\n${body}`,
  )
}
