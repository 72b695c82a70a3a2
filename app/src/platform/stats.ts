// Statistics beacon: an event name and its two-field payload, nothing else.

export interface StatsPayload {
  from: string
  version: string
}

export interface StatsOptions {
  url: string
  navigator?: Pick<Navigator, 'sendBeacon'>
}

/**
 * Stays empty until configureStats runs; until then reportEvent sends nothing unless the call
 * passes its own url.
 */
let statsUrl = ''

export function configureStats(url: string) {
  statsUrl = url
}

export function reportEvent(name: string, payload: StatsPayload, options: Partial<StatsOptions> = {}): void {
  const url = options.url ?? statsUrl
  if (!url) return
  const body = JSON.stringify({ event: name, from: payload.from, version: payload.version })
  const nav = options.navigator ?? globalThis.navigator
  try {
    // A text goes as text/plain like a Blob of it, without making one within the tap.
    if (nav?.sendBeacon?.(url, body)) return
  } catch {
    /* fall through to fetch */
  }
  globalThis.fetch?.(url, { method: 'POST', body, keepalive: true }).catch(() => {})
}
