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
    // sendBeacon returns false when the browser will not queue the data, so a refusal, like a
    // throw or a missing method, goes on to fetch.
    if (nav?.sendBeacon?.(url, new Blob([body], { type: 'text/plain' }))) return
  } catch {
    /* fall through to fetch */
  }
  globalThis.fetch?.(url, { method: 'POST', body, keepalive: true }).catch(() => {})
}
