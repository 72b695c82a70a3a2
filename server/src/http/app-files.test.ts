/*
 * A small built app is written to a temp folder, precompressed, and served by the real server over
 * an in-memory database. Requests are injected without a network port, and the raw bytes and
 * headers are compared with what was written. The tests cover which encoding a client gets, how
 * long each kind of file may be cached, and compression of API answers, which have no file to copy
 * from. All tests share the one server and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { openDatabase } from '../db/index'
import type { Sql } from '../db/sql'
import { testSettings } from '../test-support/settings'
import { precompressDir } from '../../../app/build/precompress'
import { cacheControlFor, HASHED, PICTURES, REVALIDATED } from './app-files'

/**
 * 3912 characters of repetitive text, large enough to be worth compressing; the test below wants
 * the compressed form under a third of that, 1304 bytes.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`

let dir: string
let app: FastifyInstance
let sql: Sql

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velunta-app-files-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static/bg'), { recursive: true })
  writeFileSync(join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/tiny-Ef56Gh78.js'), 'export {}\n')
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'static/bg/header.webp'), Buffer.from([0x52, 0x49, 0x46, 0x46]))
  // Has to follow the writes above: a file added later would have no compressed copy.
  precompressDir(dir)
  sql = await openDatabase(':memory:')
  app = await buildServer({ sql, settings: testSettings({}, { appDir: dir }) })
})

afterAll(async () => {
  // The server goes first, as it still uses the database and the folder.
  await app.close()
  await sql.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('precompressed copies', () => {
  // With both accepted, brotli wins over gzip. `br;q=0` is a refusal, so gzip is sent although
  // brotli is named.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %j gets %s, the same bytes once decoded', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the plain answer too: without it a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    const raw = res.rawPayload
    // Injected answers arrive still encoded, so the test decodes them itself before comparing.
    const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(body.toString()).toBe(SCRIPT)
    if (encoding) expect(raw.length).toBeLessThan(SCRIPT.length / 3)
  })

  // The file is 10 bytes long, and an encoded form would save nothing, so even a client that
  // accepts brotli gets it plain.
  it('leaves files too small to gain alone', async () => {
    const res = await get('/assets/tiny-Ef56Gh78.js', { 'accept-encoding': 'br' })
    expect(res.body).toBe('export {}\n')
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('serves the page compressed at "/" too', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE)
  })
})

describe('caching', () => {
  // The expected values are the module's own constants, so this checks which rule a path falls
  // under, not the wording of the header.
  it.each([
    ['/assets/index-Ab12Cd34.js', HASHED],
    ['/index.html', REVALIDATED],
    ['/', REVALIDATED],
    ['/static/bg/header.webp', PICTURES],
  ])('%s is sent with %s', async (url, expected) => {
    const res = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(expected)
  })

  it('answers an unchanged page with 304, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    const etag = String(first.headers.etag)
    // `String` turns a missing header into the text "undefined", which would otherwise pass for a
    // tag.
    expect(etag).not.toBe('undefined')
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    // The gzip copy is another representation: its tag must not match the brotli one.
    const other = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(other.statusCode).toBe(200)
  })

  // The folder decides, whether the path is relative, absolute or written with backslashes. Only
  // files directly in `assets` count as hashed; one in a folder below it is revalidated.
  it.each([
    ['assets/index-Ab12Cd34.js', HASHED],
    ['/srv/app/assets/chunk-x.css', HASHED],
    ['C:\\app\\assets\\chunk-x.css', HASHED],
    ['assets/nested/not-hashed.js', REVALIDATED],
    ['static/tabBar/wo@3x.png', PICTURES],
    ['sw.js', REVALIDATED],
    ['index.html', REVALIDATED],
  ])('rule for %s is %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})

describe('answers made per request', () => {
  it('compresses a large API answer for a client that accepts it', async () => {
    const res = await get('/api/city/getCityList', { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    const body = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as { code: number }
    expect(body.code).toBe(200)
  })

  // No Accept-Encoding header is sent at all here, and that must mean no compression rather than a
  // default one.
  it('sends plain JSON to a client that does not', async () => {
    const res = await get('/api/city/getCityList')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(200)
  })
})
