// What the builder adds to every answer: while the server closes, answers end their
// connection (a kept-alive client must not hold the exit), and the headers stay set.
import { afterEach, describe, expect, it } from 'vitest'
import { Agent, request } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { openDatabase } from './db/index'
import type { Sql } from './db/sql'
import { testSettings } from './test-support/settings'

let app: FastifyInstance | null = null
let sql: Sql | null = null
// The app closes before its database, so no request is still running queries when the handle goes.
afterEach(async () => {
  await app?.close()
  await sql?.close()
})

async function started() {
  sql = await openDatabase(':memory:')
  app = await buildServer({ sql, settings: testSettings(), now: () => Date.parse('2026-03-02T02:00:00Z') })
  // A request still in flight when the close begins.
  app.get('/slow', async () => {
    await new Promise((r) => setTimeout(r, 400))
    return { code: 200 }
  })
  // Port 0 lets the system pick a free port, which is read back from the listening socket.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, port: (app.server.address() as { port: number }).port }
}

function get(port: number, path: string, agent: Agent) {
  return new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, agent }, (res) => {
      // The body is unused but has to be drained, or 'end' would not fire and the promise would
      // stay pending.
      res.resume()
      res.on('end', () => resolve(res.headers))
    })
      .on('error', reject)
      .end()
  })
}

describe('answers', () => {
  it('keep their connection open, and end it once the server closes', async () => {
    const { app, port } = await started()
    // Without keepAlive the agent itself would ask for connection: close, and the first
    // expectation would fail.
    const agent = new Agent({ keepAlive: true })
    const before = await get(port, '/api/city/getHotCityList', agent)
    expect(before.connection).toBe('keep-alive')
    expect(before['x-content-type-options']).toBe('nosniff')
    const slow = get(port, '/slow', agent)
    // After 100 ms the slow request is inside its 400 ms handler, so closing starts about 300 ms
    // before its headers are written.
    await new Promise((r) => setTimeout(r, 100))
    // Awaited only after the slow answer, since closing has to overlap that request.
    const closed = app.close()
    const during = await slow
    expect(during.connection).toBe('close')
    expect(during['x-content-type-options']).toBe('nosniff')
    await closed
    agent.destroy()
  })
})
