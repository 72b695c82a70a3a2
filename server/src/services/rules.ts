// Input rules shared by the account endpoints; the same forms the app checks.
import { ApiError } from '../http/envelope'
import { text, type FieldOf, type Query, type With } from '../http/fields'
import { MOBILE_RE as MOBILE } from '../../../contract/mobile'

export { maskMobile } from '../../../contract/mobile'
const PATIENT_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7A-Za-z_]{2,16}$/
const CJK = /[\u4E00-\u9FA5]/
// Letters, digits and the punctuation of passports and permits; no blanks or controls.
const ID_CARD = /^[\x21-\x7E]{6,32}$/
const EMAIL = /^[A-Za-z\d]+([-|._ A-Za-z\d]+)@([A-Za-z\d]+(-[A-Za-z\d]+)?\.)+[a-z]{2,}$/
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/

export const isMobile = (v: string) => MOBILE.test(v)

export function mobileField(q: With<'mobile'>): string {
  const v = text(q, 'mobile', { label: '手机号', max: 20 })
  if (!v) throw new ApiError('请输入手机号')
  if (!MOBILE.test(v)) throw new ApiError('手机号格式错误')
  return v
}

export function smsCodeField(q: With<'code'>): string {
  const v = text(q, 'code', { label: '验证码', max: 10 })
  if (!v) throw new ApiError('请输入验证码')
  if (!/^\d{4}$/.test(v)) throw new ApiError('验证码不正确')
  return v
}

export function patientNameField(q: With<'patient_name'>): string {
  const v = text(q, 'patient_name', { label: '就诊人姓名', max: 40 })
  if (!v) throw new ApiError('请输入就诊人姓名')
  if (!PATIENT_NAME.test(v)) throw new ApiError('就诊人姓名格式错误')
  return v
}

export function idCardField(q: With<'id_card'>): string {
  const v = text(q, 'id_card', { label: '证件号', max: 64 })
  if (!v) throw new ApiError('请输入有效证件号')
  if (CJK.test(v) || !ID_CARD.test(v)) throw new ApiError('证件号格式错误')
  return v
}

export function sexField(q: With<'sex'>): 1 | 2 {
  const v = text(q, 'sex', { label: '性别', max: 2 }) || '1'
  if (v !== '1' && v !== '2') throw new ApiError('性别格式错误')
  return v === '1' ? 1 : 2
}

export const isContact = (v: string) => MOBILE.test(v) || EMAIL.test(v)

/** Free text written by a user: bounded, without control characters. */
export function userText<Q extends Query>(
  q: Q,
  name: FieldOf<Q>,
  label: string,
  max: number,
  required = false,
): string {
  const v = text(q, name, { label, max, required })
  if (CONTROL.test(v)) throw new ApiError(`${label}含有非法字符`)
  return v
}

/** A short client label (`client_os`, `client_version`, `imei`): printable ASCII only. */
export function clientLabel<Q extends Query>(q: Q, name: FieldOf<Q>, max = 40): string {
  const v = text(q, name, { label: name, max })
  if (v && !/^[\x20-\x7E]*$/.test(v)) throw new ApiError(`${name}格式错误`)
  return v
}
