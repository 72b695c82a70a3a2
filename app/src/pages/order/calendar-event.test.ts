/*
 * Reads the output of calendarEvent back with the ical.js parser and compares the parsed values,
 * so that escaping and folding are undone by code other than that which wrote them. Only the
 * folding test looks at the raw lines. `parse` registers the file's own time zone before the
 * event's times are converted to UTC, and a fixed NOW makes DTSTAMP predictable.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { calendarEvent, calendarUid, type CalendarOrder } from './calendar-event'

const NOW = Date.parse('2027-01-01T01:30:00Z')

const base: CalendarOrder = {
  order_id: 41,
  doc_name: '王建国',
  hos_name: '北京协和医院',
  fac_name: '心血管内科',
  yy_time: '2027-01-05',
  yy_type: '上午',
  is_remote: 0,
  // Comma, semicolon and backslash must survive; its length makes the line fold.
  hospital_address:
    '北京市东城区帅府园1号，门诊楼; 东单北大街\\西侧（地铁5号线东单站A口出）向北步行约三百米即到',
  fee: '50.00',
  patient_name: '张伟',
  id_card: '1101**********1234',
}

function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text))
  const zone = root.getFirstSubcomponent('vtimezone')!
  // Makes the file's VTIMEZONE the meaning of Asia/Shanghai before times are read, so 08:00
  // converts by its +0800 to 00:00 UTC.
  ICAL.TimezoneService.register(zone)
  const vevent = root.getFirstSubcomponent('vevent')!
  return { root, vevent, event: new ICAL.Event(vevent) }
}

/**
 * toUnixTime counts seconds, while Date takes milliseconds.
 */
const utc = (t: ICAL.Time) => new Date(t.toUnixTime() * 1000).toISOString()

describe('calendarEvent', () => {
  // `local` is eight hours ahead of the UTC values: 13:30 is 05:30Z. The first two orders bring no
  // hours and get those of their half-day; the third's own hours replace them. The video visit has
  // no LOCATION, which reads as null.
  it.each([
    {
      name: 'a morning at the hospital',
      order: base,
      start: '2027-01-05T00:00:00.000Z',
      end: '2027-01-05T04:00:00.000Z',
      local: ['08:00', '12:00'],
      location: base.hospital_address,
      way: `医院地址：${base.hospital_address}`,
    },
    {
      name: 'an afternoon of the video clinic',
      order: { ...base, order_id: 42, yy_type: '下午', is_remote: 1 },
      start: '2027-01-05T05:30:00.000Z',
      end: '2027-01-05T09:30:00.000Z',
      local: ['13:30', '17:30'],
      location: null,
      way: '就诊方式：远程视频门诊',
    },
    {
      name: 'hours the order brings',
      order: { ...base, order_id: 43, hours: { start: '09:15', end: '11:45' } },
      start: '2027-01-05T01:15:00.000Z',
      end: '2027-01-05T03:45:00.000Z',
      local: ['09:15', '11:45'],
      location: base.hospital_address,
      way: `医院地址：${base.hospital_address}`,
    },
  ])('$name parses with its times, place, text and both reminders', (c) => {
    const text = calendarEvent(c.order, NOW)
    const { root, vevent, event } = parse(text)

    expect(root.getFirstPropertyValue('version')).toBe('2.0')
    expect(root.getFirstPropertyValue('prodid')).toBeTruthy()
    expect(root.getAllSubcomponents('vevent')).toHaveLength(1)
    expect(event.uid).toBe(calendarUid(c.order.order_id))
    expect(utc(vevent.getFirstPropertyValue('dtstamp') as ICAL.Time)).toBe('2027-01-01T01:30:00.000Z')

    expect(event.startDate.zone?.tzid).toBe('Asia/Shanghai')
    expect(vevent.getFirstProperty('dtend')!.getParameter('tzid')).toBe('Asia/Shanghai')
    // The text has the form 2027-01-05T08:00:00, so characters 11 to 15 are the hour and minute.
    expect(event.startDate.toString().slice(11, 16)).toBe(c.local[0])
    expect(event.endDate.toString().slice(11, 16)).toBe(c.local[1])
    expect(utc(event.startDate)).toBe(c.start)
    expect(utc(event.endDate)).toBe(c.end)

    expect(event.summary).toBe('就诊：王建国 心血管内科')
    expect(event.location).toBe(c.location)
    // The parser has removed the escapes by now, so the address must come back with its comma,
    // semicolon and backslash unchanged.
    expect(event.description.split('\n')).toEqual([
      '就诊医院：北京协和医院',
      c.way,
      '就诊科室：心血管内科',
      '医生姓名：王建国',
      `就诊时间：2027-01-05 ${c.order.yy_type} ${c.local[0]}-${c.local[1]}`,
      '就诊人：张伟 1101**********1234',
      '医事服务费：￥50.00',
    ])
    expect(vevent.getFirstPropertyValue('status')).toBe('CONFIRMED')

    const alarms = vevent.getAllSubcomponents('valarm')
    expect(alarms.map((a) => a.getFirstPropertyValue('action'))).toEqual(['DISPLAY', 'DISPLAY'])
    alarms.forEach((a) => expect(a.getFirstPropertyValue('description')).toContain('王建国'))
    // 18:00 Beijing time the day before is 10:00 UTC.
    expect(utc(alarms[0].getFirstPropertyValue('trigger') as ICAL.Time)).toBe('2027-01-04T10:00:00.000Z')
    const before = alarms[1].getFirstProperty('trigger')!
    // START is the iCalendar default for RELATED, so a trigger that leaves the parameter out is
    // accepted too.
    expect(before.getParameter('related') ?? 'START').toBe('START')
    expect((before.getFirstValue() as ICAL.Duration).toSeconds()).toBe(-3600)
  })

  it('writes CRLF lines of at most 75 octets, folded between characters', () => {
    const text = calendarEvent(base, NOW)
    expect(text.endsWith('\r\n')).toBe(true)
    // The closing CRLF leaves an empty last item after the split, which slice drops.
    const lines = text.split('\r\n').slice(0, -1)
    // A leading space marks a continued line, so this shows that folding took place.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true)
    for (const line of lines) {
      // The limit counts octets, not characters: a Chinese character takes three in UTF-8, so 25
      // of them fill a line.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
      expect(line).not.toContain('\uFFFD')
    }
  })

  it('refuses an order without a visit date', () => {
    // An empty date gives no valid instant, and the NaN check throws before any line is written.
    expect(() => calendarEvent({ ...base, yy_time: '' }, NOW)).toThrow(RangeError)
  })
})
