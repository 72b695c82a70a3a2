// The data folder's object storage: a name is stored once, a failed put leaves
// nothing behind, and no name reaches outside its folder.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { text } from 'node:stream/consumers'
import { dataFolderStorage, diskFiles } from './data-folder'
import { ObjectTaken, type ObjectStorage } from './object-storage'

let dir: string
let storage: ObjectStorage
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velunta-objects-'))
  storage = dataFolderStorage(dir)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const KEY = 'feedback/2026-3-2/a.png'
async function* bytes(...parts: string[]) {
  for (const p of parts) yield Buffer.from(p)
}
/**
 * Yields once before it throws, so the put breaks off in the middle of the stream and not before
 * any bytes came.
 */
async function* failing() {
  yield Buffer.from('half')
  throw new Error('cut')
}
/**
 * The folder is made by the first `put` whose name is accepted; listing it before that throws.
 */
const incoming = () => readdirSync(join(dir, 'oss', '.incoming'))

describe('the data folder storage', () => {
  it('stores, reads, sizes and removes an object', async () => {
    // The size is summed over the chunks: 2 + 3 = 5.
    expect(await storage.put(KEY, bytes('ab', 'cde'))).toBe(5)
    expect(await storage.stat(KEY)).toEqual({ size: 5 })
    expect(await text(storage.read(KEY))).toBe('abcde')
    expect(incoming()).toEqual([])
    await storage.remove(KEY)
    expect(await storage.stat(KEY)).toBeNull()
  })

  it('never replaces an object, and keeps the first', async () => {
    await storage.put(KEY, bytes('first'))
    // The second body is written to a temp file in full, and only taking the name fails, so the
    // empty listing below also covers cleanup after a refusal.
    await expect(storage.put(KEY, bytes('second'))).rejects.toBeInstanceOf(ObjectTaken)
    expect(await text(storage.read(KEY))).toBe('first')
    expect(incoming()).toEqual([])
  })

  it('keeps nothing of a put whose bytes fail', async () => {
    await expect(storage.put(KEY, failing())).rejects.toThrow('cut')
    expect(await storage.stat(KEY)).toBeNull()
    expect(incoming()).toEqual([])
  })

  // Each name breaks a rule of `fileOf`: a segment that is empty or starts with a dot, or a
  // backslash. '/etc/x' counts as empty because splitting it gives '' first.
  it.each(['../x.png', 'feedback/../../x.png', '.incoming/x', 'feedback//x.png', 'a\\b.png', '/etc/x'])(
    'reaches nothing outside its objects for %s',
    async (key) => {
      expect(await storage.stat(key)).toBeNull()
      await expect(storage.put(key, bytes('x'))).rejects.toThrow('outside the storage')
      // Joined to the `oss` folder without the check, '../x.png' and 'feedback/../../x.png' would
      // both land on this path.
      expect(existsSync(join(dir, 'x.png'))).toBe(false)
    },
  )

  it('tells the free bytes of the disk that holds it', async () => {
    expect(await storage.freeBytes()).toBeGreaterThan(0)
    // Spreading `diskFiles` keeps the real write stream and replaces only the free space figure.
    const full = dataFolderStorage(dir, { files: { ...diskFiles, freeBytes: () => 7 } })
    expect(await full.freeBytes()).toBe(7)
  })
})
