// Upload policies signed by the API server: one object name each, a short life, a
// size range; names never reused; quotas per client address and in all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { accountServer, DAY, MINUTE, type AccountServer, type Fields } from '../test-support/account-server'
import { PNG, postUpload, uploadBody } from '../test-support/upload-form'
import { policySignature } from '../services/oss'
import { POLICY_LIFETIME_MS } from '../services/uploads'
import { QUOTA_MESSAGES } from '../services/upload-quotas'
import { testDatabaseUrl } from '../test-support/database'

let s: AccountServer
// Each test gets a server of its own, so it may change `s.settings` and move `s.clock.t` without a
// trace in the next one.
beforeEach(async () => {
  // Caps small enough to reach with a few requests: four policies, or two files of 6,000 bytes,
  // use up an address's day.
  s = await accountServer({
    settings: { uploadAddressDailyCap: 4, uploadAddressDailyBytes: 10_000, uploadTotalBytes: 50_000 },
  })
})
afterEach(() => s.close())

/**
 * The tests make further names by replacing `AbCde`, so that part has to stay in the key: without
 * it `replace` would hand back the same name and tests of different names would meet on one.
 */
const KEY = 'feedback/2026-3-2/1772416800000AbCde_IMG_0001.png'

interface Policy {
  key: string
  OSSAccessKeyId: string
  policy: string
  signature: string
  expiration: string
}

/**
 * `extra` is spread last, so a test can put a real token over the empty one. `ip` is the address
 * the request comes from, which the quotas count.
 */
async function askPolicy(key: string, extra: Fields = {}, ip = '127.0.0.1') {
  return s.get('/api/data/getUploadPolicy', { key, token: '', ...extra }, ip)
}

async function policyFor(key: string, ip = '127.0.0.1'): Promise<Policy> {
  const res = await askPolicy(key, {}, ip)
  expect(res.code).toBe(200)
  return res.data as Policy
}

/**
 * Builds the form fields a client would post. `change` goes over them last, and nothing is signed
 * again, so a changed field travels with the signature of the original policy.
 */
const formOf = (p: Policy, change: Record<string, string> = {}) => ({
  key: p.key,
  policy: p.policy,
  OSSAccessKeyId: p.OSSAccessKeyId,
  success_action_status: '200',
  signature: p.signature,
  ...change,
})

describe('the policy', () => {
  it('is signed for exactly the asked name, a short life and a size range, with no secret in it', async () => {
    const res = await askPolicy(KEY)
    expect(res).toMatchObject({ code: 200, data: { key: KEY, OSSAccessKeyId: s.settings.ossAccessKeyId } })
    const p = res.data as Policy
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'))
    // `toEqual` on the whole document also fails on an additional condition. The lower bound of 1
    // byte shuts out empty files, and the upper one is 20,971,520 bytes.
    expect(doc).toEqual({
      expiration: new Date(s.clock.t + POLICY_LIFETIME_MS).toISOString(),
      conditions: [
        { bucket: s.settings.ossBucket },
        ['eq', '$key', KEY],
        ['content-length-range', 1, 20 * 1024 * 1024],
      ],
    })
    expect(p.expiration).toBe(doc.expiration)
    expect(POLICY_LIFETIME_MS).toBeLessThanOrEqual(15 * MINUTE)
    // The signature is over the base64 text as it is sent, not over the decoded JSON, so encoding
    // the same document differently would break it.
    expect(p.signature).toBe(policySignature(s.settings.ossAccessKeySecret, p.policy))
    expect(JSON.stringify(res)).not.toContain(s.settings.ossAccessKeySecret)
  })

  it('is given to a login and to an anonymous client alike', async () => {
    const token = await s.login('13800138000')
    expect((await askPolicy(KEY, { token })).code).toBe(200)
    expect((await askPolicy(KEY.replace('AbCde', 'XyZab'))).code).toBe(200)
    // A token that belongs to no login does not turn the request down: it is answered as the
    // anonymous one is.
    expect((await askPolicy(KEY.replace('AbCde', 'Zzzzz'), { token: 'f'.repeat(64) })).code).toBe(200)
  })

  it.each([
    ['no name', ''],
    ['a folder of its own', 'avatars/2026-3-2/x.png'],
    ['no folder', 'x.png'],
    ['a climb out of the folder', 'feedback/../velunta.sqlite'],
    ['a hidden file', 'feedback/.incoming/x'],
    ['a name with "#"', 'feedback/2026-3-2/a#b.png'],
    ['a name with "?"', 'feedback/2026-3-2/a?b.png'],
    ['a back slash', 'feedback\\x.png'],
    ['a very long name', 'feedback/' + 'a'.repeat(500)],
  ])('is refused for %s', async (_name, key) => {
    const res = await askPolicy(key)
    expect(res.code).toBe(400)
    // The message must hold at least one Chinese character, so an English error text let through
    // to the app fails here.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.data).toBeUndefined()
  })

  it('is refused for a name already stored, even one stored before names were recorded', async () => {
    const p = await policyFor(KEY)
    expect((await postUpload(s.app, formOf(p))).statusCode).toBe(200)
    expect(await askPolicy(KEY)).toEqual({ code: 400, msg: '该图片名称已被使用，请重新上传' })
    // The file is put straight into the storage folder, with no upload and so no row in
    // `oss_object`. The refusal below can then come only from looking at the folder itself.
    const old = join(s.settings.dataDir, 'oss', 'feedback/2025-1-1/1735689600000Older_x.png')
    mkdirSync(dirname(old), { recursive: true })
    writeFileSync(old, PNG)
    expect((await askPolicy('feedback/2025-1-1/1735689600000Older_x.png')).code).toBe(400)
  })
})

describe('the storage with a policy for one name', () => {
  it('stores the object under that name', async () => {
    const p = await policyFor(KEY)
    expect((await postUpload(s.app, formOf(p))).statusCode).toBe(200)
    const read = await s.app.inject({ method: 'GET', url: '/oss/' + KEY })
    expect(read.rawPayload.equals(PNG)).toBe(true)
  })

  // The first three change only the key, which then no longer fits the signed `eq` condition. The
  // rewritten policy drops that condition but no longer fits its signature, and the last names a
  // key id that is not the server's.
  it.each([
    ['another name in the folder', { key: KEY.replace('AbCde', 'QQQQQ') }],
    ['a longer name', { key: KEY + '.png' }],
    ['the name in another folder', { key: KEY.replace('feedback/', 'avatars/') }],
    ['a policy rewritten to allow any name', 'rewrite'],
    ['another key id', { OSSAccessKeyId: 'someone-else' }],
  ] as const)('refuses %s, and stores nothing', async (_name, change) => {
    const p = await policyFor(KEY)
    let fields = formOf(p)
    if (change === 'rewrite') {
      const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'))
      // Takes out the `eq` condition alone: the bucket is an object and not an array, and the size
      // range starts with another word, so both stay.
      doc.conditions = doc.conditions.filter((c: unknown) => !(Array.isArray(c) && c[0] === 'eq'))
      fields = formOf(p, { policy: Buffer.from(JSON.stringify(doc)).toString('base64') })
    } else fields = formOf(p, change)
    const res = await postUpload(s.app, fields)
    expect(res.statusCode).toBe(403)
    // Reads back the name that was posted, not KEY, because that is where a wrongly accepted
    // object would lie.
    expect((await s.app.inject({ method: 'GET', url: '/oss/' + fields.key })).statusCode).toBe(404)
  })

  it.each([
    ['an empty file', Buffer.alloc(0), 400],
    ['a file over 20 MiB', Buffer.alloc(20 * 1024 * 1024 + 1), 400],
  ])('refuses %s', async (_name, file, status) => {
    // Both byte quotas are raised well above 20 MiB, so the size range of the policy is what
    // refuses the larger file, not a quota.
    s.settings.uploadAddressDailyBytes = 100 * 1024 * 1024
    s.settings.uploadTotalBytes = 100 * 1024 * 1024
    const res = await postUpload(s.app, formOf(await policyFor(KEY)), file)
    expect(res.statusCode).toBe(status)
    // A new policy for the same name shows that the refused upload did not use the name up.
    expect((await askPolicy(KEY)).code).toBe(200)
  })

  it('refuses the policy once it has run out', async () => {
    const p = await policyFor(KEY)
    // The clock lands exactly on the expiration, so the policy must already be refused at that
    // instant and not only after it.
    s.clock.t += POLICY_LIFETIME_MS
    const res = await postUpload(s.app, formOf(p))
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('Policy expired')
  })
})

describe('names are never reused', () => {
  it('refuses a second upload to a stored name, with the first object kept', async () => {
    const p = await policyFor(KEY)
    expect((await postUpload(s.app, formOf(p))).statusCode).toBe(200)
    const other = Buffer.concat([PNG, Buffer.from('replaced')])
    // The clock has not moved, so the policy is still good, and the other address has stored
    // nothing: only the taken name can cause the 409.
    const second = await postUpload(s.app, formOf(p), other, { remoteAddress: '203.0.113.9' })
    expect(second.statusCode).toBe(409)
    expect(second.body).toContain('FileAlreadyExists')
    const read = await s.app.inject({ method: 'GET', url: '/oss/' + KEY })
    expect(read.rawPayload.equals(PNG)).toBe(true)
  })

  it('lets one of two uploads racing to one name win, and keeps its bytes', async () => {
    const p = await policyFor(KEY)
    const a = Buffer.concat([PNG, Buffer.from('a')])
    const b = Buffer.concat([PNG, Buffer.from('b')])
    const [ra, rb] = await Promise.all([postUpload(s.app, formOf(p), a), postUpload(s.app, formOf(p), b)])
    // Either upload may win, hence the sort. The two bodies differ in their last byte, which lets
    // the read below tell whose bytes were kept.
    expect([ra.statusCode, rb.statusCode].sort()).toEqual([200, 409])
    const read = await s.app.inject({ method: 'GET', url: '/oss/' + KEY })
    expect(read.rawPayload.equals(ra.statusCode === 200 ? a : b)).toBe(true)
  })

  it('gives a name back when its upload failed', async () => {
    const p = await policyFor(KEY)
    expect((await postUpload(s.app, formOf(p), Buffer.alloc(0))).statusCode).toBe(400)
    // The same form is sent again with a real file: a failed upload spends neither the name nor
    // the policy.
    expect((await postUpload(s.app, formOf(p))).statusCode).toBe(200)
  })
})

describe('quotas', () => {
  const key = (n: number) => KEY.replace('AbCde', `Abc${String(n).padStart(2, '0')}`)

  it('gives one address a number of policies a day, with a clear message, then again the next day', async () => {
    // Names 0 to 3 use up the cap of 4, so the fifth request is refused. The same fifth name is
    // then granted to another address and, a day later, to the first: a policy alone does not take
    // a name, only a stored object does.
    for (let n = 0; n < 4; n++) expect((await askPolicy(key(n))).code).toBe(200)
    expect(await askPolicy(key(4))).toEqual({ code: 400, msg: QUOTA_MESSAGES.addressCount })
    expect((await askPolicy(key(4), {}, '198.51.100.3')).code).toBe(200)
    s.clock.t += 24 * 60 * MINUTE
    expect((await askPolicy(key(4))).code).toBe(200)
  })

  it('stops an address that stored its bytes of the day, at the policy and at the storage', async () => {
    // Two files make 12,000 bytes against a cap of 10,000. The second is still let in, since only
    // 6,000 are stored when it comes; after it the address is over its cap.
    const big = Buffer.alloc(6_000, 1)
    const p1 = await policyFor(key(1))
    const p2 = await policyFor(key(2))
    expect((await postUpload(s.app, formOf(p1), big)).statusCode).toBe(200)
    expect((await postUpload(s.app, formOf(p2), big)).statusCode).toBe(200)
    expect(await askPolicy(key(3))).toEqual({ code: 400, msg: QUOTA_MESSAGES.addressBytes })
    const p3 = await policyFor(key(3), '198.51.100.4')
    // The policy came from elsewhere; the storage still counts the address that uploads.
    const res = await postUpload(s.app, formOf(p3), big)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('QuotaExceeded')
  })

  it('stops everyone once the storage holds its total', async () => {
    // The address quotas are lifted so that only the total of 50,000 can refuse. Three files of
    // 20,000 come from three addresses, the third while 40,000 are stored, and the 60,000 then
    // stop an address that has stored nothing.
    s.settings.uploadAddressDailyBytes = 1_000_000
    s.settings.uploadAddressDailyCap = 100
    const big = Buffer.alloc(20_000, 1)
    for (let n = 0; n < 3; n++) {
      const ip = `198.51.100.${10 + n}`
      expect(
        (await postUpload(s.app, formOf(await policyFor(key(n), ip)), big, { remoteAddress: ip })).statusCode,
      ).toBe(200)
    }
    expect(await askPolicy(key(9), {}, '198.51.100.99')).toEqual({ code: 400, msg: QUOTA_MESSAGES.total })
  })
})

describe('quotas with uploads side by side', () => {
  const FILE = Buffer.alloc(3_000, 7)
  const keyOf = (tag: string, n: number) => KEY.replace('AbCde', `${tag}${String(n).padStart(3, '0')}`)

  /** Asks a policy for each upload, then sends them one after another or all at once. */
  async function send(tag: string, n: number, ip: (i: number) => string, together: boolean) {
    const forms = []
    // All policies are fetched before the first upload, so the uploads alone run side by side and
    // no policy request meets bytes already stored.
    for (let i = 0; i < n; i++) forms.push(formOf(await policyFor(keyOf(tag, i), ip(i))))
    const post = (f: ReturnType<typeof formOf>, i: number) =>
      postUpload(s.app, f, FILE, { remoteAddress: ip(i) })
    // `map` starts every upload before any answer is awaited. In the `reduce` each step first
    // awaits the answers so far, so an upload is sent only when the one before it has finished.
    const answers = together
      ? await Promise.all(forms.map(post))
      : await forms.reduce(
          async (done, f, i) => [...(await done), await post(f, i)],
          Promise.resolve([] as Awaited<ReturnType<typeof post>>[]),
        )
    return answers.filter((r) => r.statusCode === 200).length
  }

  // One fixed address makes its daily bytes the limit; a different address for each upload leaves
  // only the total to hit.
  it.each([
    ['the daily bytes of one address', { uploadAddressDailyBytes: 10_000 }, () => '203.0.113.7'],
    ['the total of the storage', { uploadTotalBytes: 10_000 }, (i: number) => `203.0.113.${i + 1}`],
  ])('hold %s as they do one after another', async (_name, caps, ip) => {
    // Every cap is first set out of reach, then `caps` brings down the one under test, so no other
    // quota can explain a refusal.
    Object.assign(s.settings, {
      uploadAddressDailyCap: 100,
      uploadAddressDailyBytes: 1e9,
      uploadTotalBytes: 1e9,
    })
    Object.assign(s.settings, caps)
    const oneByOne = await send('One', 12, ip, false)
    // A day later the address quota is new; the total is made room for again.
    s.clock.t += DAY + MINUTE
    // Emptying the table resets the counted total, but the files of the first run stay in the
    // folder; the tag `Two` keeps the second run off their names.
    await s.sql.prepare(`DELETE FROM oss_object`).run()
    const together = await send('Two', 12, ip, true)
    // With files of 3,000 bytes the fourth finds 9,000 stored, still under 10,000, and goes in;
    // the fifth finds 12,000 and is refused, as are the rest.
    expect(oneByOne).toBe(4)
    // Each reserves its whole form, a little more than its file, until it is stored.
    expect(together).toBeGreaterThanOrEqual(3)
    // Running together must never store more than running in turn. It may store one fewer: were a
    // form 3,400 bytes, three reservations would make 10,200 and shut out a fourth that comes
    // before any of them is settled.
    expect(together).toBeLessThanOrEqual(oneByOne)
    // Every reservation is settled to its file or given back.
    const held = await s.sql
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes, SUM(pending) AS pending FROM oss_object`,
      )
      .get<{ n: number; bytes: number; pending: number }>()
    // The table was emptied before this run, so it holds these uploads alone: four of them must
    // count 12,000 bytes, the files without the form around them.
    expect(held).toEqual({ n: together, bytes: together * FILE.length, pending: 0 })
  })

  it('give back the reservations of those that fail, their names with them', async () => {
    Object.assign(s.settings, { uploadAddressDailyCap: 100, uploadAddressDailyBytes: 1e9 })
    const forms = []
    for (let i = 0; i < 12; i++) forms.push(formOf(await policyFor(keyOf('Mix', i))))
    // Every other one sends an empty file, which its policy refuses once it has arrived.
    const answers = await Promise.all(
      forms.map((f, i) => postUpload(s.app, f, i % 2 ? Buffer.alloc(0) : FILE)),
    )
    // `Promise.all` keeps the order of the forms whatever finishes first, so each status can be
    // compared by its index.
    expect(answers.map((r) => r.statusCode)).toEqual(forms.map((_, i) => (i % 2 ? 400 : 200)))
    const rows = await s.sql
      .prepare(`SELECT object_key AS key, pending FROM oss_object ORDER BY object_key`)
      .all<{ key: string; pending: number }>()
    // The padded numbers sort as text in the order they were made, so the rows line up with the
    // even forms. The odd ones must leave no row at all.
    expect(rows).toEqual(forms.filter((_, i) => i % 2 === 0).map((f) => ({ key: f.key, pending: 0 })))
    for (const [i, f] of forms.entries()) expect((await askPolicy(f.key)).code).toBe(i % 2 ? 200 : 400)
  })

  // The disk here does not shrink as files land, so the count holds only while every upload
  // reserves before any is stored: the embedded engine's order. The reservations' own test
  // (services/uploads.test.ts) holds the reserve on PostgreSQL.
  it.skipIf(testDatabaseUrl())('keep the disk reserve while the disk fills', async () => {
    const reserve = 1_000_000
    // `freeBytes` reads this variable at each call, so the test sets the disk's free space by
    // assigning it. The policies below are granted while it is 0: only the uploads are held to the
    // reserve.
    let free = 0
    const t = await accountServer({
      settings: { uploadAddressDailyCap: 100, uploadDiskReserveBytes: reserve },
      files: { freeBytes: () => free },
    })
    try {
      const forms = []
      for (let i = 0; i < 10; i++) {
        const res = await t.get('/api/data/getUploadPolicy', { key: keyOf('Dsk', i), token: '' })
        forms.push(formOf(res.data as Policy))
      }
      // Room for three and a half forms above the reserve, however many run.
      const form = (await uploadBody(forms[0], FILE)).payload.length
      free = reserve + 3.5 * form
      const answers = await Promise.all(forms.map((f) => postUpload(t.app, f, FILE)))
      const codes = answers.map((r) => r.statusCode).sort()
      expect(codes.filter((c) => c === 200)).toHaveLength(3)
      expect(codes.filter((c) => c === 507)).toHaveLength(7)
      expect(answers.find((r) => r.statusCode === 507)!.body).toContain('<Code>InsufficientStorage</Code>')
      // Once stored, the files are the disk's and no longer reserved: room for one form is enough.
      free = reserve + form / 2
      // This form was sent last and is among the seven refused, so its name is still free and the
      // answer can turn on disk space alone.
      expect((await postUpload(t.app, forms[9], FILE)).statusCode).toBe(507)
      free = reserve + form
      // Exactly one form above the reserve is enough: an upload may bring the free space down to
      // the reserve, but not below it.
      expect((await postUpload(t.app, forms[9], FILE)).statusCode).toBe(200)
    } finally {
      // `afterEach` closes only `s`, so this second server has to be closed here, also when an
      // expectation fails.
      await t.close()
    }
  })
})
