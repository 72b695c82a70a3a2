// Locks taken while a cap is counted and a row added under it. A count followed by an
// insert is two statements: without a lock two requests in parallel would both count
// below the cap and both add. The lock is a row per counted thing, upserted first.
import type { Sql } from '../db/sql'

const KEEP_MS = 2 * 24 * 3600 * 1000

/**
 * Locks the rows of `keys` in `tx` until it ends. Callers name their keys in one fixed
 * order, so that two transactions never wait on each other in a circle.
 */
export async function lockCounts(tx: Sql, keys: string[], now: number): Promise<void> {
  const lock = tx.prepare(
    `INSERT INTO count_lock (lock_key, touched_at) VALUES (?, ?)
     ON CONFLICT (lock_key) DO UPDATE SET touched_at = excluded.touched_at`,
  )
  for (const key of keys) await lock.run(key, now)
}

/** Drops the lock rows of things counted no more (a lock is only held inside a transaction). */
export async function pruneCountLocks(sql: Sql, now: number): Promise<void> {
  await sql.prepare(`DELETE FROM count_lock WHERE touched_at <= ?`).run(now - KEEP_MS)
}
