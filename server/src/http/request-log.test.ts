// The request log: one line per answer without the query, and what a request logs
// besides carries the same request id as its line.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { openDatabase } from '../db/index'
import type { Sql } from '../db/sql'
import { testSettings } from '../test-support/settings'

/**
 * Builds a server whose logger writes into an array, injects requests and inspects the parsed
 * lines. The helper logged opens the database and server for each test and leaves them in app and
 * sql for afterEach to close.
 */
let app: FastifyInstance | null = null
let sql: Sql | null = null
afterEach(async () => {
  await app?.close()
  await sql?.close()
})

async function logged() {
  const lines: Record<string, unknown>[] = []
  sql = await openDatabase(':memory:')
  app = await buildServer({
    sql,
    settings: testSettings(),
    now: () => Date.parse('2026-03-02T02:00:00Z'),
    logger: { write: (line) => void lines.push(JSON.parse(line) as Record<string, unknown>) },
  })
  // A plain Error, not an ApiError, so that the failure is logged as well as answered.
  app.get('/fails', () => {
    throw new Error('broken on purpose')
  })
  return { app, lines }
}

describe('the request log', () => {
  it('writes one line per answer, in this order, without the query', async () => {
    const { app, lines } = await logged()
    await app.inject('/api/city/getHotCityList?token=secret-ish')
    const requests = lines.filter((l) => l.msg === 'request')
    expect(requests).toHaveLength(1)
    // Comparing the key list as an array pins the order of the fields, which toMatchObject below
    // would not.
    expect(Object.keys(requests[0])).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'path',
      'status',
      'ms',
      'msg',
    ])
    expect(requests[0]).toMatchObject({
      level: 30,
      method: 'GET',
      path: '/api/city/getHotCityList',
      status: 200,
    })
    // Searches all the lines, not just the request line, so a query leaking through another
    // message fails too.
    expect(JSON.stringify(lines)).not.toContain('secret-ish')
  })

  it('gives the error a request logs the id of that request', async () => {
    const { app, lines } = await logged()
    await app.inject('/api/city/getHotCityList')
    await app.inject('/fails')
    const failed = lines.find((l) => l.msg === 'request failed')
    const line = lines.find((l) => l.msg === 'request' && l.path === '/fails')
    expect(failed?.reqId).toEqual(expect.any(String))
    // The two lines come by different ways: the error through the request's own logger, the
    // request line through app.log with reqId passed by hand.
    expect(failed?.reqId).toBe(line?.reqId)
    expect(lines.filter((l) => l.msg === 'request').map((l) => l.reqId)).toEqual(['req-1', 'req-2'])
  })
})
