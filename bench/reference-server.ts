// The reference server for a benchmark: its own process on a free loopback port with a
// fresh data folder, and a login of the demo account through the SMS service.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEV_DEFAULTS } from '../contract/dev-defaults'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const DEMO_MOBILE = '13800138000'

export interface RunningServer {
  baseURL: string
  /** The server's process id. */
  pid: number
  stop(): Promise<void>
}

/**
 * Listening on port 0 makes the system pick an unused port, which is read back from the probe's
 * address. Nothing reserves the number afterwards, so a caller should bind it soon.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      // Resolving inside the close callback means the probe has let go of the port before the
      // caller tries to bind it.
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(baseURL: string, child: ChildProcess) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    // exitCode stays null while the child runs. Checking it on each pass reports a server that
    // exits during startup at once, instead of polling a dead port for the full 60 s.
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`)
    try {
      const res = await fetch(baseURL + '/api/city/getHotCityList')
      // A refused connection (caught below) and an answer outside 2xx both mean "not yet": the
      // loop sleeps 200 ms and asks again.
      if (res.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('reference server did not start within 60 s')
}

export interface StartOptions {
  /** Fills the fresh data folder (or the database) before the server opens it. */
  prepare?: (dataDir: string) => void | Promise<void>
  /** Settings besides the benchmark's own. */
  env?: Record<string, string>
}

/** Starts `server/src/main.ts` (serving the built app) and waits until it answers. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velunta-bench-'))
  await options.prepare?.(dataDir)
  // Node loads tsx as an import, with no wrapper process between, so child.pid and the SIGTERM in
  // stop reach the server itself. options.env is spread last and wins over the settings above it;
  // a PORT or HOST given there would no longer match baseURL.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEV_OUTBOX: '1',
      ...options.env,
    },
  })
  const baseURL = `http://127.0.0.1:${port}`
  const stop = async () => {
    // A child that has already exited emits no second 'exit', so waiting for one would hang. The
    // listener is attached before the signal is sent so that the event cannot be missed.
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilUp(baseURL, child)
  } catch (err) {
    // On failure the caller never receives stop, so the child and its data folder have to be
    // cleaned up here.
    await stop()
    throw err
  }
  return { baseURL, pid: child.pid!, stop }
}

/**
 * The HTTP status is not looked at: callers judge the `code` inside the JSON body.
 */
async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url)
  return (await res.json()) as T
}

/** Logs `mobile` in (code from the development outbox) and returns its token. */
export async function login(baseURL: string, mobile = DEMO_MOBILE): Promise<string> {
  const verify_code = createHash('md5')
    .update(mobile + DEV_DEFAULTS.smsSignAndroid)
    .digest('hex')
  const common = { client_version: '1.0.0', client_os: 'android', city_id: '1', city_name: '北京市' }
  const sms = new URLSearchParams({
    mobile,
    verify_code,
    verify_time: String(Date.now()),
    verify_appid: DEV_DEFAULTS.smsAppId,
    ...common,
    channel_token: '',
    channel_appid: '',
    data_from: '2',
  })
  const sent = await getJson<{ code: number; msg?: string }>(`${baseURL}/sms/send?${sms}`)
  if (sent.code !== 200) throw new Error(`SMS send failed: ${sent.msg}`)
  const outbox = await getJson<{ code: number; data?: { code: string } }>(
    `${baseURL}/dev/outbox?mobile=${mobile}`,
  )
  // With no code in the outbox an empty one is sent, and the failure, if any, surfaces in the
  // check of the login answer.
  const fields = new URLSearchParams({
    mobile,
    code: String(outbox.data?.code ?? ''),
    ...common,
    data_from: '2',
    channel_appid: '',
    channel_token: '',
  })
  const res = await getJson<{ code: number; msg?: string; data?: { token: string } }>(
    `${baseURL}/api/login/Index?${fields}`,
  )
  if (res.code !== 200 || !res.data?.token) throw new Error(`login failed: ${res.msg}`)
  return res.data.token
}
