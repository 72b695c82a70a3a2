// Reservations that outlive their upload: after a restart none is running, and a
// database made before reservations gains their column.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { openDatabase, sqliteHandle, type Db } from '../db/index'
import { accountServer } from '../test-support/account-server'
import { randomBytes } from 'node:crypto'

const KEY = randomBytes(32)

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velunta-reserve-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const STORED = 'feedback/2026-3-2/1772416800000Done0_a.png'
const CUT = 'feedback/2026-3-2/1772416800000Cut00_b.png'
const objects = (db: Db) =>
  db.prepare(`SELECT object_key AS key, bytes, pending FROM oss_object ORDER BY object_key`).all()

describe('uploads cut by a restart', () => {
  it('count the size of a file that was stored, and give back the rest', async () => {
    const sql = await openDatabase(dir, new Date(), KEY)
    const db = sqliteHandle(sql)
    const add = db.prepare(
      `INSERT INTO oss_object (object_key, bytes, client_ip, created_at, pending) VALUES (?, ?, '203.0.113.1', 0, 1)`,
    )
    add.run(STORED, 20 * 1024 * 1024)
    add.run(CUT, 20 * 1024 * 1024)
    const file = join(dir, 'oss', STORED)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, Buffer.alloc(1234))
    const s = await accountServer({ sql, settings: { dataDir: dir } })
    try {
      expect(objects(db)).toEqual([{ key: STORED, bytes: 1234, pending: 0 }])
    } finally {
      await s.close()
    }
  })
})

describe('a database made before reservations', () => {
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
      expect(objects(db)).toEqual([{ key: STORED, bytes: 99, pending: 0 }])
    } finally {
      db.close()
    }
  })
})
