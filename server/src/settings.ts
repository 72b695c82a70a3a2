// Server settings from the environment. Every value is checked: one the server does
// not understand stops the start with a line that names the setting and what it takes.
// Development defaults match the app's build-time defaults; secrets have none here
// (see secrets.ts).
import { isIP } from 'node:net'
import { DEV_DEFAULTS } from '../../contract/dev-defaults'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** A PostgreSQL database (postgres://…); null keeps the embedded SQLite file of the data folder. */
  databaseUrl: string | null
  /** Server processes on the one port; more than one needs `databaseUrl`. */
  workers: number
  /** Where the built app lives, served at "/"; null serves the API alone. */
  appDir: string | null
  /** Where the generated secrets are kept (by default in the data folder). */
  secretsFile: string
  smsSignAndroid: string
  smsSignIos: string
  smsAppId: string
  ossAccessKeyId: string
  /** Signs upload policies; known to the server only. Made at first start unless given (secrets.ts). */
  ossAccessKeySecret: string
  ossBucket: string
  /** SMS codes one client address may ask for in a day. */
  smsAddressDailyCap: number
  /** Development outbox: SMS codes are printed and readable through /dev/outbox. */
  devOutbox: boolean
  /** Upload policies one client address may ask for in a day. */
  uploadAddressDailyCap: number
  /** Bytes one client address may store in a day. */
  uploadAddressDailyBytes: number
  /** Bytes the object storage may hold in all. */
  uploadTotalBytes: number
  /** Free disk space uploads leave for the database and logs. */
  uploadDiskReserveBytes: number
  /** Statistics beacons one client address may send in a minute. */
  statsAddressMinuteCap: number
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number
  /** A socket silent this long is closed. */
  idleTimeoutMs: number
  /** Time a request's line and headers have to arrive. */
  headersTimeoutMs: number
  /** Time a whole request (an upload too) has to arrive. */
  requestTimeoutMs: number
  /** Time a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number
  /** Origins besides the app's own that its pages may show pictures and media from. */
  pictureOrigins: string[]
  /** What its web views may show besides the app's own pages: any https page, or the origins listed. */
  frameOrigins: string[]
  /** Origins besides the app's own that the app may send requests to. */
  connectOrigins: string[]
  /** Proxies (addresses or address/bits) whose X-Forwarded-For names the client. */
  trustedProxies: string[]
}

/** The settings of the environment: all but the secrets, which the server keeps (secrets.ts). */
export type Settings = Omit<ServerSettings, 'ossAccessKeySecret'>

/** A setting that cannot be used; the server stops with its message. */
export class SettingError extends Error {}

const MIB = 1024 * 1024

/** The value of `name`, or undefined when it is unset or empty. */
function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value === '' ? undefined : value
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = given(env, name)
  if (value === undefined) return fallback
  const n = /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1)
    throw new SettingError(`${name} must be a whole number above 0, not "${value}"`)
  return n
}

/** Most server processes one start may fork: past it, a slip of the keyboard, not a plan. */
export const MAX_WORKERS = 256

function workers(env: NodeJS.ProcessEnv, databaseUrl: string | null): number {
  const value = given(env, 'WORKERS')
  if (value === undefined) return 1
  const n = /^\d{1,3}$/.test(value) ? Number(value) : NaN
  if (!(n >= 1 && n <= MAX_WORKERS))
    throw new SettingError(`WORKERS takes a number of processes from 1 to ${MAX_WORKERS}, not "${value}"`)
  if (n > 1 && databaseUrl === null)
    throw new SettingError(
      `WORKERS=${n} needs DATABASE_URL: the embedded SQLite file is held by one process, ` +
        'so several processes need a PostgreSQL database to share',
    )
  return n
}

/** `url` with its password, if any, replaced: the form that may be printed or logged. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    // The driver takes it as a parameter too.
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***')
    return parsed.href
  } catch {
    return '(a text that is no URL)'
  }
}

function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const value = given(env, 'DATABASE_URL')
  if (value === undefined) return null
  const example = 'such as postgres://velunta:password@127.0.0.1:5432/velunta'
  let parsed: URL | null = null
  try {
    parsed = new URL(value)
  } catch {
    parsed = null
  }
  // The value is never echoed whole: it may hold the password.
  if (!parsed || (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:'))
    throw new SettingError(
      `DATABASE_URL takes a PostgreSQL URL ${example}` +
        (parsed ? `, not one of ${parsed.protocol}` : ', and this one cannot be read as a URL'),
    )
  return value
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = given(env, name)
  if (value === undefined) return fallback
  if (value === '1' || value === '0') return value === '1'
  throw new SettingError(`${name} takes 1 (on) or 0 (off), not "${value}"`)
}

/** A text used as it is: blanks around it would be a typing slip, never meant. */
function word(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = given(env, name)
  if (value === undefined) return fallback
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  if (value.trim() !== value || /[\0-\x1f]/.test(value))
    throw new SettingError(`${name} takes a text without blanks around it or control characters`)
  return value
}

function port(env: NodeJS.ProcessEnv): number {
  const value = given(env, 'PORT')
  if (value === undefined) return 3000
  const n = /^\d{1,5}$/.test(value) ? Number(value) : NaN
  if (!(n <= 65535)) throw new SettingError(`PORT takes a port number from 0 to 65535, not "${value}"`)
  return n
}

function host(env: NodeJS.ProcessEnv): string {
  const value = given(env, 'HOST')
  if (value === undefined) return '127.0.0.1'
  if (
    isIP(value) ||
    /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(value)
  )
    return value
  throw new SettingError(`HOST takes an address to listen on (127.0.0.1, 0.0.0.0, ::), not "${value}"`)
}

function appDir(env: NodeJS.ProcessEnv): string | null {
  const value = word(env, 'APP_DIR', new URL('../../dist/app', import.meta.url).pathname)
  return value === 'none' ? null : value
}

/** A list of origins ("https://pictures.example.com"), separated by blanks or commas. */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean)
  return list.map((item) => {
    let origin = ''
    try {
      const url = new URL(item)
      if (url.protocol === 'https:' || url.protocol === 'http:') origin = url.origin
    } catch {
      origin = ''
    }
    // Each lands in a header: nothing but a plain origin may pass.
    if (!origin || origin !== item.replace(/\/$/, ''))
      throw new SettingError(`${name} takes origins such as https://host.example, not "${item}"`)
    return origin
  })
}

/** Addresses or address ranges ("10.0.0.0/8", "::1"), separated by blanks or commas. */
function addresses(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean)
  return list.map((item) => {
    const [address, bits, more] = item.split('/')
    const family = isIP(address)
    const max = family === 6 ? 128 : 32
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max)
    if (!family || !rangeOk || more !== undefined)
      throw new SettingError(`${name} takes addresses such as 127.0.0.1 or 10.0.0.0/8, not "${item}"`)
    return item
  })
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = word(env, 'DATA_DIR', './data')
  const database = databaseUrl(env)
  return {
    port: port(env),
    host: host(env),
    dataDir,
    databaseUrl: database,
    workers: workers(env, database),
    appDir: appDir(env),
    secretsFile: word(env, 'SECRETS_FILE', `${dataDir.replace(/\/+$/, '')}/secrets.json`),
    smsSignAndroid: word(env, 'SMS_SIGN_ANDROID', DEV_DEFAULTS.smsSignAndroid),
    smsSignIos: word(env, 'SMS_SIGN_IOS', DEV_DEFAULTS.smsSignIos),
    smsAppId: word(env, 'SMS_APP_ID', DEV_DEFAULTS.smsAppId),
    ossAccessKeyId: word(env, 'OSS_ACCESS_KEY_ID', DEV_DEFAULTS.ossAccessKeyId),
    ossBucket: word(env, 'OSS_BUCKET', DEV_DEFAULTS.ossBucket),
    smsAddressDailyCap: count(env, 'SMS_ADDRESS_DAILY_CAP', 30),
    devOutbox: flag(env, 'DEV_OUTBOX', env.NODE_ENV !== 'production'),
    uploadAddressDailyCap: count(env, 'UPLOAD_ADDRESS_DAILY_CAP', 60),
    uploadAddressDailyBytes: count(env, 'UPLOAD_ADDRESS_DAILY_BYTES', 200 * MIB),
    uploadTotalBytes: count(env, 'UPLOAD_TOTAL_BYTES', 2048 * MIB),
    uploadDiskReserveBytes: count(env, 'UPLOAD_DISK_RESERVE_BYTES', 256 * MIB),
    statsAddressMinuteCap: count(env, 'STATS_ADDRESS_MINUTE_CAP', 120),
    connectionsPerAddress: count(env, 'CONNECTIONS_PER_ADDRESS', 64),
    idleTimeoutMs: count(env, 'IDLE_TIMEOUT_MS', 20_000),
    headersTimeoutMs: count(env, 'HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: count(env, 'REQUEST_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: count(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    pictureOrigins: origins(env, 'PICTURE_ORIGINS'),
    // Web views are sandboxed and get no token, so by default they may show any https page.
    frameOrigins: env.FRAME_ORIGINS === undefined ? ['https:'] : origins(env, 'FRAME_ORIGINS'),
    connectOrigins: origins(env, 'CONNECT_ORIGINS'),
    trustedProxies: addresses(env, 'TRUSTED_PROXIES'),
  }
}

/** True for addresses of this machine only (127.0.0.0/8, ::1 and their mapped forms). */
export function isLoopback(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '')
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain) || plain === 'localhost'
}
