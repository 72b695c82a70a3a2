// One log line per answered request: method, path without its query (queries carry
// tokens and SMS codes), status and time. Broken requests that never reach a route
// get the envelope too.
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { COMMON_HEADERS } from './security-headers'
import { isTimeout } from './connections'

export const BAD_REQUEST = { code: 400, msg: '请求格式错误' }
export const TOO_LARGE = { code: 400, msg: '请求过长' }

const CLOSED_POLICY = { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" }

/** The path of a request target, with neither query nor fragment. */
export const pathOf = (url: string) => url.replace(/[?#].*$/s, '')

export function registerRequestLog(app: FastifyInstance) {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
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
