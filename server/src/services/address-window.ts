// Counts requests per client address in fixed windows of time, in the database, so
// that every server process on it fills the same window.
import type { Sql } from '../db/sql'

export class AddressWindow {
  private prunedAt = 0

  constructor(
    private readonly sql: Sql,
    /** The limit's name: each limit keeps windows of its own. */
    readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one request from `ip`; false when the address is over its limit in this window. */
  async take(ip: string, now: number): Promise<boolean> {
    // One statement starts a window or counts in it, so requests in parallel each count once.
    const row = await this.sql
      .prepare(
        `INSERT INTO address_window (name, client_ip, started_at, n) VALUES (@name, @ip, @now, 1)
         ON CONFLICT (name, client_ip) DO UPDATE SET
           n = CASE WHEN address_window.started_at <= @ended OR address_window.started_at > @now
                 THEN 1 ELSE address_window.n + 1 END,
           started_at = CASE WHEN address_window.started_at <= @ended OR address_window.started_at > @now
                 THEN excluded.started_at ELSE address_window.started_at END
         RETURNING n`,
      )
      .get<{ n: number }>({ name: this.name, ip, now, ended: now - this.windowMs })
    if (now - this.prunedAt >= this.windowMs) {
      this.prunedAt = now
      await this.sql
        .prepare(`DELETE FROM address_window WHERE name = ? AND started_at <= ?`)
        .run(this.name, now - this.windowMs)
    }
    return row!.n <= this.limit
  }
}
