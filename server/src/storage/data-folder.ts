// The default object storage: one file per object under DATA_DIR/oss. Several machines
// share it by mounting one folder there; names are taken with link(), which never
// replaces a file, so two machines cannot both store one name.
import { createReadStream, createWriteStream, statfsSync } from 'node:fs'
import { constants, copyFile, link, mkdir, rm, stat } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import { dirname, join, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Writable } from 'node:stream'
import { ObjectTaken, type ObjectStorage } from './object-storage'

/** The file calls of the folder, apart so that a test can make a disk run full. */
export interface StorageFiles {
  /** Free bytes of the disk that holds `dir`. */
  freeBytes(dir: string): number
  createWriteStream(path: string): Writable
}

export const diskFiles: StorageFiles = {
  freeBytes(dir) {
    const fs = statfsSync(dir)
    return fs.bavail * fs.bsize
  },
  createWriteStream: (path) => createWriteStream(path),
}

export interface DataFolderOptions {
  files?: StorageFiles
  /** Told of a temp file that could not be removed. */
  warn?: (err: unknown, what: string) => void
}

/** Where files arrive before they take their name; no object name can reach it. */
const INCOMING = '.incoming'

/** The objects' folder of a data folder. */
export const objectFolder = (dataDir: string) => resolve(dataDir, 'oss')

/** No empty, hidden or climbing segment, and nothing outside the folder. */
function fileOf(root: string, key: string): string | null {
  const segments = key.split('/')
  if (segments.some((s) => s === '' || s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return null
  const file = resolve(join(root, key))
  return file.startsWith(root + sep) ? file : null
}

/** link() never replaces a file, unlike rename(); a file system without hard links gets an exclusive copy. */
async function storeOnce(tmp: string, target: string, key: string) {
  try {
    await link(tmp, target)
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'EEXIST') throw new ObjectTaken(key)
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw err
    await copyFile(tmp, target, constants.COPYFILE_EXCL).catch((e: { code?: string }) => {
      throw e.code === 'EEXIST' ? new ObjectTaken(key) : e
    })
  }
}

export function dataFolderStorage(dataDir: string, options: DataFolderOptions = {}): ObjectStorage {
  const files = options.files ?? diskFiles
  const root = objectFolder(dataDir)
  const incoming = join(root, INCOMING)
  const fileOrRefuse = (key: string) => {
    const file = fileOf(root, key)
    if (!file) throw new Error(`object name outside the storage: ${JSON.stringify(key)}`)
    return file
  }

  return {
    async put(key, body) {
      const target = fileOrRefuse(key)
      await mkdir(incoming, { recursive: true })
      const tmp = join(incoming, randomUUID())
      let size = 0
      try {
        await pipeline(
          body,
          async function* (chunks: AsyncIterable<Uint8Array>) {
            for await (const chunk of chunks) {
              size += chunk.length
              yield chunk
            }
          },
          files.createWriteStream(tmp),
        )
        await mkdir(dirname(target), { recursive: true })
        await storeOnce(tmp, target, key)
        return size
      } finally {
        // Whatever happened, the temp file goes; stored, the object is its other name.
        await rm(tmp, { force: true }).catch((err: unknown) => options.warn?.(err, 'temp file kept'))
      }
    },

    async stat(key) {
      const file = fileOf(root, key)
      const info = file ? await stat(file).catch(() => null) : null
      return info?.isFile() ? { size: info.size } : null
    },

    read: (key) => createReadStream(fileOrRefuse(key)),

    async remove(key) {
      await rm(fileOrRefuse(key), { force: true })
    },

    async freeBytes() {
      await mkdir(root, { recursive: true })
      return files.freeBytes(root)
    },
  }
}
