// Date texts for lists and the home page's time stamps.

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

const two = (n: number) => (n < 10 ? '0' : '') + n

/**
 * Relative display text of a server time (Unix seconds or milliseconds, number or text).
 * A value that is not a number falls through every test and reads "今天".
 */
export function dateFormatTimestamp(time: unknown, now: number = Date.now()): string {
  // Right-padding to 13 digits turns seconds into milliseconds; longer texts stay.
  const ms = Number(String(time).padEnd(13, '0'))
  const d = now - ms
  if (d < 0) return '刚刚'
  if (d >= 3 * DAY) {
    const date = new Date(ms)
    return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`
  }
  if (d >= DAY) return `${Math.floor(d / DAY)}天前`
  if (d >= HOUR) return `${Math.floor(d / HOUR)}小时前`
  if (d >= MINUTE) return `${Math.floor(d / MINUTE)}分钟前`
  return '今天'
}

/**
 * Fills the y, M, d, h, m, s runs of `pattern` from `date`, each at its first run only.
 * An empty pattern gives no result.
 */
export function formatDateAppoint(pattern: string, date: Date = new Date()): string | undefined {
  if (!pattern) return undefined
  let out = pattern
  const year = String(date.getFullYear()).padStart(4, '0')
  out = out.replace(/y+/, (run) => year.slice(Math.max(0, 4 - run.length)))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
  ]
  for (const [re, value] of fields) {
    out = out.replace(re, (run) => (run.length === 1 ? String(value) : two(value)))
  }
  return out
}

const DIVISORS: Record<string, number> = {
  second: 1000,
  minute: MINUTE,
  hour: HOUR,
  day: DAY,
}

/** Whole units from `start` to `end` (local time texts, "-" read as "/"), cut toward zero. */
export function getDateDiff(start: string, end: string, unit: string): number {
  const parse = (t: string) => new Date(String(t).replace(/-/g, '/')).getTime()
  const divisor = DIVISORS[String(unit).toLowerCase()] ?? 1
  return Math.trunc((parse(end) - parse(start)) / divisor)
}
