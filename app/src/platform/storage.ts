// Synchronous key-value store over localStorage. Each key lives under its own name
// with its value JSON-encoded, so a host or a test can read it; values keep their
// JSON type and an unwritten key reads as the empty text.

/** Keys the platform itself keeps (consent memory); clear-all leaves them. */
export const PLATFORM_KEY_PREFIX = '__platform:'

export interface KeyValueStore {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Calls `onChange` after each write, removal or clear-all of `key` in this document. */
  watch(key: string, onChange: () => void): () => void
}

export function createStorage(backend: Storage | undefined = globalThis.localStorage): KeyValueStore {
  const memory = new Map<string, string>()
  const watchers = new Map<string, Set<() => void>>()
  const changed = (key: string) => watchers.get(key)?.forEach((fn) => fn())
  const read = (key: string) => {
    try {
      return backend ? backend.getItem(key) : (memory.get(key) ?? null)
    } catch {
      return memory.get(key) ?? null
    }
  }
  const write = (key: string, raw: string) => {
    try {
      if (backend) backend.setItem(key, raw)
      else memory.set(key, raw)
    } catch {
      // Private mode or a full quota: keep the value for this run at least.
      memory.set(key, raw)
    }
  }
  return {
    get<T>(key: string): T | '' {
      const raw = read(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // Written by someone else as plain text.
        return raw as unknown as T
      }
    },
    set(key, value) {
      write(key, JSON.stringify(value === undefined ? '' : value))
      changed(key)
    },
    remove(key) {
      memory.delete(key)
      try {
        backend?.removeItem(key)
      } catch {
        /* nothing to remove */
      }
      changed(key)
    },
    clear() {
      memory.clear()
      if (backend) {
        const keys: string[] = []
        for (let i = 0; i < backend.length; i++) {
          const key = backend.key(i)
          if (key !== null && !key.startsWith(PLATFORM_KEY_PREFIX)) keys.push(key)
        }
        keys.forEach((key) => backend.removeItem(key))
      }
      for (const key of watchers.keys()) changed(key)
    },
    watch(key, onChange) {
      const set = watchers.get(key) ?? new Set()
      watchers.set(key, set)
      set.add(onChange)
      return () => set.delete(onChange)
    },
  }
}

export const storage = createStorage()

export const getStorageSync = <T = unknown>(key: string) => storage.get<T>(key)
export const setStorageSync = (key: string, value: unknown) => storage.set(key, value)
export const removeStorageSync = (key: string) => storage.remove(key)
export const clearStorageSync = () => storage.clear()
