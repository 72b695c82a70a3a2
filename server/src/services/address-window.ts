// Counts requests per client address in fixed windows of time, in memory: for limits
// where a lost count after a restart does no harm (statistics beacons).
export class AddressWindow {
  private readonly counts = new Map<string, { start: number; n: number }>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    /** Addresses kept at most; past it the oldest windows are dropped first. */
    private readonly maxAddresses = 50_000,
  ) {}

  /** Counts one request from `ip`; false when the address is over its limit in this window. */
  take(ip: string, now: number): boolean {
    let entry = this.counts.get(ip)
    if (!entry || now - entry.start >= this.windowMs || now < entry.start) {
      this.counts.delete(ip)
      if (this.counts.size >= this.maxAddresses) this.prune(now)
      entry = { start: now, n: 0 }
      this.counts.set(ip, entry)
    }
    entry.n += 1
    return entry.n <= this.limit
  }

  private prune(now: number) {
    for (const [ip, entry] of this.counts) {
      if (now - entry.start >= this.windowMs) this.counts.delete(ip)
    }
    // Still full: forget the oldest (Map keeps insertion order).
    for (const ip of this.counts.keys()) {
      if (this.counts.size < this.maxAddresses) break
      this.counts.delete(ip)
    }
  }
}
