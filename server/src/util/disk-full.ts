// A full disk is a state the server lives through: the file system says ENOSPC (or
// EDQUOT, a quota), the database SQLITE_FULL (PostgreSQL's disk_full, 53100). Writes are refused with a clear message
// while it lasts; reads go on, and writes work again once space is freed.

export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100'
}

export const DISK_FULL_MSG = '服务器存储空间不足，暂时无法保存，请稍后再试'

/** Runs a write that may be skipped while the disk is full; anything else still throws. */
export function unlessDiskFull(write: () => void): boolean {
  try {
    write()
    return true
  } catch (err) {
    if (isDiskFull(err)) return false
    throw err
  }
}

/** `unlessDiskFull` for a write that awaits the database. */
export async function unlessDiskFullAsync(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write()
    return true
  } catch (err) {
    if (isDiskFull(err)) return false
    throw err
  }
}
