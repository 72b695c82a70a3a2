// The server's clock: the wall clock, except that it never runs backwards. A clock set
// back (by hand, or by a time sync) would revive expired tokens and codes and make
// finished visits pending again; instead time keeps its pace from the latest moment
// seen, which is also kept in the database so a restart cannot go back either.
import type { Db } from './db/types'
import { unlessDiskFull } from './util/disk-full'

export interface ClockSources {
  /** Wall-clock milliseconds. @default Date.now */
  wall?: () => number
  /** Milliseconds of a clock that only moves forward. @default performance.now */
  steady?: () => number
}

export interface SteadyClock {
  (): number
  /** Writes the latest moment to the database (done on a timer and at close). */
  save(): void
  stop(): void
}

const KEY = 'clock_high_water'
const SAVE_EVERY_MS = 5000

export function steadyClock(db: Db, sources: ClockSources = {}): SteadyClock {
  const wall = sources.wall ?? Date.now
  const steady = sources.steady ?? (() => performance.now())
  const row = db.prepare(`SELECT value FROM meta WHERE key = ?`).get(KEY) as { value: string } | undefined
  let last = Math.max(wall(), Number(row?.value) || 0)
  let lastSteady = steady()
  let saved = -1

  const now = (() => {
    const s = steady()
    last = Math.max(wall(), last + Math.max(0, s - lastSteady))
    lastSteady = s
    return last
  }) as SteadyClock
  now.save = () => {
    const t = now()
    if (t === saved || !db.open) return
    db.prepare(
      `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    ).run(KEY, String(t))
    saved = t
  }
  // A full disk skips a save; the next one writes the latest moment.
  const timer = setInterval(() => unlessDiskFull(now.save), SAVE_EVERY_MS)
  timer.unref()
  now.stop = () => {
    clearInterval(timer)
    unlessDiskFull(now.save)
  }
  return now
}
