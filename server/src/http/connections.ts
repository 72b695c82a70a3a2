// Bounds on connections, so that one client cannot hold the server's sockets: a socket
// silent too long is closed, a request's head and whole request must arrive in time, a
// kept-alive connection waits a few seconds for its next request, and one address may
// hold only so many connections at once (those past it are closed as they are accepted,
// so they cost a descriptor for a moment only).
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { ServerSettings } from '../settings'

type ConnectionSettings = Pick<
  ServerSettings,
  'idleTimeoutMs' | 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs'
>

/** Fastify's options for the timeouts. */
export function connectionOptions(settings: ConnectionSettings) {
  const requestTimeout = Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs)
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks at the heads and requests in progress this often (30 s by default,
      // which would let a dribbled head live past its timeout for as long).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  }
}

/** Closes each connection past `cap` open ones from its address. */
export function capConnectionsPerAddress(server: Server, cap: number) {
  const open = new Map<string, number>()
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = (open.get(address) ?? 0) + 1
    if (n > cap) return void socket.destroy()
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/** A head or request that ran out of time is closed without an answer. */
export const isTimeout = (err: { code?: string }) => err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
