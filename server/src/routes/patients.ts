// The account's patients.
import { requireUser } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { id, int, PAGE_MAX } from '../http/fields'
import { MAX_PATIENTS } from '../services/booking'
import { hasPatient, insertPatient, listPatients, patientCount } from '../services/patients'
import { idCardField, mobileField, patientNameField, sexField } from '../services/rules'
import type { AccountArgs } from './account'

export function registerPatientRoutes({ api, ctx }: AccountArgs) {
  const { db } = ctx

  api.get('user/getPatientInfoList', (q) => {
    const userId = requireUser(db, q.token, ctx.now())
    // The booking form asks without paging and wants them all.
    const page = int(q, 'page', { label: '页码', min: 1, max: 1000, fallback: 1 })
    const pageNum = int(q, 'pageNum', { label: '每页条数', min: 1, max: PAGE_MAX, fallback: MAX_PATIENTS })
    return ok(listPatients(db, userId, (page - 1) * pageNum, pageNum))
  })

  api.get('user/setPatientInfo', (q) => {
    const now = ctx.now()
    const userId = requireUser(db, q.token, now)
    const patient = {
      patientName: patientNameField(q),
      mobile: mobileField(q),
      idCard: idCardField(q),
      sex: sexField(q),
    }
    return db.transaction(() => {
      const n = patientCount(db, userId)
      if (n >= MAX_PATIENTS) throw new ApiError(`最多添加${MAX_PATIENTS}位就诊人`)
      if (hasPatient(db, userId, patient.idCard)) throw new ApiError('该证件号的就诊人已存在')
      const patientId = insertPatient(db, userId, patient, n === 0, now)
      return { code: 200, msg: '添加成功', data: { patient_id: patientId } }
    })()
  })

  api.get('user/delPatientInfo', (q) => {
    const userId = requireUser(db, q.token, ctx.now())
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
