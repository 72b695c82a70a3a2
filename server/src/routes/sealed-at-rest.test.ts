// A copied data folder gives no patient away: after a login, a saved patient, a
// booking and feedback, no file of the folder holds an id number, a mobile or a description in the
// clear, while the answers show them as before.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { accountServer, openSlot, orderFields, type AccountServer } from '../test-support/account-server'

let s: AccountServer
beforeEach(async () => {
  s = await accountServer({ onDisk: true })
})
afterEach(() => s.close())

const LOGIN_MOBILE = '13700000005'
const PATIENT = { patient_name: '赵敏', id_card: '11010519491231002X', mobile: '13912345670', sex: 2 }
const DESCRIPTION = '胸闷气短三天，夜间加重'
const FEEDBACK_MOBILE = '13912345671'
/** The demo account's own, sealed by the first start. */
const DEMO = ['13800138000', '110101199003071234', '反复咳嗽两周']

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesIn(path) : [path]
  })
}

/** The files of the data folder that hold `text` as it is. */
const holding = (text: string) =>
  filesIn(s.settings.dataDir).filter((f) => readFileSync(f).includes(Buffer.from(text, 'utf8')))

it('keeps id numbers, mobiles and descriptions out of every file, and answers them as before', async () => {
  const token = await s.login(LOGIN_MOBILE)
  expect((await s.api('user/setPatientInfo', { token, ...PATIENT })).code).toBe(200)
  const slot = await openSlot(s, 2)
  const booked = await s.api('user/doOrder', orderFields(token, slot, PATIENT, { description: DESCRIPTION }))
  expect(booked.code).toBe(200)
  const orderId = (booked.data as { order_id: number }).order_id
  const feedback = { contact: FEEDBACK_MOBILE, content: '希望增加夜间门诊', thumb: '', token }
  expect((await s.api('data/Feedback', feedback)).code).toBe(200)

  expect(await s.api('user/getUserCenterInfo', { token })).toMatchObject({ data: { mobile: LOGIN_MOBILE } })
  expect(await s.api('user/getPatientInfoList', { token })).toMatchObject({
    data: [{ patient_name: PATIENT.patient_name, id_card: PATIENT.id_card, mobile: PATIENT.mobile }],
  })
  expect(await s.api('user/getOrderDetail', { token, order_id: orderId })).toMatchObject({
    data: { id_card: PATIENT.id_card, patient_name: PATIENT.patient_name },
  })

  // While the server runs (the write-ahead log holds the latest pages), and once it is closed.
  const secrets = [LOGIN_MOBILE, PATIENT.id_card, PATIENT.mobile, DESCRIPTION, FEEDBACK_MOBILE, ...DEMO]
  // The scan sees what is kept in the clear: names are.
  expect(holding(PATIENT.patient_name).length).toBeGreaterThan(0)
  for (const text of secrets) expect(holding(text), text).toEqual([])
  s.db.pragma('wal_checkpoint(TRUNCATE)')
  for (const text of secrets) expect(holding(text), text).toEqual([])
})

it('still finds an account by its mobile and keeps one booking per patient and half-day', async () => {
  const token = await s.login(LOGIN_MOBILE)
  expect(await s.login(LOGIN_MOBILE)).not.toBe(token)
  const slot = await openSlot(s, 3)
  expect((await s.api('user/doOrder', orderFields(token, slot, PATIENT))).code).toBe(200)
  expect(await s.api('user/doOrder', orderFields(token, slot, PATIENT))).toEqual({
    code: 400,
    msg: '该就诊人在此时段已有预约，请勿重复预约',
  })
  expect(await s.api('user/setPatientInfo', { token, ...PATIENT })).toEqual({
    code: 400,
    msg: '该证件号的就诊人已存在',
  })
})
