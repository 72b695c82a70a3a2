// An answer handed over already written out goes to the client as the same answer made
// per request would: the same bytes, the same headers, compressed alike.
import { afterEach, describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { openDatabase } from '../db/index'
import type { Sql } from '../db/sql'
import { testSettings } from '../test-support/settings'
import { envelopeRoute } from './api'
import { jsonAnswer, ok } from './envelope'
import { answerFrom } from '../services/catalog-cache'

/**
 * Compares answers serialised per request with the same answers wrapped by jsonAnswer, by
 * registering both kinds of route on one server and injecting the same request into each. The last
 * block tests answerFrom by itself, with a counter that shows when its build function ran. The
 * server and database opened by both are kept in app and sql so that afterEach can close them, the
 * server first.
 */
let app: FastifyInstance | null = null
let sql: Sql | null = null
afterEach(async () => {
  await app?.close()
  await sql?.close()
})

const small = ok({ name: '北京协和医院', n: 1 })
const large = ok({
  dataList: Array.from({ length: 40 }, (_, i) => ({ id: i, name: `医生${i}`, goodat: '擅长' })),
})

async function both() {
  sql = await openDatabase(':memory:')
  app = await buildServer({ sql, settings: testSettings(), now: () => Date.parse('2026-03-02T02:00:00Z') })
  envelopeRoute(app, '/made/small', () => small)
  envelopeRoute(app, '/kept/small', () => jsonAnswer(small))
  envelopeRoute(app, '/made/large', async () => large)
  envelopeRoute(app, '/kept/large', async () => jsonAnswer(large))
  // The last argument names an endpoint whose answers are personal, which is what brings the
  // no-store header checked below.
  envelopeRoute(app, '/kept/personal', () => jsonAnswer(small), 'user/getMyFollow')
  return app
}

/**
 * The date may differ between two requests a moment apart; toEqual passes over undefined
 * properties.
 */
const withoutDate = (headers: Record<string, unknown>) => ({ ...headers, date: undefined })

describe('an answer written out beforehand', () => {
  it.each([
    ['small', 'identity'],
    ['large', 'identity'],
    ['large', 'gzip'],
  ])('is sent as the one made per request (%s, %s)', async (size, encoding) => {
    const app = await both()
    const headers = { 'accept-encoding': encoding }
    const made = await app.inject({ url: `/made/${size}`, headers })
    const kept = await app.inject({ url: `/kept/${size}`, headers })
    expect(withoutDate(kept.headers)).toEqual(withoutDate(made.headers))
    // Compared as sent, so under gzip the compressed bytes themselves must match.
    expect(kept.rawPayload.equals(made.rawPayload)).toBe(true)
    expect(kept.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined)
    const body = encoding === 'gzip' ? gunzipSync(kept.rawPayload).toString() : kept.body
    expect(JSON.parse(body)).toEqual(size === 'small' ? small : large)
  })

  it('still carries the headers of a personal answer', async () => {
    const app = await both()
    const res = await app.inject('/kept/personal')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  })
})

describe('answerFrom', () => {
  it('writes an answer out once per rows and key, and anew for rows read again', () => {
    let built = 0
    const build = () => ok({ built: ++built })
    const rows = Object.freeze([{ id: 1 }])
    const first = answerFrom(rows, 'page 1', build)
    // toBe asks for the very same object, so an equal answer written out again would fail.
    expect(answerFrom(rows, 'page 1', build)).toBe(first)
    expect(built).toBe(1)
    expect(JSON.parse(answerFrom(rows, 'page 2', build).bytes.toString())).toEqual(ok({ built: 2 }))
    // Equal content in a new array: answers are kept by the identity of the rows, not their
    // values, so this needs a third build even though 'page 1' was seen before.
    const readAgain = Object.freeze([{ id: 1 }])
    expect(answerFrom(readAgain, 'page 1', build)).not.toBe(first)
    expect(built).toBe(3)
  })
})
