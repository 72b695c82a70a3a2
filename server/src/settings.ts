// Server settings from the environment, with development defaults that match the
// app's build-time defaults.
import { DEV_DEFAULTS } from '../../contract/dev-defaults'

/** Signs upload policies; kept out of the contract so no app build can import it. */
const DEV_OSS_ACCESS_KEY_SECRET = 'velunta-dev-secret'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Where the built app lives; served at "/". */
  appDir: string
  smsSignAndroid: string
  smsSignIos: string
  smsAppId: string
  ossAccessKeyId: string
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
}

/** A setting that cannot be used; the server stops with its message. */
export class SettingError extends Error {}

const MIB = 1024 * 1024

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1)
    throw new SettingError(`${name} must be a whole number above 0, not "${value}"`)
  return n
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 3000)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingError(`PORT must be a port number, not "${env.PORT}"`)
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: env.DATA_DIR ?? './data',
    appDir: env.APP_DIR ?? new URL('../../dist/app', import.meta.url).pathname,
    smsSignAndroid: env.SMS_SIGN_ANDROID ?? DEV_DEFAULTS.smsSignAndroid,
    smsSignIos: env.SMS_SIGN_IOS ?? DEV_DEFAULTS.smsSignIos,
    smsAppId: env.SMS_APP_ID ?? DEV_DEFAULTS.smsAppId,
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID ?? DEV_DEFAULTS.ossAccessKeyId,
    ossAccessKeySecret: env.OSS_ACCESS_KEY_SECRET ?? DEV_OSS_ACCESS_KEY_SECRET,
    ossBucket: env.OSS_BUCKET ?? DEV_DEFAULTS.ossBucket,
    smsAddressDailyCap: Math.max(1, Number(env.SMS_ADDRESS_DAILY_CAP) || 30),
    devOutbox: (env.DEV_OUTBOX ?? (env.NODE_ENV === 'production' ? '0' : '1')) === '1',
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
  }
}

/** True for addresses of this machine only (127.0.0.0/8, ::1 and their mapped forms). */
export function isLoopback(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '')
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain) || plain === 'localhost'
}
