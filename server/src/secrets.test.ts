// Secrets have no value in the source: each data folder makes its own at first start,
// keeps them readable by the server's user alone, and a start that cannot keep or
// read them stops.
import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { loadSecrets } from './secrets'
import { StartError } from './start-error'
import { SettingError } from './settings'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so each folder is removed once, after the
  // test that made it.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'velunta-secrets-'))
  dirs.push(d)
  return d
}

describe('secrets of a data folder', () => {
  it('are made at first start, readable by the owner only, and kept for the next', () => {
    // The `data` folder does not exist yet, so the first load has to make it too.
    const file = join(folder(), 'data', 'secrets.json')
    const first = loadSecrets(file, {})
    expect(first.created).toBe(true)
    // The mask drops the file type bits, which `mode` carries beside the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // The secrets are first written to a `.new` file beside this one; it must be gone afterwards.
    expect(readdirSync(dirname(file))).toEqual(['secrets.json'])
    expect(first.ossAccessKeySecret).toMatch(/^[0-9a-f]{64}$/)
    expect(first.fieldKey).toHaveLength(32)
    const again = loadSecrets(file, {})
    expect(again).toMatchObject({ created: false, ossAccessKeySecret: first.ossAccessKeySecret })
    expect(again.fieldKey.equals(first.fieldKey)).toBe(true)
  })

  it('differ from one data folder to another', () => {
    const a = loadSecrets(join(folder(), 'secrets.json'), {})
    const b = loadSecrets(join(folder(), 'secrets.json'), {})
    expect(a.ossAccessKeySecret).not.toBe(b.ossAccessKeySecret)
    expect(a.fieldKey.equals(b.fieldKey)).toBe(false)
  })

  it('give way to OSS_ACCESS_KEY_SECRET, which must be long enough', () => {
    const file = join(folder(), 'secrets.json')
    const given = 'a-secret-of-the-operator-1234567'
    // The first call also makes the file, with a secret of its own that the given one overrides.
    // The calls with `short` therefore read a good file and fail on the variable alone.
    expect(loadSecrets(file, { OSS_ACCESS_KEY_SECRET: given }).ossAccessKeySecret).toBe(given)
    expect(() => loadSecrets(file, { OSS_ACCESS_KEY_SECRET: 'short' })).toThrow(SettingError)
    expect(() => loadSecrets(file, { OSS_ACCESS_KEY_SECRET: 'short' })).toThrow(
      /^OSS_ACCESS_KEY_SECRET takes a secret of at least 16 characters/,
    )
  })

  // Each text fails at another check: the first does not parse, `AAAA` decodes to 3 bytes instead
  // of 32, and the last has a full key but no secret.
  it.each([
    ['not JSON', 'velunta'],
    ['a key cut short', JSON.stringify({ ossAccessKeySecret: 'x'.repeat(64), fieldKey: 'AAAA' })],
    ['no upload secret', JSON.stringify({ fieldKey: Buffer.alloc(32).toString('base64') })],
  ])('stop the start when the file holds %s, and leave it as it is', (_name, text) => {
    const file = join(folder(), 'secrets.json')
    writeFileSync(file, text)
    expect(() => loadSecrets(file, {})).toThrow(StartError)
    expect(() => loadSecrets(file, {})).toThrow(/^the secrets file .* is damaged/)
    // A damaged file must not be replaced by new secrets, because a new key could not open the
    // fields sealed with the old one.
    expect(readFileSync(file, 'utf8')).toBe(text)
  })

  // Root may write despite the folder's mode, so the failure would not occur.
  it.skipIf(process.getuid?.() === 0)('stop the start when they cannot be kept', () => {
    const dir = folder()
    chmodSync(dir, 0o555)
    try {
      expect(() => loadSecrets(join(dir, 'secrets.json'), {})).toThrow(
        /^the secrets file .* cannot be written: permission denied \(set SECRETS_FILE to a writable place\)$/,
      )
    } finally {
      // Put back even when the expectation fails, so the cleanup meets a folder with ordinary
      // permissions.
      chmodSync(dir, 0o755)
    }
  })

  it('stop the start when a file is in the way of their folder', () => {
    // A regular file stands where the folder should be, so the secrets count as not yet made and
    // the start fails when it tries to make their folder.
    const blocker = join(folder(), 'file')
    writeFileSync(blocker, 'x')
    expect(() => loadSecrets(join(blocker, 'secrets.json'), {})).toThrow(/cannot be written: /)
  })
})
