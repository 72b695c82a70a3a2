// The server process: start checks that stop it with one clear line, the request log,
// the outbox warning and a SIGTERM that lets requests in flight finish.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startServerProcess, type ServerProcess } from './test-support/server-process'

// Each case starts a process (and seeds a database): slower than a unit test.
vi.setConfig({ testTimeout: 30_000 })

/**
 * Filled by folder and run, and emptied after each case, so a case that fails halfway still has
 * its processes and folders cleared.
 */
const folders: string[] = []
const started: ServerProcess[] = []
afterEach(() => {
  // Processes are killed before the folders go, as they may have a database open there. splice(0)
  // empties the list while handing over its entries, so the next case starts with none.
  for (const s of started.splice(0)) s.child.kill('SIGKILL')
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'velunta-start-'))
  folders.push(dir)
  return dir
}

function run(env: Record<string, string>) {
  const s = startServerProcess(env)
  started.push(s)
  return s
}

/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const asRoot = process.getuid?.() === 0

/**
 * Each row holds a name, a function that prepares the bad path and the message expected. It is a
 * function so that the folder is made while its case runs, not when the file is loaded, and is
 * cleared with that case.
 */
const BAD_FOLDERS: [string, () => string, RegExp][] = [
  [
    'a file where the folder should be',
    () => {
      const f = join(folder(), 'data')
      writeFileSync(f, 'x')
      return f
    },
    /data folder .*data cannot be used: a file of that name is in the way/,
  ],
  [
    'a folder under a file',
    () => {
      const f = join(folder(), 'file')
      writeFileSync(f, 'x')
      return join(f, 'data')
    },
    /data folder .* cannot be used: a part of the path is a file/,
  ],
  [
    'a database that is not one',
    () => {
      const d = folder()
      // 8,192 bytes of the value 7 lack the header every SQLite file begins with.
      writeFileSync(join(d, 'velunta.sqlite'), Buffer.alloc(8192, 7))
      return d
    },
    /database .*velunta\.sqlite cannot be opened: the file is not a database/,
  ],
  [
    'a database cut short',
    () => {
      const d = folder()
      const file = join(d, 'velunta.sqlite')
      const db = new Database(file)
      db.exec(`CREATE TABLE t (x TEXT); CREATE TABLE u (y TEXT)`)
      const insert = db.prepare(`INSERT INTO t VALUES (?)`)
      // Each row takes over 200 bytes, so 2,000 of them fill more than 400,000 bytes and many
      // database pages.
      for (let i = 0; i < 2000; i++) insert.run('row ' + i + ' '.repeat(200))
      db.close()
      const whole = readFileSync(file)
      // The first third keeps a valid header but loses pages that the header still counts, so the
      // file looks like a database until it is checked. It is read only after close, when the data
      // is in the main file.
      writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 3)))
      return d
    },
    /database .*velunta\.sqlite cannot be opened: the file is (damaged|not a database)/,
  ],
]

describe('start checks', () => {
  it.each(BAD_FOLDERS)('%s stops the server with one line', async (_name, make, message) => {
    const s = run({ DATA_DIR: make() })
    // Waiting for the exit first means stderr is no longer growing when it is read.
    expect(await s.exited).toBe(1)
    const lines = s.stderr().trim().split('\n')
    // Exactly one line, so a stack trace printed beside the message would fail the case.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Velunta cannot start: /)
    expect(lines[0]).toMatch(message)
    expect(s.stdout()).not.toMatch(/running/)
  })

  // A read-only folder stops nobody who may write anywhere (root): only checked as another user.
  it.skipIf(asRoot)('a read-only data folder stops the server with one line', async () => {
    const d = folder()
    // Mode 555 leaves reading and entering allowed but not writing, so only a check for writing
    // can notice it.
    chmodSync(d, 0o555)
    const s = run({ DATA_DIR: d })
    expect(await s.exited).toBe(1)
    expect(s.stderr().trim()).toMatch(
      /^Velunta cannot start: the data folder .* is not writable: permission denied/,
    )
    // Write permission is given back before the folder is cleared away.
    chmodSync(d, 0o755)
  })

  it.each([
    ['FRAME_ORIGINS', 'https://ok.example javascript:alert(1)', /FRAME_ORIGINS takes origins/],
    ['SMS_ADDRESS_DAILY_CAP', 'abc', /SMS_ADDRESS_DAILY_CAP must be a whole number above 0, not "abc"/],
    ['DEV_OUTBOX', 'yes', /DEV_OUTBOX takes 1 \(on\) or 0 \(off\), not "yes"/],
    ['PORT', ' ', /PORT takes a port number from 0 to 65535, not " "/],
    ['WORKERS', '4', /WORKERS=4 needs DATABASE_URL: the embedded SQLite file is held by one process/],
    [
      'APP_DIR',
      '/nonexistent/app',
      /APP_DIR takes the folder of the built app, and \/nonexistent\/app holds no index\.html/,
    ],
  ])('%s=%j stops it with one line that names the setting', async (name, value, message) => {
    const s = run({ DATA_DIR: folder(), [name]: value })
    expect(await s.exited).toBe(1)
    const lines = s.stderr().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Velunta cannot start: /)
    expect(lines[0]).toMatch(message)
  })

  it('a PostgreSQL server that does not answer stops it with one line, without the password', async () => {
    const s = run({ DATA_DIR: folder(), DATABASE_URL: 'postgres://velunta:s3cret-word@127.0.0.1:1/velunta' })
    expect(await s.exited).toBe(1)
    expect(s.stderr().trim()).toBe(
      'Velunta cannot start: the database at postgres://velunta:***@127.0.0.1:1/velunta cannot be opened: ' +
        'nothing answers at that address and port (check DATABASE_URL and that the server runs)',
    )
    expect(s.stdout() + s.stderr()).not.toContain('s3cret-word')
  })

  it('a data folder whose key file is gone stops it with one line, and makes no new key', async () => {
    const d = folder()
    const first = run({ DATA_DIR: d })
    await first.running
    first.child.kill('SIGTERM')
    expect(await first.exited, first.stderr()).toBe(0)
    rmSync(join(d, 'secrets.json'))
    const again = run({ DATA_DIR: d })
    expect(await again.exited).toBe(1)
    expect(again.stderr().trim()).toBe(
      `Velunta cannot start: the key file ${join(d, 'secrets.json')} is missing, and the database ` +
        `${join(d, 'velunta.sqlite')} holds fields sealed with it (put it back: without it they cannot be read)`,
    )
    expect(existsSync(join(d, 'secrets.json'))).toBe(false)
  })
})

function get(port: number, path: string): Promise<{ status: number; body: string }> {
  // Resolves on end, not on the first data, so the body is whole and the server has finished
  // sending.
  return new Promise((resolve, reject) => {
    request({ port, path, host: '127.0.0.1' }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
      .on('error', reject)
      .end()
  })
}

describe('a running server', () => {
  it('logs each request as method, path, status and time, never a query', async () => {
    const s = run({ DATA_DIR: folder(), DEV_OUTBOX: '1' })
    const port = await s.running
    // The token, the code and the phone number are distinctive texts, so finding one in the output
    // can only mean a query was logged.
    const token = 'a'.repeat(64)
    await get(port, `/api/user/getUserCenterInfo?token=${token}&code=428913`)
    await get(port, `/dev/outbox?mobile=13800138000`)
    // The process is stopped and awaited before its output is read, so that no log line is still
    // on its way.
    s.child.kill('SIGTERM')
    await s.exited
    // Stdout also carries plain lines, so only those starting with a brace are parsed as JSON.
    const lines = s
      .stdout()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l))
    const requests = lines.filter((l) => l.msg === 'request')
    // The made-up token belongs to no login, yet the first status is 200, because an API failure
    // is told in the envelope and not in the HTTP status.
    expect(requests.map((l) => [l.method, l.path, l.status])).toEqual([
      ['GET', '/api/user/getUserCenterInfo', 200],
      ['GET', '/dev/outbox', 200],
    ])
    for (const r of requests) expect(r.ms).toEqual(expect.any(Number))
    // These look at the whole output, not just the request lines, so a query leaking through
    // another message is caught too.
    expect(s.stdout()).not.toContain(token)
    expect(s.stdout()).not.toContain('428913')
    expect(s.stdout()).not.toContain('13800138000')
  })

  it('a first start with nothing set listens on loopback, prints no warning and keeps its secrets', async () => {
    const d = folder()
    const s = run({ DATA_DIR: d, HOST: '' })
    const port = await s.running
    expect((await get(port, '/api/city/getHotCityList')).status).toBe(200)
    expect(s.stderr()).toBe('')
    expect(statSync(join(d, 'secrets.json')).mode & 0o777).toBe(0o600)
  })

  it.each([
    ['0.0.0.0', '1', true],
    ['127.0.0.1', '1', false],
    ['0.0.0.0', '0', false],
  ])('listening on %s with DEV_OUTBOX=%s warns: %s', async (host, outbox, warns) => {
    // The warning needs both conditions, the outbox on and a listening address beyond this
    // machine; the second and third rows each take one away.
    const s = run({ DATA_DIR: folder(), HOST: host, DEV_OUTBOX: outbox })
    await s.running
    const warning = /Warning: the development SMS outbox is on while listening on 0\.0\.0\.0/
    // stderr is a pipe of its own: its line may come after the one on stdout.
    if (warns) await vi.waitFor(() => expect(s.stderr()).toMatch(warning), { timeout: 5000 })
    else expect(s.stderr()).not.toMatch(/Warning/)
  })

  it('SIGTERM lets a request in flight finish, then closes the database and exits 0', async () => {
    const dir = folder()
    const s = run({ DATA_DIR: dir })
    const port = await s.running
    // Plain ASCII, so its length in characters is also the byte count that content-length needs.
    const body = JSON.stringify({ event: 'morvel_visit', from: 'android', version: '1.0.0' })
    const answer = new Promise<number>((resolve, reject) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/stats',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          // The answer must be drained even though its body is not used, otherwise end would not
          // fire and the promise would stay open.
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        },
      )
      req.on('error', reject)
      // Half the body now: the request is in flight when the signal comes.
      req.write(body.slice(0, 10))
      // The first 300 ms let the opening half reach the server, then the signal goes out, and the
      // rest follows 300 ms later. The request therefore finishes only while the server is already
      // shutting down.
      setTimeout(() => {
        s.child.kill('SIGTERM')
        setTimeout(() => req.end(body.slice(10)), 300)
      }, 300)
    })
    expect(await answer).toBe(204)
    expect(await s.exited).toBe(0)
    // A database closed cleanly leaves no write-ahead log behind, and holds the beacon.
    expect(existsSync(join(dir, 'velunta.sqlite-wal'))).toBe(false)
    const db = new Database(join(dir, 'velunta.sqlite'), { readonly: true })
    // One row shows that the beacon was stored after the signal and before the database closed;
    // read-only opening keeps this check from changing the file.
    expect((db.prepare(`SELECT COUNT(*) AS n FROM stats_event`).get() as { n: number }).n).toBe(1)
    db.close()
  })
})
