/*
 * Runs the form checks and the text maskers over tables of inputs with their exact results. A
 * check answers with the message to show, and '' means the value passed, so the tables pair
 * accepted values with refused ones close to each limit. The masking tables also hold values that
 * must come back unchanged. The functions keep no state, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest'
import {
  checkContact,
  checkIdCard,
  checkMobile,
  checkPatientName,
  checkSmsCode,
  maskIdNumber,
  maskMobile,
  stripAstral,
} from './form-rules'

describe('checkMobile', () => {
  // The pattern is anchored at both ends, so 10 or 12 digits and a leading blank all fail.
  it.each([
    ['13012345678', ''],
    ['19912345678', ''],
    ['13800138000', ''],
    ['', '请输入手机号'],
    ['12012345678', '手机号格式错误'],
    ['1301234567', '手机号格式错误'],
    ['130123456789', '手机号格式错误'],
    ['1301234567a', '手机号格式错误'],
    [' 13012345678', '手机号格式错误'],
  ])('%j → %j', (mobile, message) => expect(checkMobile(mobile)).toBe(message))
})

describe('checkSmsCode', () => {
  it.each([
    ['', '请输入验证码'],
    ['1', '验证码不正确'],
    ['123', '验证码不正确'],
    ['12345', '验证码不正确'],
    ['1234', ''],
  ])('%j → %j', (code, message) => expect(checkSmsCode(code)).toBe(message))
})

describe('checkPatientName', () => {
  // The letters A to P make 16 characters, the longest name allowed; adding Q makes 17. The last
  // case holds both ends of the compatibility ideograph range.
  it.each([
    ['', '请输入就诊人姓名'],
    ['张', '就诊人姓名格式错误'],
    ['张三', ''],
    ['阿依古丽·买买提', ''],
    ['ABCDEFGHIJKLMNOP', ''],
    ['ABCDEFGHIJKLMNOPQ', '就诊人姓名格式错误'],
    ['张 三', '就诊人姓名格式错误'],
    ['张三1', '就诊人姓名格式错误'],
    [' 张三', '就诊人姓名格式错误'],
    ['li_ming', ''],
    ['\uf900\ufa2d', ''],
  ])('%j → %j', (name, message) => expect(checkPatientName(name)).toBe(message))
})

describe('checkIdCard', () => {
  // Six characters is the shortest number accepted, and 60 still pass because there is no upper
  // limit. The passport case is long enough and fails for its Chinese characters.
  it.each([
    ['', '请输入有效证件号'],
    ['12345', '证件号格式错误'],
    ['123456', ''],
    ['E1234567', ''],
    ['11010119900307123X', ''],
    ['护照123456', '证件号格式错误'],
    ['x'.repeat(60), ''],
  ])('%j → %j', (id, message) => expect(checkIdCard(id)).toBe(message))
})

describe('checkContact', () => {
  it.each([
    ['user@example.com', ''],
    ['a.b_c@mail.example.cn', ''],
    ['ab@my-host.org', ''],
    ['13800138000', ''],
    ['张三', '请填写正确联系方式'],
    ['someone', '请填写正确联系方式'],
    ['a@example.com', '请填写正确联系方式'],
    ['user@example.c', '请填写正确联系方式'],
    ['user@example.COM', '请填写正确联系方式'],
    ['user@example', '请填写正确联系方式'],
    ['12012345678', '请填写正确联系方式'],
    ['', '请填写正确联系方式'],
  ])('%j → %j', (contact, message) => expect(checkContact(contact)).toBe(message))
})

describe('maskMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
    [undefined, ''],
    ['abcdefghijk', 'abcdefghijk'],
  ])('%j → %j', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))
})

describe('stripAstral', () => {
  it('drops emoji and keeps Chinese text and punctuation', () => {
    // The thumb with a skin tone is two surrogate pairs, and both go; the full-width "！" lies
    // inside the basic plane and stays.
    expect(stripAstral('挂号😀很方便👍🏽！ok')).toBe('挂号很方便！ok')
    expect(stripAstral('')).toBe('')
  })
})

describe('maskIdNumber', () => {
  // Nine characters keep four at each end around one star; eight keep one at each end around six
  // stars. Under three, nothing is hidden.
  it.each([
    ['110101199001011234', '1101**********1234'],
    ['11010119900101123X', '1101**********123X'],
    ['110101900101123', '1101*******1123'],
    ['E12345678', 'E123*5678'],
    ['A1234567', 'A******7'],
    ['abc', 'a*c'],
    ['ab', 'ab'],
    ['', ''],
    [undefined, ''],
    [12345678901, '1234***8901'],
  ])('%j → %j', (id, shown) => expect(maskIdNumber(id)).toBe(shown))
})
