// Form rules shared by the account pages. Each check returns the toast text of the
// first failing rule, or '' when the value passes.

import { MOBILE_RE, maskMobile } from '@contract/mobile'

export { MOBILE_RE, maskMobile }

/** 2 to 16 of: CJK ideographs, compatibility ideographs, middle dot, ASCII letters, underscore. */
const NAME_RE = /^[\u4e00-\u9fa5\uf900-\ufa2d\u00b7A-Za-z_]{2,16}$/

/**
 * An e-mail address: an ASCII letter or digit; then letters, digits, "-", "|", ".",
 * "_" or blanks; "@"; labels each ended by "." (a label may hold one "-"); and a
 * final part of two or more small letters.
 */
const EMAIL_RE = /^[A-Za-z\d]+[A-Za-z\d\-|._ ]+@([A-Za-z\d]+(-[A-Za-z\d]+)?\.)+[a-z]{2,}$/

const CJK_RE = /[\u4e00-\u9fa5]/

export const isMobile = (value: string) => MOBILE_RE.test(value)
const isEmail = (value: string) => EMAIL_RE.test(value)

/** Login, account closing and patients: "请输入手机号" / "手机号格式错误". */
export function checkMobile(mobile: string): string {
  if (!mobile) return '请输入手机号'
  return isMobile(mobile) ? '' : '手机号格式错误'
}

/** The four-digit SMS code: "请输入验证码" / "验证码不正确". */
export function checkSmsCode(code: string): string {
  if (!code) return '请输入验证码'
  return code.length === 4 ? '' : '验证码不正确'
}

/** A patient's name; nothing is trimmed, blanks fail. */
export function checkPatientName(name: string): string {
  if (!name) return '请输入就诊人姓名'
  return NAME_RE.test(name) ? '' : '就诊人姓名格式错误'
}

/** An identity document number: at least 6 characters, no Chinese characters. */
export function checkIdCard(idCard: string): string {
  if (!idCard) return '请输入有效证件号'
  return idCard.length < 6 || CJK_RE.test(idCard) ? '证件号格式错误' : ''
}

/** A feedback contact: an e-mail address or a mobile number. */
export function checkContact(contact: string): string {
  return isEmail(contact) || isMobile(contact) ? '' : '请填写正确联系方式'
}

/**
 * Shows the first and last four characters of an id number, the rest as stars:
 * 1101**********1234. Short texts keep only their first and last character.
 */
export function maskIdNumber(id: unknown): string {
  const chars = Array.from(id === undefined || id === null ? '' : String(id))
  if (chars.length < 3) return chars.join('')
  const keep = chars.length > 8 ? 4 : 1
  return chars.slice(0, keep).join('') + '*'.repeat(chars.length - 2 * keep) + chars.slice(-keep).join('')
}

/** Drops every character outside the Basic Multilingual Plane (emoji and the like). */
export const stripAstral = (text: string) => text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '')
