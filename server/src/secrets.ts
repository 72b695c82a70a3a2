// Secrets the server makes itself: the key that signs upload policies and the key that
// seals sensitive fields. None has a value in the source. Made at first start, they
// are kept in the secrets file (mode 0600), by default in the data folder; a start
// that can neither read nor make them stops.
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { dirname, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { reason, StartError } from './start-error'
import { SettingError } from './settings'

export interface Secrets {
  /** OSS_ACCESS_KEY_SECRET when it is set, else the kept one. */
  ossAccessKeySecret: string
  /** Seals mobiles, id numbers and disease descriptions; never in the database. */
  fieldKey: Buffer
  file: string
  /** The file was made by this start (there was none). */
  created: boolean
}

interface SecretsFile {
  ossAccessKeySecret: string
  fieldKey: string
}

function parse(text: string): SecretsFile | null {
  try {
    const v = JSON.parse(text) as Partial<SecretsFile>
    const ok =
      typeof v.ossAccessKeySecret === 'string' &&
      v.ossAccessKeySecret.length >= 32 &&
      typeof v.fieldKey === 'string' &&
      Buffer.from(v.fieldKey, 'base64').length === 32
    return ok ? (v as SecretsFile) : null
  } catch {
    return null
  }
}

function write(file: string, secrets: SecretsFile) {
  mkdirSync(dirname(file), { recursive: true })
  // Written aside with its mode (never readable by others, not even for a moment), then
  // put in place whole: a start cut short leaves no half-written file to stop the next.
  const aside = `${file}.${randomBytes(4).toString('hex')}.new`
  const fd = openSync(aside, 'wx', 0o600)
  try {
    try {
      writeSync(fd, JSON.stringify(secrets, null, 2) + '\n')
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    // A link, unlike a rename, never replaces a file that another start put there meanwhile.
    linkSync(aside, file)
    const folder = openSync(dirname(file), 'r')
    try {
      fsyncSync(folder)
    } finally {
      closeSync(folder)
    }
  } finally {
    rmSync(aside, { force: true })
  }
}

/** A secret from the environment: long enough not to be guessed, without blanks around it. */
function givenSecret(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]
  if (value === undefined || value === '') return undefined
  if (value.length < 16 || value.trim() !== value)
    throw new SettingError(`${name} takes a secret of at least 16 characters without blanks around it`)
  return value
}

export function loadSecrets(secretsFile: string, env: NodeJS.ProcessEnv = process.env): Secrets {
  const file = resolve(secretsFile)
  let kept: SecretsFile | null
  let created = false
  if (existsSync(file)) {
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch (err) {
      throw new StartError(`the secrets file ${file} cannot be read: ${reason(err)}`)
    }
    kept = parse(text)
    if (!kept)
      throw new StartError(
        `the secrets file ${file} is damaged (put back the one this data folder was made with)`,
      )
  } else {
    kept = {
      ossAccessKeySecret: randomBytes(32).toString('hex'),
      fieldKey: randomBytes(32).toString('base64'),
    }
    try {
      write(file, kept)
    } catch (err) {
      throw new StartError(
        `the secrets file ${file} cannot be written: ${reason(err)} (set SECRETS_FILE to a writable place)`,
      )
    }
    created = true
  }
  return {
    ossAccessKeySecret: givenSecret(env, 'OSS_ACCESS_KEY_SECRET') ?? kept.ossAccessKeySecret,
    fieldKey: Buffer.from(kept.fieldKey, 'base64'),
    file,
    created,
  }
}

/** Takes back a secrets file this start made, when the start goes no further. */
export function forgetCreated(secrets: Pick<Secrets, 'file' | 'created'>) {
  if (secrets.created) rmSync(secrets.file, { force: true })
}
