/*
 * Tests the signed form upload and the public reads of stored objects by injecting requests into
 * the app, without a network. `policyOf` builds a policy, `form` signs it and adds the other
 * fields, and `upload` turns them into a multipart request with a file. Refusals are checked
 * twice: by status and error code in the answer, and by `stored`, which looks at the data
 * directory on disk. Policies expire by the server's test clock `s.clock.t`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { accountServer, DAY, type AccountServer } from '../test-support/account-server'
import { policySignature } from '../services/oss'

let s: AccountServer
beforeEach(async () => {
  s = await accountServer()
})
afterEach(() => s.close())

/**
 * 33 bytes long. The size tests depend on it: a policy range of 0 to 10 makes the file too large,
 * and 100 to 200 makes it too small.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * Base64 of the JSON text, the form in which the policy is signed and sent. The default range goes
 * up to 104857600 bytes, well above the server's own limit, so the policy is not what stops an
 * oversized file.
 */
function policyOf(expiration: number, conditions: unknown[] = [['content-length-range', 0, 104857600]]) {
  return Buffer.from(JSON.stringify({ expiration: new Date(expiration).toISOString(), conditions })).toString(
    'base64',
  )
}

interface Form {
  key: string
  policy: string
  OSSAccessKeyId: string
  success_action_status: string
  signature: string
}

/**
 * The signature is computed over the `policy` argument. Pass another policy as the second argument
 * to keep the two matching; putting it into `change` would leave the old signature in place.
 */
function form(change: Partial<Form> = {}, policy = policyOf(s.clock.t + DAY)): Form {
  return {
    key: 'feedback/2026-3-2/1772416800000AbCde_IMG_0001.png',
    policy,
    OSSAccessKeyId: s.settings.ossAccessKeyId,
    success_action_status: '200',
    signature: policySignature(s.settings.ossAccessKeySecret, policy),
    ...change,
  }
}

async function upload(fields: Form, file: Buffer = PNG, name = 'IMG_0001.png') {
  const data = new FormData()
  // The fields go in before the file, because the handler checks them at the moment it meets the
  // file part.
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  data.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), name)
  // Used only to encode the form and to get the content type with its boundary; nothing is sent to
  // this address.
  const req = new Request('http://x/oss/', { method: 'POST', body: data })
  const res = await s.app.inject({
    method: 'POST',
    url: '/oss/',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return res
}

/**
 * Leaves out `.incoming`, since that folder can remain after a failed upload. Directories are
 * listed too, so even an empty folder made for a refused object would show up.
 */
const stored = () => {
  const root = join(s.settings.dataDir, 'oss')
  return existsSync(root)
    ? readdirSync(root, { recursive: true }).filter((f) => !String(f).startsWith('.incoming'))
    : []
}

describe('form upload', () => {
  it('stores a signed upload and serves it back as a picture', async () => {
    const fields = form()
    const res = await upload(fields)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    const read = await s.app.inject({ method: 'GET', url: '/oss/' + fields.key })
    expect(read.statusCode).toBe(200)
    expect(read.rawPayload.equals(PNG)).toBe(true)
    expect(read.headers['content-type']).toBe('image/png')
    expect(read.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps names with Chinese letters and blanks readable at their encoded address', async () => {
    // `encodeURI` escapes the blank and the Chinese letters but keeps the slashes, so the path
    // still has the segments of the key.
    const fields = form({ key: 'feedback/2026-3-2/1772416800000AbCde_微信图片 (1).png' })
    expect((await upload(fields)).statusCode).toBe(200)
    const read = await s.app.inject({ method: 'GET', url: '/oss/' + encodeURI(fields.key) })
    expect(read.statusCode).toBe(200)
  })

  it('answers 204 without a success status', async () => {
    expect((await upload(form({ success_action_status: '' }))).statusCode).toBe(204)
  })

  // Each row builds its form inside a function, as the server does not exist yet when the table is
  // made. Each one departs from a valid form in one respect. In the first, `form().policy` equals
  // the policy of the outer form because the clock stands still, so only the secret differs.
  it.each([
    [
      'a wrong signature',
      () => form({ signature: policySignature('other-secret', form().policy) }),
      403,
      'SignatureDoesNotMatch',
    ],
    ['another access key id', () => form({ OSSAccessKeyId: 'someone-else' }), 403, 'InvalidAccessKeyId'],
    ['an expired policy', () => form({}, policyOf(s.clock.t - 1)), 403, 'AccessDenied'],
    [
      'a policy that is not JSON',
      () => form({}, Buffer.from('nope').toString('base64')),
      400,
      'InvalidPolicyDocument',
    ],
    [
      'an unknown condition',
      () => form({}, policyOf(s.clock.t + DAY, [['starts-with', '$acl', '']])),
      400,
      'InvalidPolicyDocument',
    ],
    [
      'a key outside the allowed prefix',
      () => form({}, policyOf(s.clock.t + DAY, [['starts-with', '$key', 'avatar/']])),
      403,
      'AccessDenied',
    ],
    ['another bucket', () => form({}, policyOf(s.clock.t + DAY, [{ bucket: 'other' }])), 403, 'AccessDenied'],
    [
      'a file larger than the policy allows',
      () => form({}, policyOf(s.clock.t + DAY, [['content-length-range', 0, 10]])),
      400,
      'EntityTooLarge',
    ],
    [
      'a file smaller than the policy allows',
      () => form({}, policyOf(s.clock.t + DAY, [['content-length-range', 100, 200]])),
      400,
      'EntityTooSmall',
    ],
    ['a name that climbs out', () => form({ key: '../../escape.png' }), 400, 'InvalidObjectName'],
    ['a name with ".." inside', () => form({ key: 'feedback/../x.png' }), 400, 'InvalidObjectName'],
    ['an absolute name', () => form({ key: '/etc/x.png' }), 400, 'InvalidObjectName'],
    ['a backslash', () => form({ key: 'feedback\\x.png' }), 400, 'InvalidObjectName'],
    ['a hidden name', () => form({ key: 'feedback/.incoming' }), 400, 'InvalidObjectName'],
    ['an empty segment', () => form({ key: 'feedback//x.png' }), 400, 'InvalidObjectName'],
    ['markup in the name', () => form({ key: 'feedback/<svg>.png' }), 400, 'InvalidObjectName'],
    ['a very long name', () => form({ key: 'a/'.repeat(3) + 'b'.repeat(300) }), 400, 'InvalidObjectName'],
    ['no name', () => form({ key: '' }), 400, 'InvalidObjectName'],
  ])('refuses %s', async (_, make, status, code) => {
    const res = await upload(make())
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // Holds for the size refusals as well, where the file had already begun to arrive: the target
    // folder may be made only after the size is accepted.
    expect(stored()).toEqual([])
  })

  it('refuses a file above the server limit even when the policy allows it', async () => {
    // One byte more than 20 MiB, while the policy of `form` would allow about five times as much.
    const res = await upload(form(), Buffer.alloc(20 * 1024 * 1024 + 1))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('EntityTooLarge')
    expect(stored()).toEqual([])
  })

  // Whether a body fails in parsing or reaches the handler and is found not to be multipart, the
  // client has to get the same 400 with the same code.
  it.each([
    ['a form of another kind', 'application/x-www-form-urlencoded', 'a=1'],
    ['JSON', 'application/json', '{"key":"x.png"}'],
  ])('refuses %s with a failure status', async (_, type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/oss/',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('InvalidArgument')
  })

  // All fields are valid, but the checks start at the file part, so the handler runs through the
  // form and answers after its end.
  it('refuses a form without a file', async () => {
    const data = new FormData()
    for (const [k, v] of Object.entries(form())) data.append(k, v)
    const req = new Request('http://x/oss/', { method: 'POST', body: data })
    const res = await s.app.inject({
      method: 'POST',
      url: '/oss/',
      headers: { 'content-type': req.headers.get('content-type')! },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('public reads', () => {
  // The upload itself is accepted; what matters is that a browser saves the page instead of
  // running its script under this site's address.
  it('serves anything but a picture as a download', async () => {
    const fields = form({ key: 'feedback/page.html' })
    expect((await upload(fields, Buffer.from('<script>alert(1)</script>'), 'page.html')).statusCode).toBe(200)
    const read = await s.app.inject({ method: 'GET', url: '/oss/feedback/page.html' })
    expect(read.headers['content-type']).toBe('application/octet-stream')
    expect(read.headers['content-disposition']).toBe('attachment')
    expect(read.headers['x-content-type-options']).toBe('nosniff')
  })

  // Paths that climb out and names in the temporary folder get the same answer as an object that
  // does not exist.
  it.each([
    '/oss/missing.png',
    '/oss/..%2f..%2fpackage.json',
    '/oss/%2e%2e/%2e%2e/package.json',
    '/oss/.incoming/x',
  ])('answers 404 for %s', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
