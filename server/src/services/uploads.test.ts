// Reservations: taken side by side they hold the quotas, they are given back on
// failure, and one whose upload is no longer running (cut by a restart, its process
// gone) is settled by whoever comes next, while a running one is left alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { randomBytes } from 'node:crypto'
import { openDatabase, sqliteHandle, type Db } from '../db/index'
import { accountServer, MINUTE, MONDAY_10AM, type AccountServer } from '../test-support/account-server'
import { testDatabase } from '../test-support/database'
import { testSettings } from '../test-support/settings'
import type { Sql } from '../db/sql'
import type { ServerSettings } from '../settings'
import type { ObjectStorage } from '../storage/object-storage'
import { ApiError } from '../http/envelope'
import { issueUploadPolicy } from './uploads'
import { postUpload, uploadAcross } from '../test-support/upload-form'
import { slowSql } from '../test-support/slow-sql'
import { dataFolderStorage } from '../storage/data-folder'
import { grantPolicy, releaseUpload, reserveUpload, settleUpload, uploadLeaseMs } from './upload-quotas'

const STORED = 'feedback/2026-3-2/1772416800000Done0_a.png'
const CUT = 'feedback/2026-3-2/1772416800000Cut00_b.png'
const RUNNING = 'feedback/2026-3-2/1772416800000Run00_c.png'
const MIB = 1024 * 1024

/** The database of a test (SQLite, or PostgreSQL when the suite runs on it), with settings and a storage. */
let s: { sql: Sql; settings: ServerSettings; storage: ObjectStorage; clock: { t: number } }
let drop: () => Promise<void>
beforeEach(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunta-reserve-'))
  const db = await testDatabase(new Date(MONDAY_10AM))
  s = {
    sql: db.sql,
    settings: testSettings({}, { dataDir }),
    storage: dataFolderStorage(dataDir),
    clock: { t: MONDAY_10AM },
  }
  drop = async () => {
    await db.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
})
afterEach(() => drop())

const objects = (sql = s.sql) =>
  sql
    .prepare(`SELECT object_key AS key, bytes, pending FROM oss_object ORDER BY object_key`)
    .all<{ key: string; bytes: number; pending: number }>()
const pendingCount = async (sql = s.sql) =>
  (await sql.prepare(`SELECT COUNT(*) AS n FROM oss_object WHERE pending = 1`).get<{ n: number }>())!.n
/** The envelope code a policy for `key` is answered with. */
const askPolicy = (key: string) =>
  issueUploadPolicy(s.sql, s.storage, s.settings, key, '203.0.113.1', s.clock.t).then(
    () => 200,
    (err: unknown) => (err instanceof ApiError ? 400 : Promise.reject(err)),
  )
// Every statement waits a turn, so that side by side they interleave on either engine.
const reserve = (key: string, bytes: number, ip = '203.0.113.5') =>
  reserveUpload(slowSql(s.sql), s.storage, s.settings, { key, ip, now: s.clock.t, bytes })
const keyOf = (n: number) => `feedback/2026-3-2/1772416800000P${String(n).padStart(4, '0')}_x.png`

describe('reservations taken side by side', () => {
  it.each([
    ['the daily bytes of one address', { uploadAddressDailyBytes: 10 * MIB }, () => '203.0.113.5'],
    ['the total of the storage', { uploadTotalBytes: 10 * MIB }, (i: number) => `198.51.100.${i + 1}`],
    ['the disk reserve', { uploadDiskReserveBytes: 1e15 - 10 * MIB }, () => '203.0.113.5'],
  ])('stop at %s, however many run', async (_name, caps, ip) => {
    Object.assign(s.settings, caps)
    // A disk of exactly 1e15 bytes, so that the reserve leaves room for ten.
    const storage = { ...s.storage, freeBytes: async () => 1e15 }
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        reserveUpload(slowSql(s.sql), storage, s.settings, {
          key: keyOf(i),
          ip: ip(i),
          now: s.clock.t,
          bytes: MIB,
        }),
      ),
    )
    expect(answers.filter((a) => a === null)).toHaveLength(10)
    expect(await pendingCount()).toBe(10)
  })

  it('give one name to one of them', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => reserve(STORED, 1000)))
    expect(answers.filter((a) => a === null)).toHaveLength(1)
    expect(answers.filter((a) => a === 'taken')).toHaveLength(9)
  })

  it('are given back, their room with them, and settle to the size stored', async () => {
    s.settings.uploadAddressDailyBytes = 4 * MIB
    const keys = Array.from({ length: 8 }, (_, i) => keyOf(i))
    const first = await Promise.all(keys.map((k) => reserve(k, MIB)))
    const held = keys.filter((_, i) => first[i] === null)
    expect(held).toHaveLength(4)
    await Promise.all(held.map((k) => releaseUpload(s.sql, k)))
    expect(await objects()).toEqual([])
    const again = await Promise.all(keys.map((k) => reserve(k, MIB)))
    const heldAgain = keys.filter((_, i) => again[i] === null)
    expect(heldAgain).toHaveLength(4)
    expect(await Promise.all(heldAgain.map((k) => settleUpload(s.sql, k, 1000)))).toEqual([
      true,
      true,
      true,
      true,
    ])
    expect(await pendingCount()).toBe(0)
    // Settled small, the reservations leave the rest of the day's bytes free.
    expect(await reserve(keyOf(99), 3 * MIB)).toBeNull()
  })
})

describe('policies asked for side by side', () => {
  it('stop at the daily number of one address', async () => {
    s.settings.uploadAddressDailyCap = 4
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        grantPolicy(slowSql(s.sql), s.settings, keyOf(i), '203.0.113.5', s.clock.t),
      ),
    )
    expect(answers.filter((a) => a === null)).toHaveLength(4)
    expect(answers.filter((a) => a === 'addressCount')).toHaveLength(16)
  })
})

describe('reservations whose upload is no longer running', () => {
  async function reservation(key: string, age: number) {
    await s.sql
      .prepare(
        `INSERT INTO oss_object (object_key, bytes, client_ip, created_at, pending) VALUES (?, ?, '203.0.113.1', ?, 1)`,
      )
      .run(key, 20 * MIB, s.clock.t - age)
  }

  it('count the size of a file that was stored, give back the rest, and leave running ones', async () => {
    const lease = uploadLeaseMs(s.settings)
    await reservation(STORED, lease + MINUTE)
    await reservation(CUT, lease + MINUTE)
    // Another process's upload, still within its request's time.
    await reservation(RUNNING, lease - MINUTE)
    const file = join(s.settings.dataDir, 'oss', STORED)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, Buffer.alloc(1234))
    expect(await askPolicy(keyOf(1))).toBe(200)
    expect(await objects()).toEqual([
      { key: STORED, bytes: 1234, pending: 0 },
      { key: RUNNING, bytes: 20 * MIB, pending: 1 },
    ])
    expect(await askPolicy(CUT)).toBe(200)
    s.clock.t += 2 * MINUTE
    expect(await reserve(keyOf(2), 1000)).toBeNull()
    expect((await objects()).map((o) => o.key)).toEqual([STORED, keyOf(2)])
  })
})

describe('an upload whose reservation was given back while it ran', () => {
  let t: AccountServer
  beforeEach(async () => {
    t = await accountServer()
  })
  afterEach(() => t.close())
  const policy = (key: string) => t.get('/api/data/getUploadPolicy', { key, token: '' })

  it('is refused once it arrives, and nothing of it is kept', async () => {
    const p = (await policy(RUNNING)).data as Record<string, string>
    const form = { key: RUNNING, policy: p.policy, OSSAccessKeyId: p.OSSAccessKeyId, signature: p.signature }
    const file = Buffer.alloc(64 * 1024, 5)
    const res = await uploadAcross(t, form, file, async () => {
      // Stalled past any request's time, its reservation is given back to the next comer.
      t.clock.t += uploadLeaseMs(t.settings) + 1
      expect((await policy(keyOf(3))).code).toBe(200)
      expect(await objects(t.sql)).toEqual([])
    })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>RequestTimeout</Code>')
    expect((await t.app.inject({ method: 'GET', url: '/oss/' + RUNNING })).statusCode).toBe(404)
    expect(await objects(t.sql)).toEqual([])
    // The name is free again.
    expect((await postUpload(t.app, { ...form, success_action_status: '200' }, file)).statusCode).toBe(200)
  })
})
describe('a database made before reservations', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velunta-reserve-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  const KEY = randomBytes(32)
  const rows = (db: Db) =>
    db.prepare(`SELECT object_key AS key, bytes, pending FROM oss_object ORDER BY object_key`).all()

  it('gains the column, its objects counted as stored', async () => {
    const old = sqliteHandle(await openDatabase(dir, new Date(), KEY))
    old
      .prepare(
        `INSERT INTO oss_object (object_key, bytes, client_ip, created_at) VALUES (?, 99, '203.0.113.1', 0)`,
      )
      .run(STORED)
    old.exec(`DROP INDEX oss_object_pending; ALTER TABLE oss_object DROP COLUMN pending`)
    old.close()
    const db = sqliteHandle(await openDatabase(dir, new Date(), KEY))
    try {
      expect(rows(db)).toEqual([{ key: STORED, bytes: 99, pending: 0 }])
    } finally {
      db.close()
    }
  })
})
