// Sensitive fields at rest: sealed with AES-256-GCM under a key kept outside the
// database, with a keyed hash beside those the server must find or keep unique.
// The column's name is bound into each seal, so a value moved to another column
// does not open.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'
import type { Db } from './types'
import type { Sql } from './sql'

/** `contact`: the mobile or e-mail address left with feedback. */
export type SealedField = 'mobile' | 'id_card' | 'description' | 'contact'

const PREFIX = 'g1.'
const IV_BYTES = 12
const TAG_BYTES = 16
/** Opened values remembered (a review list opens the same mobiles again and again). */
const OPENED_MAX = 10_000

/** The key does not open what the database holds. */
export class FieldKeyError extends Error {}

export class FieldSeal {
  private readonly cipherKey: Buffer
  private readonly hashKey: Buffer
  private opened = new Map<string, string>()
  /** Names the key without giving it away, so a database can tell whether it fits. */
  readonly keyCheck: string

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('a field key has 32 bytes')
    this.cipherKey = Buffer.from(hkdfSync('sha256', key, '', 'velunta field seal', 32))
    this.hashKey = Buffer.from(hkdfSync('sha256', key, '', 'velunta field hash', 32))
    this.keyCheck = this.hash('mobile', 'key check').slice(0, 16)
  }

  /** The empty text stays empty: there is nothing in it to hide. */
  seal(field: SealedField, text: string): string {
    if (text === '') return ''
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv('aes-256-gcm', this.cipherKey, iv)
    cipher.setAAD(Buffer.from(field))
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
  }

  open(field: SealedField, sealed: string): string {
    if (sealed === '') return ''
    const memo = `${field} ${sealed}`
    const known = this.opened.get(memo)
    if (known !== undefined) return known
    if (!sealed.startsWith(PREFIX)) throw new FieldKeyError(`a ${field} is not sealed`)
    const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64')
    const decipher = createDecipheriv('aes-256-gcm', this.cipherKey, raw.subarray(0, IV_BYTES))
    decipher.setAAD(Buffer.from(field))
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
    let text: string
    try {
      text = Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
        'utf8',
      )
    } catch {
      throw new FieldKeyError(`a ${field} does not open with this key`)
    }
    if (this.opened.size >= OPENED_MAX) this.opened = new Map()
    this.opened.set(memo, text)
    return text
  }

  /** Equal texts give equal hashes; without the key a hash tells nothing of its text. */
  hash(field: SealedField, text: string): string {
    return createHmac('sha256', this.hashKey).update(`${field}\0${text}`).digest('base64url')
  }
}

const seals = new WeakMap<Db | Sql, FieldSeal>()

export function attachSeal(db: Db | Sql, seal: FieldSeal) {
  seals.set(db, seal)
}

/** The seal of the database's sensitive fields, attached when it was opened. */
export function fieldSeal(db: Db | Sql): FieldSeal {
  const seal = seals.get(db)
  if (!seal) throw new Error('database opened without its field key')
  return seal
}
