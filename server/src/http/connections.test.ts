// Connections are bounded: silent and dribbling sockets are closed, and one address
// holds no more than its share while others are served. The timeouts are shortened
// by settings so that each case takes a second or two.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { request } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { openDatabase } from '../db/index'
import type { Sql } from '../db/sql'
import { testSettings } from '../test-support/settings'

/**
 * Starts one real listening server with short timeouts and a small cap, then drives it over raw
 * sockets, since injected requests would open no connections. The slow cases pair closedWithin,
 * which times the server's closing, with dribble, which keeps a socket busy meanwhile; the cap
 * case floods from one loopback address and calls get from another. All cases share app and port,
 * set in beforeAll.
 */
const CAP = 8
let app: FastifyInstance
let sql: Sql
let port: number

beforeAll(async () => {
  sql = await openDatabase(':memory:')
  const settings = testSettings({
    IDLE_TIMEOUT_MS: '600',
    HEADERS_TIMEOUT_MS: '800',
    REQUEST_TIMEOUT_MS: '1200',
    KEEP_ALIVE_TIMEOUT_MS: '300',
    CONNECTIONS_PER_ADDRESS: String(CAP),
  })
  app = await buildServer({ sql, settings, now: () => Date.parse('2026-03-02T02:00:00Z') })
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(async () => {
  await app.close()
  await sql.close()
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function open(localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket))
    // This listener stays on after the connection opens: a later reset then calls a settled
    // promise's reject, which does nothing, instead of being thrown as an unhandled error event.
    socket.on('error', reject)
  })
}

/** Resolves with the ms until the server closed the socket, or Infinity after `limit`. */
function closedWithin(socket: Socket, limit: number): Promise<number> {
  const start = Date.now()
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(Infinity), limit)
    // A reset counts as closed too: the error is swallowed here and 'close' follows it.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - start)
    })
  })
}

/** Writes `text` a piece at a time, `every` ms apart, while the socket lasts. */
async function dribble(socket: Socket, pieces: string[], every: number) {
  for (const piece of pieces) {
    if (socket.destroyed || !socket.writable) return
    socket.write(piece)
    await sleep(every)
  }
}

/**
 * The blank line that ends a head is left out, so this request stays incomplete however slowly it
 * is sent.
 */
const HEAD = 'GET /api/city/getHotCityList HTTP/1.1\r\nHost: x\r\nX-A: 1\r\nX-B: 2\r\nX-C: 3\r\n'

describe('slow and silent clients', () => {
  // Pieces come 150 or 250 ms apart, inside the 600 ms idle timeout, so the dribbling cases depend
  // on the head (800 ms) and request (1200 ms) limits. Each has enough pieces to outlast the 4000
  // ms wait: 25 header lines at 250 ms take over 6 s.
  it.each([
    ['a silent socket', () => [], 0],
    ['a request line a byte at a time', () => [...HEAD], 150],
    ['headers a line at a time', () => HEAD.split(/(?<=\r\n)/).concat(Array(20).fill('X-D: 4\r\n')), 250],
    [
      'a body a byte at a time',
      () =>
        ['POST /stats HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 900\r\n\r\n'].concat(
          Array(900).fill('x'),
        ),
      150,
    ],
  ])('%s is closed', async (_name, pieces, every) => {
    const socket = await open()
    const closed = closedWithin(socket, 4000)
    // Not awaited: the body case alone would go on for over two minutes if the server never closed
    // it.
    void dribble(socket, pieces(), every)
    expect(await closed).toBeLessThan(4000)
  })

  it('closes a kept-alive connection that sends nothing after its answer', async () => {
    const socket = await open()
    const closed = closedWithin(socket, 4000)
    let answer = ''
    // Reading also matters for the close: unread data would keep the socket from reaching its end.
    socket.on('data', (d) => (answer += String(d)))
    socket.write('GET /api/city/getHotCityList HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(await closed).toBeLessThan(4000)
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK/)
  })
})

function get(localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { port, host: '127.0.0.1', localAddress, path: '/api/city/getHotCityList', agent: false },
      (res) => {
        // The body has to be drained, or 'end' would never fire and the promise would hang.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

describe('connections of one address', () => {
  it('are held up to the cap, while another address is served', async () => {
    // Settled rather than all, because connections past the cap may be reset before they count as
    // open here.
    const flood = await Promise.allSettled(Array.from({ length: 120 }, () => open('127.0.0.1')))
    const sockets = flood.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    // Gives the closings time to reach both sides before they are counted on the server and on the
    // client.
    await sleep(100)
    const held = await new Promise<number>((resolve, reject) =>
      app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    )
    expect(held).toBeLessThanOrEqual(CAP)
    expect(sockets.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(CAP)
    // Another address gets its answers meanwhile, one after another.
    for (let i = 0; i < 10; i++) expect(await get('127.0.0.2')).toBe(200)
    for (const s of sockets) s.destroy()
  })
})
