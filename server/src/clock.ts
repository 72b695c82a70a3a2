// The server's clock: the wall clock, except that it never runs backwards. A clock set
// back (by hand, or by a time sync) would revive expired tokens and codes and make
// finished visits pending again; instead time keeps its pace from the latest moment
// seen. That moment is kept in the database as the largest any server process has
// saved, so neither a restart nor a process whose machine lags can go back.
import type { Sql } from './db/sql'
import { isDiskFull } from './util/disk-full'

export interface ClockSources {
  /** Wall-clock milliseconds. @default Date.now */
  wall?: () => number
  /** Milliseconds of a clock that only moves forward. @default performance.now */
  steady?: () => number
}

export interface SteadyClock {
  (): number
  /** Writes the latest moment to the database (done on a timer and at close). */
  save(): Promise<void>
  stop(): Promise<void>
}

const KEY = 'clock_high_water'
const SAVE_EVERY_MS = 5000

/** The largest moment saved by any process. */
export async function savedHighWater(sql: Sql): Promise<number> {
  const row = await sql.prepare(`SELECT value FROM meta WHERE key = ?`).get<{ value: string }>(KEY)
  return Math.floor(Number(row?.value)) || 0
}

export async function steadyClock(sql: Sql, sources: ClockSources = {}): Promise<SteadyClock> {
  const wall = sources.wall ?? Date.now
  const steady = sources.steady ?? (() => performance.now())
  let last = Math.max(Math.floor(wall()), await savedHighWater(sql))
  let lastSteady = steady()
  let saved = -1

  // Whole milliseconds, as every time column holds them: the steady clock's fraction is
  // carried to the next reading rather than dropped.
  const now = (() => {
    const step = Math.floor(Math.max(0, steady() - lastSteady))
    lastSteady += step
    last = Math.max(Math.floor(wall()), last + step)
    return last
  }) as SteadyClock
  now.save = async () => {
    const t = now()
    if (!sql.open) return
    // Another process may have saved a later moment: that one stays, and this one catches up.
    if (t !== saved) {
      await sql
        .prepare(
          `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value
           WHERE CAST(meta.value AS BIGINT) < CAST(excluded.value AS BIGINT)`,
        )
        .run(KEY, String(t))
      saved = t
    }
    last = Math.max(last, await savedHighWater(sql))
  }
  // A full disk skips a save; the next one writes the latest moment.
  const saveUnlessFull = () =>
    now.save().catch((err: unknown) => {
      if (!isDiskFull(err)) throw err
    })
  const timer = setInterval(() => void saveUnlessFull(), SAVE_EVERY_MS)
  timer.unref()
  now.stop = async () => {
    clearInterval(timer)
    await saveUnlessFull()
  }
  return now
}
