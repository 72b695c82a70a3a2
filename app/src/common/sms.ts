// The SMS code request: one GET to the SMS service's send endpoint, signed with the
// MD5 of the mobile number and the edition's signing text.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Envelope, FieldValue } from '@contract/envelope'
import { httpGet } from '@/platform/http'
import { buildSettings } from './env'
import { handleData } from './handle-data'
import { settleAnswer } from './request'
import settings from './index'

export const SMS_APP_ID = 19

/** 32 lower-case hex digits of MD5(mobile + signing text); the time is not signed. */
function smsVerifyCode(mobile: string, clientOs: string, sign = buildSettings): string {
  const text = mobile + (clientOs === 'ios' ? sign.smsSignIos : sign.smsSignAndroid)
  return bytesToHex(md5(utf8ToBytes(text)))
}

export interface SmsCodeFields {
  mobile: string
  /** Sent by the close-account dialog only. */
  token?: FieldValue
  client_version: FieldValue
  client_os: string
  city_id: FieldValue
  city_name: FieldValue
  channel_token: FieldValue
  channel_appid: FieldValue
  /** Sent by the login page only. */
  data_from?: FieldValue
}

export interface SmsOptions {
  /** @default Date.now */
  now?: () => number
  /** Called when the service cannot be reached at all, or something else answered for it. */
  onTransportError?: (err: unknown) => void
}

/** Sends the request; resolves with the envelope after `handleData` (defaults). */
export function sendSmsCode(f: SmsCodeFields, options: SmsOptions = {}): Promise<Envelope> {
  const fields: [string, FieldValue][] = [
    ['mobile', f.mobile],
    ['verify_code', smsVerifyCode(f.mobile, f.client_os)],
    ['verify_time', (options.now ?? Date.now)()],
    ['verify_appid', SMS_APP_ID],
  ]
  if ('token' in f) fields.push(['token', f.token])
  fields.push(
    ['client_version', f.client_version],
    ['client_os', f.client_os],
    ['city_id', f.city_id],
    ['city_name', f.city_name],
    ['channel_token', f.channel_token],
    ['channel_appid', f.channel_appid],
  )
  if ('data_from' in f) fields.push(['data_from', f.data_from])
  return settleAnswer(httpGet(settings.smsSend, fields), options.onTransportError).then((res) =>
    handleData(res),
  )
}
