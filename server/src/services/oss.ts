// Object storage: checks a signed form upload (policy, signature, key, size), and the
// answers of the storage's protocol.
import { createHmac } from 'node:crypto'
import type { ServerSettings } from '../settings'
import { sameText } from './sms'

/** Largest object accepted, whatever a policy allows. */
export const OSS_MAX_BYTES = 20 * 1024 * 1024

/**
 * Thrown for each refusal in this module. `status` is a numeric HTTP status, while `code` and
 * `message` are the two strings that `xmlError` takes.
 */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The first character may not be a dot or a space, which rules out hidden names. With the up to
 * 199 that follow, a segment has 1 to 200 characters.
 */
const SEGMENT = /^[\p{L}\p{N}_\-()@+][\p{L}\p{N}._\-()@+ ]{0,199}$/u

/** Object names: "/"-separated segments of letters, digits and a few marks; no "..", no hidden names. */
export function isSafeObjectName(key: string): boolean {
  // Both limits are needed: 400 Chinese characters pass the length test but take 1200 bytes in
  // UTF-8, so the byte test refuses them.
  if (!key || key.length > 400 || Buffer.byteLength(key) > 1023) return false
  const segments = key.split('/')
  if (segments.length > 8) return false
  // A leading, trailing or doubled "/" gives an empty segment, which fails SEGMENT because it
  // needs at least one character.
  return segments.every((s) => SEGMENT.test(s) && !s.includes('..') && !s.endsWith(' '))
}

/**
 * Signs the base64 text as sent, not the JSON inside it, so callers must pass the form's `policy`
 * unchanged.
 */
export const policySignature = (secret: string, policy: string) =>
  createHmac('sha1', secret).update(policy, 'utf8').digest('base64')

export interface UploadFields {
  key?: string
  policy?: string
  OSSAccessKeyId?: string
  signature?: string
  success_action_status?: string
}

/** The checks made before the file is read; returns the policy's size range. */
export function checkUploadForm(
  f: UploadFields,
  settings: ServerSettings,
  now: number,
): { minBytes: number; maxBytes: number } {
  const key = f.key ?? ''
  if (!isSafeObjectName(key)) throw new OssError(400, 'InvalidObjectName', 'The object name is not allowed.')
  if (!f.OSSAccessKeyId || !sameText(f.OSSAccessKeyId, settings.ossAccessKeyId))
    throw new OssError(403, 'InvalidAccessKeyId', 'The access key id does not exist.')
  // Comes before the policy is decoded, so the conditions read below are ones signed with the
  // secret.
  if (
    !f.policy ||
    !f.signature ||
    !sameText(f.signature, policySignature(settings.ossAccessKeySecret, f.policy))
  )
    throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature does not match.')

  let policy: unknown
  try {
    // Buffer.from does not throw on bad base64, so a damaged policy shows up as a JSON.parse
    // failure.
    policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'))
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'The policy is not valid JSON.')
  }
  // `null`, numbers and strings are valid JSON too, and typeof null is 'object', hence both tests.
  if (!policy || typeof policy !== 'object')
    throw new OssError(400, 'InvalidPolicyDocument', 'The policy is empty.')
  const { expiration, conditions } = policy as { expiration?: unknown; conditions?: unknown }
  // A missing, non-string or unreadable date becomes NaN, so one test refuses all three.
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expires))
    throw new OssError(400, 'InvalidPolicyDocument', 'The policy has no expiration.')
  if (expires <= now) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(conditions))
    throw new OssError(400, 'InvalidPolicyDocument', 'The policy has no conditions.')

  // What the conditions are compared with. The bucket comes from the settings, not the form, and a
  // missing status compares as ''.
  const values: Record<string, string> = {
    key,
    bucket: settings.ossBucket,
    success_action_status: f.success_action_status ?? '',
  }
  let minBytes = 0
  let maxBytes = OSS_MAX_BYTES
  const refuse = () => {
    throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed.')
  }
  for (const c of conditions as unknown[]) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, lo, hi] = c
      if (!Number.isInteger(lo) || !Number.isInteger(hi) || lo < 0 || hi < lo)
        throw new OssError(400, 'InvalidPolicyDocument', 'Bad content-length-range.')
      // Ranges can only narrow: 1 to 10 and then 5 to 20 leaves 5 to 10, and an upper bound above
      // OSS_MAX_BYTES changes nothing. Ranges that do not overlap leave a minimum above the
      // maximum, which no file can meet.
      minBytes = Math.max(minBytes, lo)
      maxBytes = Math.min(maxBytes, hi)
    } else if (Array.isArray(c) && (c[0] === 'eq' || c[0] === 'starts-with') && c.length === 3) {
      const [op, field, expected] = c
      // '$key' becomes 'key'; a field without the '$' becomes '' and is refused as unknown.
      const name = typeof field === 'string' && field.startsWith('$') ? field.slice(1) : ''
      if (!(name in values) || typeof expected !== 'string')
        throw new OssError(400, 'InvalidPolicyDocument', 'Unknown policy condition.')
      const actual = values[name]
      if (op === 'eq' ? actual !== expected : !actual.startsWith(expected)) refuse()
    } else if (c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1) {
      const [name, expected] = Object.entries(c)[0]
      if (!(name in values) || typeof expected !== 'string')
        throw new OssError(400, 'InvalidPolicyDocument', 'Unknown policy condition.')
      if (values[name] !== expected) refuse()
    } else {
      // An unknown condition refuses the upload, since skipping it would drop a limit the signer
      // had set.
      throw new OssError(400, 'InvalidPolicyDocument', 'Unknown policy condition.')
    }
  }
  return { minBytes, maxBytes }
}

const INLINE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
}

/** Pictures are served as such; anything else only as a download, never as a page. */
export function contentTypeOf(key: string): { type: string; inline: boolean } {
  // 'a/Photo.JPG' gives 'jpg', so the case of the extension does not matter.
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  const type = INLINE_TYPES[ext]
  return type ? { type, inline: true } : { type: 'application/octet-stream', inline: false }
}

export const xmlError = (code: string, message: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`
