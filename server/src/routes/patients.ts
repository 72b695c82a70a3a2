// The account's patients.
import { ok } from '../http/envelope'
import { id, int, PAGE_MAX } from '../http/fields'
import { MAX_PATIENTS, addPatient, patientPage, removePatient } from '../services/patients'
import { idCardField, mobileField, patientNameField, sexField } from '../services/rules'
import type { AccountArgs } from '../context'

export function registerPatientRoutes({ api, ctx }: AccountArgs) {
  const { sql } = ctx

  api.get('user/getPatientInfoList', { user: true }, async (q, { userId }) => {
    // The booking form asks without paging and wants them all.
    const page = int(q, 'page', { label: '页码', min: 1, max: 1000, fallback: 1 })
    // Without `pageNum` the page size is MAX_PATIENTS, which is how page 1 comes to hold the whole
    // list.
    const pageNum = int(q, 'pageNum', { label: '每页条数', min: 1, max: PAGE_MAX, fallback: MAX_PATIENTS })
    // patientPage takes the page number itself, unlike listOrders, which is given an offset.
    return ok(await patientPage(sql, userId, page, pageNum))
  })

  api.get('user/setPatientInfo', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    // The fields are read one by one and the first bad one decides the error; addPatient runs only
    // after all four have been accepted.
    const name = patientNameField(q)
    const mobile = mobileField(q)
    const idCard = idCardField(q)
    const sex = sexField(q)
    const patientId = await addPatient(sql, userId, { patientName: name, idCard, mobile, sex }, now)
    return { code: 200, msg: '添加成功', data: { patient_id: patientId } }
  })

  api.get('user/delPatientInfo', { user: true }, async (q, { userId }) => {
    // The id is evaluated before the call, so a malformed one is refused without removePatient
    // running.
    await removePatient(sql, userId, id(q, 'patient_id', '就诊人'))
    return { code: 200, msg: '删除成功' }
  })
}
