// The account's patients.
import { ApiError, ok } from '../http/envelope'
import { id, int, limitSql, PAGE_MAX } from '../http/fields'
import { MAX_PATIENTS } from '../services/booking'
import { idCardField, mobileField, patientNameField, sexField } from '../services/rules'
import type { AccountArgs } from '../context'
import type { Patient } from '../../../contract/records/account'

export function registerPatientRoutes({ api, ctx }: AccountArgs) {
  const { db } = ctx

  api.get('user/getPatientInfoList', { user: true }, (q, { userId }) => {
    // The booking form asks without paging and wants them all.
    const page = int(q, 'page', { label: '页码', min: 1, max: 1000, fallback: 1 })
    const pageNum = int(q, 'pageNum', { label: '每页条数', min: 1, max: PAGE_MAX, fallback: MAX_PATIENTS })
    const rows = db
      .prepare(
        `SELECT id AS patient_id, patient_name, mobile, id_card, sex, is_default FROM patient
         WHERE user_id = ? ORDER BY created_at, id ${limitSql(pageNum)} OFFSET ?`,
      )
      .all(userId, (page - 1) * pageNum) as Patient[]
    return ok(rows)
  })

  api.get('user/setPatientInfo', { user: true }, (q, { userId }) => {
    const now = ctx.now()
    const name = patientNameField(q)
    const mobile = mobileField(q)
    const idCard = idCardField(q)
    const sex = sexField(q)
    return db.transaction(() => {
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM patient WHERE user_id = ?`).get(userId) as {
        n: number
      }
      if (n >= MAX_PATIENTS) throw new ApiError(`最多添加${MAX_PATIENTS}位就诊人`)
      if (db.prepare(`SELECT 1 FROM patient WHERE user_id = ? AND id_card = ?`).get(userId, idCard))
        throw new ApiError('该证件号的就诊人已存在')
      const patientId = Number(
        db
          .prepare(
            `INSERT INTO patient (user_id, patient_name, id_card, mobile, sex, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, name, idCard, mobile, sex, n === 0 ? 1 : 0, now).lastInsertRowid,
      )
      return { code: 200, msg: '添加成功', data: { patient_id: patientId } }
    })()
  })

  api.get('user/delPatientInfo', { user: true }, (q, { userId }) => {
    const patientId = id(q, 'patient_id', '就诊人')
    db.transaction(() => {
      const row = db
        .prepare(`SELECT is_default FROM patient WHERE id = ? AND user_id = ?`)
        .get(patientId, userId) as { is_default: number } | undefined
      if (!row) throw new ApiError('就诊人不存在')
      db.prepare(`DELETE FROM patient WHERE id = ?`).run(patientId)
      // Orders keep their own copy of the patient; the oldest patient left becomes the default.
      if (row.is_default)
        db.prepare(
          `UPDATE patient SET is_default = 1 WHERE id = (SELECT id FROM patient WHERE user_id = ? ORDER BY created_at, id LIMIT 1)`,
        ).run(userId)
    })()
    return { code: 200, msg: '删除成功' }
  })
}
