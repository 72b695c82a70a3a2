// Object-storage settings for the feedback pictures: the signed upload policy and the
// names of uploaded objects. Built once per run; the secret only signs and never travels.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import type { OssPolicy } from '@contract/records/account'
import { buildSettings } from '../env'

/** Largest upload the policy allows: 100 MiB. */
export const MAX_UPLOAD_BYTES = 104857600

/** Capitals without I L O U V, small letters without g l o q u v, digits 2 to 8. */
export const NAME_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export interface OssKeys {
  accessKeyId: string
  accessKeySecret: string
  ossHostUrl: string
  getUrl: string
  bucket: string
}

export interface OssConfig extends Readonly<OssKeys> {
  readonly policyBase64: string
  readonly signature: string
  /** The run's start, shared by every object name of the run. */
  readonly startTime: number
  /** "YYYY-M-D" of the run's start, no leading zeros. */
  readonly startDate: string
}

const toBase64 = (bytes: Uint8Array) => {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

/** The policy's JSON text: expiry one calendar day after `start`, uploads up to 100 MiB. */
export function policyText(start: Date): string {
  const expiry = new Date(start.getTime())
  expiry.setDate(expiry.getDate() + 1)
  const policy: OssPolicy = {
    expiration: expiry.toISOString(),
    conditions: [['content-length-range', 0, MAX_UPLOAD_BYTES]],
  }
  return JSON.stringify(policy)
}

export function signPolicy(policyBase64: string, secret: string): string {
  return toBase64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(policyBase64)))
}

export function buildOssConfig(keys: OssKeys, start: Date = new Date()): OssConfig {
  const policyBase64 = toBase64(utf8ToBytes(policyText(start)))
  return Object.freeze({
    ...keys,
    policyBase64,
    signature: signPolicy(policyBase64, keys.accessKeySecret),
    startTime: start.getTime(),
    startDate: `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`,
  })
}

export const ossConfig: OssConfig = buildOssConfig({
  accessKeyId: buildSettings.ossAccessKeyId,
  accessKeySecret: buildSettings.ossAccessKeySecret,
  ossHostUrl: buildSettings.ossHostUrl,
  getUrl: buildSettings.ossReadUrl.endsWith('/') ? buildSettings.ossReadUrl : buildSettings.ossReadUrl + '/',
  bucket: buildSettings.ossBucket,
})

/** Five characters drawn uniformly from the 48-character alphabet. */
export function randomName(random: () => number = Math.random, length = 5): string {
  let text = ''
  for (let i = 0; i < length; i++) text += NAME_ALPHABET[Math.floor(random() * NAME_ALPHABET.length)]
  return text
}

/** The part of a device path after its last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** folder/date/start time + five random characters + "_" + file name. */
export function objectName(
  folder: string,
  fileName: string,
  config: Pick<OssConfig, 'startDate' | 'startTime'> = ossConfig,
  random: () => number = Math.random,
): string {
  return `${folder}/${config.startDate}/${config.startTime}${randomName(random)}_${fileNameOf(fileName)}`
}

/** Object name of a feedback picture. */
export const feedbackObjectName = (fileName: string) => objectName('feedback', fileName)

/** The form fields of an upload, in the order they are sent (the file follows). */
export function uploadForm(key: string, config: OssConfig = ossConfig): [string, string][] {
  return [
    ['key', key],
    ['policy', config.policyBase64],
    ['OSSAccessKeyId', config.accessKeyId],
    ['success_action_status', '200'],
    ['signature', config.signature],
  ]
}

/** The public address of an uploaded object. */
export const publicUrl = (key: string, config: Pick<OssConfig, 'getUrl'> = ossConfig) => config.getUrl + key
