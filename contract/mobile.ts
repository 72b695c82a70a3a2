// Mobile numbers as both sides read and show them.

/** 11 digits: "1", then 3 to 9, then nine more digits. */
export const MOBILE_RE = /^1[3-9]\d{9}$/

/** Keeps 11-digit numbers readable but not whole: 138****8000. Other texts stay. */
export function maskMobile(mobile: unknown): string {
  const text = mobile === undefined || mobile === null ? '' : String(mobile)
  return /^\d{11}$/.test(text) ? text.slice(0, 3) + '****' + text.slice(7) : text
}
