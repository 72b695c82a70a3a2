// A data folder grown past the demo data: many users, one user with a long history of
// orders and one doctor with many reviews, so the load benchmark shows whether a
// request's cost follows the rows it returns or the rows in the table.
import { openDatabase, sqliteHandle } from '../server/src/db/index'
import { fieldSeal } from '../server/src/db/sealed'
import { DEMO_MOBILE } from './reference-server'

export interface Growth {
  /** Users added beside the demo ones, each with one order and one follow. */
  users: number
  /** Orders added to the demo account. */
  demoOrders: number
  /** Of the added users, how many booked `REVIEWED_DOCTOR` and reviewed the visit. */
  reviews: number
}

/** The doctor whose reviews the load benchmark reads. */
export const REVIEWED_DOCTOR = 1

export const GROWN: Growth = { users: 100_000, demoOrders: 100_000, reviews: 20_000 }

const DAY_MS = 86_400_000

/**
 * Seeds `dataDir` (as the server would on first start, sealed with `fieldKey`), then
 * adds the rows of `growth`.
 */
export async function growData(dataDir: string, fieldKey: Buffer, growth: Growth, now = Date.now()) {
  const sql = await openDatabase(dataDir, new Date(now), fieldKey)
  const db = sqliteHandle(sql)
  const seal = fieldSeal(db)
  try {
    const docHos = db
      .prepare(`SELECT id, doc_id, hos_id, dep_id, fee, is_remote FROM doctor_hospital ORDER BY id`)
      .all() as {
      id: number
      doc_id: number
      hos_id: number
      dep_id: number
      fee: number
      is_remote: number
    }[]
    const { id: demo } = db
      .prepare(`SELECT id FROM app_user WHERE mobile_hash = ?`)
      .get(seal.hash('mobile', DEMO_MOBILE)) as { id: number }
    const addUser = db.prepare(
      `INSERT INTO app_user (mobile, mobile_hash, city_id, city_name, created_at, last_login_at)
       VALUES (?, ?, '1', '北京市', ?, ?)`,
    )
    const follow = db.prepare(
      `INSERT OR IGNORE INTO follow (user_id, type, target_id, created_at) VALUES (?, 2, ?, ?)`,
    )
    const order = db.prepare(
      `INSERT INTO booking (user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, visit_date, half_day, is_remote,
         patient_name, id_card, id_card_hash, mobile, sex, status, created_at)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, '张三', ?, ?, ?, 1, ?, ?)`,
    )
    const review = db.prepare(
      `INSERT INTO review (order_id, user_id, doc_id, score_skills, score_service, content, created_at)
       VALUES (?, ?, ?, ?, 9, '看得很仔细，讲解清楚。', ?)`,
    )
    const reviewed = docHos.find((dh) => dh.doc_id === REVIEWED_DOCTOR)
    if (!reviewed) throw new Error(`doctor ${REVIEWED_DOCTOR} works nowhere`)
    const day = (offsetDays: number) => new Date(now + offsetDays * DAY_MS).toISOString().slice(0, 10)
    // Mostly past visits, one in ten cancelled, a few still to come.
    const addOrder = (userId: number, i: number, mobile: string, dh = docHos[i % docHos.length]) => {
      const ahead = i % 50 === 0 ? 1 + (i % 6) : -(1 + (i % 700))
      const status = i % 10 === 3 ? 2 : 1
      const idCard = `1101011990${String(i).padStart(8, '0')}`
      return order.run(
        userId,
        dh.id,
        dh.doc_id,
        dh.hos_id,
        dh.dep_id,
        dh.fee.toFixed(2),
        day(ahead),
        1 + (i % 2),
        dh.is_remote,
        seal.seal('id_card', idCard),
        seal.hash('id_card', idCard),
        seal.seal('mobile', mobile),
        status,
        now - (growth.demoOrders - i) * 60_000,
      )
    }
    db.transaction(() => {
      for (let i = 0; i < growth.demoOrders; i++) addOrder(demo, i, DEMO_MOBILE)
      for (let i = 0; i < growth.users; i++) {
        const mobile = `139${String(i).padStart(8, '0')}`
        const id = Number(
          addUser.run(seal.seal('mobile', mobile), seal.hash('mobile', mobile), now - DAY_MS, now - DAY_MS)
            .lastInsertRowid,
        )
        if (i < growth.reviews) {
          const orderId = Number(addOrder(id, i, mobile, reviewed).lastInsertRowid)
          review.run(orderId, id, REVIEWED_DOCTOR, 6 + (i % 5), now - i * 1000)
        } else addOrder(id, i, mobile)
        follow.run(id, docHos[i % docHos.length].doc_id, now - i)
      }
    })()
  } finally {
    await sql.close()
  }
}
