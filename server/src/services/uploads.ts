// Upload policies signed here for one object name each, within the quotas of the
// object storage.
import type { Sql } from '../db/sql'
import type { ServerSettings } from '../settings'
import type { ObjectStorage } from '../storage/object-storage'
import { ApiError } from '../http/envelope'
import { isSafeObjectName, OSS_MAX_BYTES, policySignature } from './oss'
import { grantPolicy, objectTaken, QUOTA_MESSAGES, settleStaleUploads } from './upload-quotas'

/** How long a policy lasts: enough for one picture on a slow network. */
export const POLICY_LIFETIME_MS = 10 * 60 * 1000
/** Folders the app uploads into. */
export const UPLOAD_FOLDERS = ['feedback'] as const

/** The policy's JSON text: this one name, this bucket, 1 byte to the storage's largest object. */
export function policyDocument(key: string, bucket: string, expires: number): string {
  return JSON.stringify({
    expiration: new Date(expires).toISOString(),
    conditions: [{ bucket }, ['eq', '$key', key], ['content-length-range', 1, OSS_MAX_BYTES]],
  })
}

/** Checks the name and the quotas, records the policy and signs it. */
export async function issueUploadPolicy(
  sql: Sql,
  storage: ObjectStorage,
  settings: ServerSettings,
  key: string,
  ip: string,
  now: number,
) {
  const folder = key.slice(0, key.indexOf('/'))
  if (!isSafeObjectName(key) || !(UPLOAD_FOLDERS as readonly string[]).includes(folder) || !key.includes('/'))
    throw new ApiError('图片名称不合法')
  await settleStaleUploads(sql, storage, settings, now)
  if (await objectTaken(sql, storage, key)) throw new ApiError('该图片名称已被使用，请重新上传')
  const reached = await grantPolicy(sql, settings, key, ip, now)
  if (reached) throw new ApiError(QUOTA_MESSAGES[reached])
  const expires = now + POLICY_LIFETIME_MS
  const policy = Buffer.from(policyDocument(key, settings.ossBucket, expires), 'utf8').toString('base64')
  return {
    key,
    OSSAccessKeyId: settings.ossAccessKeyId,
    policy,
    signature: policySignature(settings.ossAccessKeySecret, policy),
    expiration: new Date(expires).toISOString(),
  }
}
