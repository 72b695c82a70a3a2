// The markup of a calendar's days. A week of days is most of the doctor page's
// elements; as one string the browser builds them in a single parse instead of the
// page building them one by one. Every text from an answer is escaped.
import { cellText } from './props'
import type { HalfDay, WorkDay } from './types'

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** A value as text in markup, inside an element or a quoted attribute. */
const escapeHtml = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

/** A half-day's cell; `d` is the day's place in the list, read back by a tap. */
function slot(day: WorkDay, d: number, half: HalfDay) {
  const open = day[half] === 1
  return (
    `<button type="button" class="cell slot${open ? ' open' : ''}" data-day="${d}" data-half="${half}"` +
    `${open ? '' : ' aria-disabled="true"'}>${cellText(day[half])}</button>`
  )
}

export const daysHtml = (days: readonly WorkDay[]) =>
  days
    .map(
      (day, d) =>
        `<div class="day" data-date="${escapeHtml(day.date)}"><div class="cell head-cell">` +
        `<span class="day-name">${escapeHtml(day.name)}</span><span class="day-week">${escapeHtml(day.week)}</span>` +
        `</div>${slot(day, d, 'am')}${slot(day, d, 'pm')}</div>`,
    )
    .join('')
