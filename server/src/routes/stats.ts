// Statistics sink: the app's beacon {event, from, version}, nothing else.
import { MOUNTS } from '../../../contract/dev-defaults'
import { AddressWindow } from '../services/address-window'
import { addStatsEvent } from '../services/reports'
import type { AccountArgs } from '../context'
import { DISK_FULL_MSG, isDiskFull } from '../util/disk-full'
import { clientOf } from '../http/client-address'

/**
 * Names match exactly, case included: `morvel_rankDoctor` is taken, `morvel_rankdoctor` is
 * refused.
 */
export const STATS_EVENTS = new Set([
  'morvel_visit',
  'morvel_hospital',
  'morvel_department',
  'morvel_doctor',
  'morvel_getcode',
  'morvel_login',
  'morvel_regdo',
  'morvel_regorder',
  'morvel_rankDoctor',
  'morvel_cepingDoctor',
])

/** The beacon's body when it is exactly a known event with its two fields; else null. */
export function readBeacon(body: unknown): { event: string; from: string; version: string } | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const keys = Object.keys(value).sort()
  // Sorting makes the order of the keys in the body irrelevant, while one key too many or too few
  // changes the joined text and the beacon is refused.
  if (keys.join(',') !== 'event,from,version') return null
  const { event, from, version } = value as Record<string, unknown>
  if (typeof event !== 'string' || !STATS_EVENTS.has(event)) return null
  if (from !== 'android' && from !== 'ios') return null
  // One to four groups of one to four digits: "1.2.30" passes, "v1", "1." and "1.2.3.4.5" do not.
  if (typeof version !== 'string' || !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) return null
  return { event, from, version }
}

export function registerStatsRoutes({ app, ctx }: AccountArgs) {
  const refuse = { code: 400, msg: '统计数据格式错误' }
  const tooMany = { code: 429, msg: '请求过于频繁，请稍后再试' }
  const perAddress = new AddressWindow(ctx.sql, 'stats', ctx.settings.statsAddressMinuteCap, 60_000)
  app.post(MOUNTS.stats, {
    bodyLimit: 1024,
    // A body over 1024 bytes or one that cannot be parsed fails before the handler runs, so it
    // gets its 400 here and takes nothing from the address's window.
    errorHandler: (_err, _request, reply) => {
      reply.status(400).send(refuse)
    },
    handler: async (request, reply) => {
      try {
        // Taken before the beacon is read, so a malformed beacon counts against its address as a
        // good one does.
        if (!(await perAddress.take(clientOf(request), ctx.now()))) return reply.status(429).send(tooMany)
        const beacon = readBeacon(request.body)
        if (!beacon) return reply.status(400).send(refuse)
        await addStatsEvent(ctx.sql, beacon, ctx.now())
      } catch (err) {
        // The windows are counted in the database too: a full disk stops them as it stops the event.
        if (isDiskFull(err)) return reply.status(507).send({ code: 507, msg: DISK_FULL_MSG })
        throw err
      }
      return reply.status(204).send()
    },
  })
}
