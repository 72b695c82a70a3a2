// Server settings from the environment, with development defaults that match the
// app's build-time defaults.
import { DEV_DEFAULTS } from '../../contract/dev-defaults'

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
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 3000),
    host: env.HOST ?? '0.0.0.0',
    dataDir: env.DATA_DIR ?? './data',
    appDir: env.APP_DIR ?? new URL('../../dist/app', import.meta.url).pathname,
    smsSignAndroid: env.SMS_SIGN_ANDROID ?? DEV_DEFAULTS.smsSignAndroid,
    smsSignIos: env.SMS_SIGN_IOS ?? DEV_DEFAULTS.smsSignIos,
    smsAppId: env.SMS_APP_ID ?? DEV_DEFAULTS.smsAppId,
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID ?? DEV_DEFAULTS.ossAccessKeyId,
    ossAccessKeySecret: env.OSS_ACCESS_KEY_SECRET ?? DEV_DEFAULTS.ossAccessKeySecret,
    ossBucket: env.OSS_BUCKET ?? DEV_DEFAULTS.ossBucket,
    smsAddressDailyCap: Math.max(1, Number(env.SMS_ADDRESS_DAILY_CAP) || 30),
    devOutbox: (env.DEV_OUTBOX ?? (env.NODE_ENV === 'production' ? '0' : '1')) === '1',
  }
}
