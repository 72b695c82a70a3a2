// The data of the engine benchmark: the demo seed, opened as the server would open it,
// with every open half-day given room for the whole run, so each booking request books
// (a place, a row) instead of being refused as full; and the half-days to book.
import { openDatabase } from '../server/src/db/index'

export interface BookableSlot {
  doc_hos_id: number
  doc_id: number
  hos_id: number
  dep_id: number
  visit_date: string
  half_day: 1 | 2
}

/** Places each open half-day gets: more than any run books. */
const ROOM = 1_000_000

/** Opens the database of `target` (seeding it), makes room and lists the half-days. */
export async function prepareBookable(
  target: { dataDir: string; fieldKey: Buffer; databaseUrl?: string },
  now = Date.now(),
): Promise<BookableSlot[]> {
  const at = target.databaseUrl ? { url: target.databaseUrl } : target.dataDir
  const sql = await openDatabase(at, new Date(now), target.fieldKey)
  try {
    // From tomorrow (in China): no half-day of these is over during the run.
    const tomorrow = new Date(now + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)
    await sql
      .prepare(`UPDATE schedule_slot SET capacity = ? WHERE is_open = 1 AND visit_date >= ?`)
      .run(ROOM, tomorrow)
    return await sql
      .prepare(
        `SELECT s.doc_hos_id, dh.doc_id, dh.hos_id, dh.dep_id, s.visit_date, s.half_day
         FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id
         WHERE s.is_open = 1 AND dh.is_remote = 0 AND s.visit_date >= ?
         ORDER BY s.id`,
      )
      .all<BookableSlot>(tomorrow)
  } finally {
    await sql.close()
  }
}
