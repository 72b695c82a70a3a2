// The object storage's one interface: where uploaded objects are kept, whatever keeps
// them. The default is a folder of the data folder; another store (a folder several
// machines mount, an object store) plugs in by answering these calls.
import type { Readable } from 'node:stream'

export interface StoredObject {
  /** Bytes of the object. */
  size: number
}

export interface ObjectStorage {
  /**
   * Stores `body` under `key`, which must not be taken: an object is never replaced.
   * Resolves to the bytes stored; on any failure (the stream's own included) nothing
   * of it stays. Rejects with `ObjectTaken` when the name exists.
   */
  put(key: string, body: AsyncIterable<Uint8Array>): Promise<number>
  /** The object of that name, or null. */
  stat(key: string): Promise<StoredObject | null>
  /** The object's bytes; call `stat` first. */
  read(key: string): Readable
  /** Removes the object; nothing happens when there is none. */
  remove(key: string): Promise<void>
  /** Bytes the storage can still take, as far as it knows (Infinity when it cannot run out). */
  freeBytes(): Promise<number>
}

/** The name is taken already. */
export class ObjectTaken extends Error {
  constructor(readonly key: string) {
    super(`object exists: ${key}`)
  }
}
