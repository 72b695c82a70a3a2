// The address a client is counted by. IPv6 hands each subscriber a /64 at least, so
// all addresses of one /64 are one client; IPv4-mapped addresses count as IPv4.
import { isIP } from 'node:net'
import type { FastifyRequest } from 'fastify'
import { isLoopback } from '../settings'

function ipv6Groups(address: string): string[] {
  let text = address.replace(/%.*$/, '').toLowerCase()
  // A dotted IPv4 tail is two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number)
    text = text.slice(0, tail.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16)
  }
  const [head, rest] = text.split('::')
  const left = head ? head.split(':') : []
  const right = rest ? rest.split(':') : []
  const fill = rest === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0')
  return [...left, ...fill, ...right].map((g) => g.replace(/^0+(?=.)/, ''))
}

/** An IPv4 address as it is; an IPv6 one as its /64 ("2001:db8:0:1::/64"). */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (isIP(address.replace(/%.*$/, '')) !== 6) return address
  return ipv6Groups(address).slice(0, 4).join(':') + '::/64'
}

/** The client of a request, by its address (named by a trusted proxy when there is one). */
export const clientOf = (request: FastifyRequest) => clientKey(request.ip)

/**
 * A request from this machine itself: its socket comes from loopback, and no trusted
 * proxy forwarded it for someone else.
 */
export const fromThisMachine = (request: FastifyRequest) =>
  isLoopback(request.socket.remoteAddress ?? '') && isLoopback(request.ip)
