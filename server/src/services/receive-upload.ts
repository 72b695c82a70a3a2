// One upload's way into the object storage: its name and bytes reserved before the
// file arrives, the file kept within its policy's sizes, then its real size counted,
// or, on any failure, the reservation given back and nothing stored.
import type { Sql } from '../db/sql'
import type { ServerSettings } from '../settings'
import { ObjectTaken, type ObjectStorage } from '../storage/object-storage'
import { isDiskFull } from '../util/disk-full'
import { OssError } from './oss'
import { releaseUpload, reserveUpload, settleUpload } from './upload-quotas'

const addressUsedUp = () =>
  new OssError(403, 'QuotaExceeded', 'The daily upload quota of this client address is used up.')

const REFUSALS = {
  total: () => new OssError(403, 'QuotaExceeded', 'The storage is full.'),
  addressBytes: addressUsedUp,
  addressCount: addressUsedUp,
  disk: () => new OssError(507, 'InsufficientStorage', 'The storage has no room left.'),
  taken: () =>
    new OssError(
      409,
      'FileAlreadyExists',
      'The object you specified already exists and can not be overwritten.',
    ),
} as const

export interface UploadArrival {
  key: string
  ip: string
  now: number
  /** The most bytes the file can have, reserved until it is stored. */
  mostBytes: number
  /** The policy's sizes. */
  minBytes: number
  maxBytes: number
  body: AsyncIterable<Uint8Array>
}

/** The file's bytes, failing as soon as they pass the most allowed, or at the end when too few. */
async function* within(body: AsyncIterable<Uint8Array>, minBytes: number, maxBytes: number) {
  let size = 0
  for await (const chunk of body) {
    size += chunk.length
    if (size > maxBytes) throw new OssError(400, 'EntityTooLarge', 'The file is too large.')
    yield chunk
  }
  if (size < minBytes) throw new OssError(400, 'EntityTooSmall', 'The file is too small.')
}

/** Stores uploads into `storage`; throws an `OssError` for every refusal the client is told of. */
export function uploadReceiver(sql: Sql, storage: ObjectStorage, settings: ServerSettings) {
  // Reservations a full disk kept from being given back, tried again with the next
  // upload. Should this process end first, they run out with their lease anyway.
  const unreleased = new Set<string>()
  const release = async (key: string) => {
    try {
      await releaseUpload(sql, key)
      unreleased.delete(key)
    } catch (err) {
      if (!isDiskFull(err)) throw err
      unreleased.add(key)
    }
  }

  const store = async (up: UploadArrival) => {
    for (const key of [...unreleased]) await release(key)
    const refused = await reserveUpload(sql, storage, settings, {
      key: up.key,
      ip: up.ip,
      now: up.now,
      bytes: up.mostBytes,
    })
    if (refused) throw REFUSALS[refused]()
    let counted = false
    try {
      const size = await storage.put(up.key, within(up.body, up.minBytes, up.maxBytes))
      try {
        counted = await settleUpload(sql, up.key, size)
      } finally {
        // Not counted, so not kept.
        if (!counted) await storage.remove(up.key)
      }
      if (!counted) throw new OssError(400, 'RequestTimeout', 'The upload took too long.')
    } finally {
      if (!counted) await release(up.key)
    }
  }

  return async (up: UploadArrival): Promise<void> => {
    try {
      await store(up)
    } catch (err) {
      if (err instanceof ObjectTaken) throw REFUSALS.taken()
      if (isDiskFull(err)) throw REFUSALS.disk()
      throw err
    }
  }
}
