// Headers on every kind of answer, and the envelope for requests that never reach a
// route: oversized, malformed or aimed at a bad address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { openDatabase } from '../db/index'
import type { Sql } from '../db/sql'
import { testSettings } from '../test-support/settings'
import { appContentPolicy } from './security-headers'

/**
 * Used both in the page and in the expected hash; the browser hashes the exact text between the
 * tags, so the two must not differ by a single byte.
 */
const INLINE = 'document.title = "t"'

let app: FastifyInstance
let sql: Sql
let dir: string
let port: number

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velunta-headers-'))
  const appDir = join(dir, 'app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>t</title><script data-entry="assets/a.js">${INLINE}</script>` +
      '<script type="module" src="assets/a.js"></script><script></script>',
  )
  writeFileSync(join(appDir, 'assets', 'a.js'), 'console.log(1)')
  sql = await openDatabase(':memory:')
  const settings = testSettings(
    { PICTURE_ORIGINS: 'https://pictures.example', FRAME_ORIGINS: 'https://web.example' },
    { dataDir: dir, appDir },
  )
  app = await buildServer({ sql, settings, now: () => Date.parse('2026-03-02T02:00:00Z') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(async () => {
  await app.close()
  await sql.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('content policy of the app', () => {
  // Built without script hashes, so script-src is expected to be 'self' alone; the page's own hash
  // is checked through the running app instead.
  const policy = appContentPolicy({
    pictureOrigins: ['https://pictures.example'],
    frameOrigins: ['https://web.example'],
    connectOrigins: [],
  })
  // Finds one directive's value. The space after the name keeps style-src from matching
  // style-src-attr, and the slice drops the name with that space; a directive that is missing
  // gives undefined.
  const directive = (name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(name + ' '))
      ?.slice(name.length + 1)

  it.each([
    ['script-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-ancestors', "'none'"],
    ['base-uri', "'self'"],
    ['frame-src', "'self' https://web.example"],
    ['img-src', "'self' data: blob: https://pictures.example"],
    ['connect-src', "'self'"],
  ])('%s is %s', (name, value) => {
    expect(directive(name)).toBe(value)
  })

  it.each([
    ['unset', {}, "'self' https:"],
    [
      'narrowed to a list',
      { FRAME_ORIGINS: 'https://a.example https://b.example' },
      "'self' https://a.example https://b.example",
    ],
    ['narrowed to the app alone', { FRAME_ORIGINS: '' }, "'self'"],
  ])('web views may show, with FRAME_ORIGINS %s: %s', (_name, env, sources) => {
    const frames = appContentPolicy(testSettings(env))
      .split('; ')
      .find((d) => d.startsWith('frame-src '))
    expect(frames).toBe(`frame-src ${sources}`)
  })

  it("allows the app page's own inline script by its hash, and no other", async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    const hash = createHash('sha256').update(INLINE).digest('base64')
    // The closing semicolon matters: it proves nothing follows the one hash, so neither the
    // external nor the empty script added a source.
    expect(res.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}';`)
  })

  it('lets no script or style element run that is not a file of the app', () => {
    // style-src-attr does allow 'unsafe-inline', for style attributes. The space after style-src
    // in the pattern leaves that directive out of the check.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'|style-src [^;]*'unsafe-inline'/)
  })
})

describe('headers', () => {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': expect.stringMatching(/^geolocation=\(self\), camera=\(\)/),
  }

  it.each([
    ['the app page', '/'],
    ['a script of the app', '/assets/a.js'],
    ['an API answer', '/api/city/getCityList'],
    ['a failed API answer', '/api/doctor/getDetail?doc_id=x'],
    ['an unknown path', '/nowhere'],
    ['an API path with a bad escape', '/api/%zz'],
    ['a stored object path with a bad escape', '/oss/%zz.jpg'],
  ])('%s carries the app policy and refuses every frame', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject({
      ...common,
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'x-frame-options': 'DENY',
    })
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it.each([
    ['an assessment page', '/assess/1.html', /script-src 'nonce-[^']+'/],
    ['a generated picture', '/img/doctor/1.svg', /^default-src 'none'/],
    ['an agreement page', '/agreement/service.html', /^default-src 'none'/],
  ])('%s keeps a policy of its own, with the common headers', async (_name, url, own) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject(common)
    // The hook adds the app's policy only where the route set none, but fills in the common
    // headers one by one regardless. A route's own policy must therefore arrive unchanged beside
    // them.
    expect(res.headers['content-security-policy']).toMatch(own)
  })

  it.each(['/assess/1.html', '/agreement/service.html', '/agreement/privacy.html'])(
    '%s, shown in the web view, may be framed by the app alone',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      // The app's policy refuses every frame, so these pages need 'self' in their own; the app's
      // frame-src 'self' is the other half of the permission.
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    },
  )
})

/** Sends raw bytes and reads the whole answer (the server closes the connection). */
function raw(text: string): Promise<string> {
  // Bytes go out exactly as written, which lets a case send syntax an HTTP client would refuse to
  // produce. The promise resolves when the server ends its side, so the answer is complete by
  // then.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (d) => (answer += String(d)))
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
    socket.end(text)
  })
}

/**
 * The body starts after the first blank line; the 4 skips the two line breaks that form it.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('every error in the envelope', () => {
  it.each([
    [
      'a 16 KB query',
      `GET /api/city/getCityList?x=${'a'.repeat(16 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      '请求过长',
    ],
    [
      'a 64 KB header',
      `GET /api/city/getCityList HTTP/1.1\r\nHost: x\r\nX-A: ${'b'.repeat(65536)}\r\n\r\n`,
      '请求过长',
    ],
    ['a broken request line', `GET / HTTP/9.Z\r\n\r\n`, '请求格式错误'],
    ['a bad header', `GET / HTTP/1.1\r\nHost x\r\n\r\n`, '请求格式错误'],
  ])('%s', async (_name, text, msg) => {
    const answer = await raw(text)
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/)
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/)
    expect(answer).toMatch(/\r\nreferrer-policy: strict-origin-when-cross-origin\r\n/)
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'\r\n/)
    expect(bodyOf(answer)).toEqual({ code: 400, msg })
  })

  it.each([
    '/img/doctor/999999.svg',
    '/img/nothing/1.svg',
    '/assess/999.html',
    '/media/none.webm',
    '/nowhere',
  ])('a missing %s answers 404 with the envelope', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // The character range covers common Chinese characters, so an English default message from the
    // framework would fail.
    expect(res.json()).toEqual({ code: 404, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it.each([
    ['a bad escape in the path', { method: 'GET' as const, url: '/api/%zz' }],
    [
      'a body that is not JSON',
      {
        method: 'POST' as const,
        url: '/stats',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'a body over the limit',
      {
        method: 'POST' as const,
        url: '/api/city/getCityList',
        payload: JSON.stringify({ a: 'x'.repeat(2_000_000) }),
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'an unknown type',
      {
        method: 'POST' as const,
        url: '/api/city/getCityList',
        payload: 'x',
        headers: { 'content-type': 'text/x-unknown' },
      },
    ],
  ])('%s', async (_name, req) => {
    const res = await app.inject(req)
    const body = res.json()
    // The code may differ from case to case, but toEqual admits no further fields, so Fastify's
    // own error shape with statusCode and error cannot pass.
    expect(body).toEqual({ code: expect.any(Number), msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    // FST_ begins Fastify's error codes; neither these nor a stack may reach the client.
    expect(res.body).not.toMatch(/FST_|statusCode|stack/)
  })
})
