// A booked visit as an iCalendar file: the half-day's hours in Beijing time, the
// hospital's address as the place, and two reminders (18:00 the evening before,
// one hour before the start).
import type { OrderDetail } from '@contract/records/account'
import { icsDocument, icsLocal, icsText, icsUtc } from '@/utils/icalendar'
import { VISIT_ZONE, visitHours, visitInstant, type VisitHours } from '@/utils/visit-time'

/** What an event is made of: the order as the details show it. */
export type CalendarOrder = Pick<
  OrderDetail,
  | 'order_id'
  | 'doc_name'
  | 'hos_name'
  | 'fac_name'
  | 'yy_time'
  | 'yy_type'
  | 'is_remote'
  | 'hospital_address'
  | 'fee'
  | 'patient_name'
  | 'id_card'
> & { hours?: Partial<VisitHours> }

export const calendarUid = (orderId: number | string) => `order-${orderId}@velunta`
export const calendarFileName = (orderId: number | string) => `velunta-order-${orderId}.ics`

/** Beijing keeps UTC+8 with no summer time; the zone is written out for calendars that need it. */
const ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${VISIT_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

export function calendarEvent(order: CalendarOrder, now: number = Date.now()): string {
  const remote = Number(order.is_remote) === 1
  const hours = visitHours(order)
  const start = visitInstant(order.yy_time, hours.start)
  if (Number.isNaN(start)) throw new RangeError(`not a visit date: ${order.yy_time}`)
  // 18:00 of the day before, Beijing time.
  const eveningBefore = visitInstant(order.yy_time, '18:00') - 86_400_000
  const who = `${order.doc_name} ${order.fac_name}`
  const title = `就诊：${who}`
  const details = [
    `就诊医院：${order.hos_name}`,
    remote ? '就诊方式：远程视频门诊' : `医院地址：${order.hospital_address}`,
    `就诊科室：${order.fac_name}`,
    `医生姓名：${order.doc_name}`,
    `就诊时间：${order.yy_time} ${order.yy_type} ${hours.start}-${hours.end}`,
    `就诊人：${order.patient_name} ${order.id_card}`,
    `医事服务费：￥${order.fee}`,
  ].join('\n')
  const alarm = (trigger: string, text: string) => [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(text)}`,
    trigger,
    'END:VALARM',
  ]
  return icsDocument([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velunta//Booking//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...ZONE,
    'BEGIN:VEVENT',
    `UID:${calendarUid(order.order_id)}`,
    `DTSTAMP:${icsUtc(now)}`,
    `DTSTART;TZID=${VISIT_ZONE}:${icsLocal(order.yy_time, hours.start)}`,
    `DTEND;TZID=${VISIT_ZONE}:${icsLocal(order.yy_time, hours.end)}`,
    `SUMMARY:${icsText(title)}`,
    ...(remote || !order.hospital_address ? [] : [`LOCATION:${icsText(order.hospital_address)}`]),
    `DESCRIPTION:${icsText(details)}`,
    'STATUS:CONFIRMED',
    ...alarm(`TRIGGER;VALUE=DATE-TIME:${icsUtc(eveningBefore)}`, `明天就诊：${who}`),
    ...alarm('TRIGGER;RELATED=START:-PT1H', `1小时后就诊：${who}`),
    'END:VEVENT',
    'END:VCALENDAR',
  ])
}
