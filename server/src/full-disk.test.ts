// A full disk is a state the server lives through: reads are answered, every write is
// refused with a clear message, no temp file stays, and once space is freed writes work
// again. On a small tmpfs where the test may mount one; else the disk's refusals are
// played at the file calls and the database's writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { closeSync, createWriteStream, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Writable } from 'node:stream'
import {
  accountServer,
  MONDAY_10AM,
  openSlot,
  orderFields,
  type AccountServer,
} from './test-support/account-server'
import { postUpload, uploadAcross } from './test-support/upload-form'
import { openDatabase, sqliteHandle, type Db } from './db/index'
import { DISK_FULL_MSG } from './util/disk-full'
import { diskFullWarning } from './startup'
import { loadSecrets } from './secrets'
import type { StorageFiles } from './storage/data-folder'

const MIB = 1024 * 1024
/**
 * Carries the `code` Node puts on a real ENOSPC error, so that code telling errors apart by it
 * sees the same thing.
 */
const noSpace = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })

/**
 * The test drives either kind of disk through this. `fill` must bear being called again while the
 * disk is already full, since the test fills it twice.
 */
interface Disk {
  /**
   * File calls handed to the server in place of its own; left out for a real tmpfs, which refuses
   * by itself.
   */
  files?: Partial<StorageFiles>
  /** Plays the database's side of a full disk, where the disk itself cannot. */
  watch(db: Db): void
  fill(): void
  free(): void
}

/** A real tmpfs of 32 MiB, filled by a file until the disk says ENOSPC. */
function tmpfsDisk(root: string): Disk {
  const filler = join(root, 'filler')
  return {
    watch: () => {},
    fill() {
      // Opening with `w` empties an earlier filler, so a second `fill` starts over and also takes
      // up room that was freed in between.
      const fd = openSync(filler, 'w')
      try {
        // Ever smaller writes close the gap: when 1 MiB no longer fits, 4 KiB pieces follow, then
        // single bytes. The `break` leaves only the inner loop and so moves on to the next size.
        for (const size of [MIB, 4096, 1])
          for (;;) {
            try {
              writeSync(fd, Buffer.alloc(size, 1))
            } catch {
              break
            }
          }
      } finally {
        // Only the descriptor goes; the file stays and keeps the disk full until `free` removes
        // it.
        closeSync(fd)
      }
    },
    free: () => rmSync(filler, { force: true }),
  }
}

/** The same refusals played: file writes fail with ENOSPC, database writes with SQLITE_FULL. */
function playedDisk(): Disk {
  let full = false
  return {
    files: {
      // Reports 1 GiB free, or nothing once full.
      freeBytes: () => (full ? 0 : 1024 * MIB),
      createWriteStream(path) {
        const out = createWriteStream(path)
        return new Writable({
          // `full` is read for each chunk, so a stream opened while there was room still fails
          // partway, as on a real disk. Otherwise `done` is passed on, and the next chunk waits
          // for the real file.
          write: (chunk, _enc, done) => (full ? done(noSpace()) : out.write(chunk, done)),
          // The outer stream finishes only after the real file has ended, so nobody finds it half
          // written.
          final: (done) => out.end(done),
          destroy: (err, done) => (out.destroy(), done(err)),
        })
      },
    },
    // Replaces `prepare` on this one handle. Statements prepared before the call are not covered,
    // so it has to come before the server is built on the database.
    watch(db) {
      const prepare = db.prepare.bind(db)
      db.prepare = ((sql: string) => {
        const stmt = prepare(sql)
        if (/^\s*SELECT/i.test(sql)) return stmt
        return new Proxy(stmt, {
          get(target, name) {
            if (name !== 'run') return Reflect.get(target, name, target)
            // `full` is looked at when the statement runs, not when it is prepared, so a statement
            // kept prepared from before the disk filled is refused too.
            return (...args: unknown[]) => {
              if (full) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
              return target.run(...args)
            }
          },
        })
      }) as Db['prepare']
    },
    fill: () => void (full = true),
    free: () => void (full = false),
  }
}

/**
 * Mounting needs rights and a platform many test runs lack; any failure just means the refusals
 * are played instead.
 */
function mountTmpfs(dir: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=32m', 'tmpfs', dir], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const root = mkdtempSync(join(tmpdir(), 'velunta-full-'))
/**
 * Done while the module loads, not in `beforeAll`, because the suite's title and `skipIf` read
 * `mounted` when the tests are collected.
 */
const mounted = mountTmpfs(root)
const disk = mounted ? tmpfsDisk(root) : playedDisk()
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick a free port. The probe is closed before the number is handed
    // out, so the child can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

let s: AccountServer
let token: string
let db: Db

beforeAll(async () => {
  const dataDir = join(root, 'data')
  const sql = await openDatabase(dataDir, new Date(MONDAY_10AM), randomBytes(32))
  db = sqliteHandle(sql)
  // Between opening the database and building the server, so the server's own statements go
  // through the watched `prepare`.
  disk.watch(db)
  s = await accountServer({ sql, settings: { dataDir, uploadDiskReserveBytes: 1 }, files: disk.files })
  token = await s.login('13800138000')
})

afterAll(async () => {
  await s?.close()
  // After the server has closed, since a file still open there would keep the mount busy, and
  // before the folder is removed.
  if (mounted) execFileSync('umount', [root])
  rmSync(root, { recursive: true, force: true })
})

const KEY = 'feedback/2026-3-2/1772416800000Full0_IMG_0001.png'
const FILE = Buffer.alloc(2 * MIB, 3)

async function policy(key: string) {
  const res = await s.get('/api/data/getUploadPolicy', { key, token: '' })
  expect(res.code).toBe(200)
  const p = res.data as Record<string, string>
  return {
    key,
    policy: p.policy,
    OSSAccessKeyId: p.OSSAccessKeyId,
    success_action_status: '200',
    signature: p.signature,
  }
}

/**
 * Temp files of uploads still on disk; an empty list shows that a refused upload cleaned up after
 * itself.
 */
const incoming = () => readdirSync(join(root, 'data', 'oss', '.incoming'))
const beacon = () =>
  s.app.inject({
    method: 'POST',
    url: '/stats',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ event: 'morvel_visit', from: 'android', version: '1.0.0' }),
  })

describe(`a full disk (${mounted ? 'a tmpfs of 32 MiB' : 'played at the file calls'})`, () => {
  it('answers reads, refuses writes clearly, keeps no temp file, and writes again once freed', async () => {
    // The slot and the signed form fields are made while there is still room, so the later
    // refusals concern the order and the upload alone.
    const slot = await openSlot(s, 3)
    const fields = await policy(KEY)
    // The disk runs full while the upload streams in.
    db.pragma('wal_checkpoint(TRUNCATE)')
    const cut = await uploadAcross(s, fields, FILE, () => disk.fill())
    expect(cut.statusCode).toBe(507)
    expect(cut.body).toContain('<Code>InsufficientStorage</Code>')
    expect(incoming()).toEqual([])
    // The cut upload's temp file may have taken room before the disk ran full: gone, it
    // gives that room back, so the disk is filled again.
    disk.fill()

    expect((await s.api('city/getCityList')).code).toBe(200)
    const orders = await s.api('user/getMyOrder', {
      page: 1,
      pageNum: 10,
      type: '',
      token,
      channel_token: '',
      channel_appid: '',
    })
    expect(orders.code).toBe(200)
    expect((await s.api('news/getDetail', { news_id: 1, token: '' })).code).toBe(200)

    // API endpoints report the refusal inside the envelope as code 500 with the disk's own
    // message, not the general "busy" one. The beacon and the uploads answer with HTTP status 507.
    expect(await s.api('user/doOrder', orderFields(token, slot))).toEqual({ code: 500, msg: DISK_FULL_MSG })
    expect(await s.sendCode('13900000001')).toEqual({ code: 500, msg: DISK_FULL_MSG })
    const stats = await beacon()
    expect(stats.statusCode).toBe(507)
    expect(stats.json()).toEqual({ code: 507, msg: DISK_FULL_MSG })
    // Unlike the first upload, which was cut midway, this one begins when the disk is already
    // full.
    const refused = await postUpload(s.app, fields, FILE)
    expect(refused.statusCode).toBe(507)
    expect(incoming()).toEqual([])

    disk.free()
    // The same order that was refused now goes through, so the refused attempt left nothing behind
    // that blocks it.
    expect((await s.api('user/doOrder', orderFields(token, slot))).code).toBe(200)
    expect((await beacon()).statusCode).toBe(204)
    // The name the cut upload held is free again, and its bytes no longer reserved.
    const again = await postUpload(s.app, fields, FILE)
    expect(again.statusCode).toBe(200)
    expect(
      await s.sql.prepare(`SELECT bytes, pending FROM oss_object WHERE object_key = ?`).get(KEY),
    ).toEqual({
      bytes: FILE.length,
      pending: 0,
    })
    expect(incoming()).toEqual([])
  })

  // The server here is a separate process, which refusals played on this process's objects cannot
  // reach, so only a real tmpfs will do.
  it.skipIf(!mounted)(
    'lets the server start on it, its log there too, answer reads and say it cannot write',
    async () => {
      const dataDir = join(root, 'second')
      // Set up and closed while there is room, so the child starts on a data folder that already
      // exists.
      await (
        await openDatabase(dataDir, new Date(), loadSecrets(join(dataDir, 'secrets.json'), {}).fieldKey)
      ).close()
      const port = await freePort()
      const log = openSync(join(root, 'server.log'), 'a')
      disk.fill()
      // The script path is relative, hence the working directory two levels up. The environment is
      // spelled out so that no setting of the test run leaks in. Stdout goes to the log on the
      // full disk, while stderr is piped and can still be read.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: {
          PATH: process.env.PATH ?? '',
          HOST: '127.0.0.1',
          PORT: String(port),
          APP_DIR: 'none',
          DATA_DIR: dataDir,
        },
        stdio: ['ignore', log, 'pipe'],
      })
      let stderr = ''
      child.stderr!.on('data', (d) => (stderr += String(d)))
      // Listened for from the start, so the exit is not missed if the child ends before the
      // `finally` block awaits it.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      try {
        let code = 0
        // Up to 150 tries 200 ms apart, about 30 seconds, ending early when the child exits or
        // answers. A refused connection counts as 0 and is tried again.
        for (let i = 0; i < 150 && child.exitCode === null && code !== 200; i++) {
          await new Promise((r) => setTimeout(r, 200))
          code = await fetch(`http://127.0.0.1:${port}/api/city/getCityList`)
            .then(async (res) => ((await res.json()) as { code: number }).code)
            .catch(() => 0)
        }
        expect(code).toBe(200)
        // Its lines to stdout (the running line, each request's) met the full disk meanwhile.
        await new Promise((r) => setTimeout(r, 300))
        expect(child.exitCode).toBeNull()
        expect(stderr).toContain(diskFullWarning(dataDir))
      } finally {
        // The child must be gone before the log is closed and the disk freed; its open files would
        // also keep `afterAll` from unmounting.
        child.kill('SIGTERM')
        await exited
        closeSync(log)
        disk.free()
      }
    },
  )
})
