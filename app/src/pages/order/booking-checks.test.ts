/*
 * Lays small changes over one valid form, runs checkBooking on it and compares the toast, where an
 * empty string means that the form passes. The first table probes the limits of the single checks,
 * such as 16 letters against 17. The second breaks two checks at once and expects the toast of the
 * earlier one, so that moving a check in checkBooking makes a pair fail.
 */
import { describe, expect, it } from 'vitest'
import { checkBooking, type BookingInput } from './booking-checks'

/**
 * Has to pass each check by itself, or a case would fail for a reason other than the change it
 * names.
 */
const good: BookingInput = {
  patient_name: '张三',
  id_card: '110101199001011234',
  mobile: '13800138000',
  timeCount: 2,
  tempShowTime: '2030-01-07 上午',
}

describe('booking checks, in their order', () => {
  it.each<[string, Partial<BookingInput>, string]>([
    ['a complete form passes', {}, ''],
    ['empty name', { patient_name: '' }, '请输入就诊人姓名'],
    ['one ideograph', { patient_name: '张' }, '就诊人姓名格式错误'],
    ['16 ASCII letters pass', { patient_name: 'abcdefghijklmnop' }, ''],
    ['17 letters', { patient_name: 'abcdefghijklmnopq' }, '就诊人姓名格式错误'],
    ['a space', { patient_name: '张 三' }, '就诊人姓名格式错误'],
    ['a digit', { patient_name: '张三1' }, '就诊人姓名格式错误'],
    ['middle dot, underscore and a compatibility ideograph pass', { patient_name: '阿·木_\uF900' }, ''],
    ['empty ID', { id_card: '' }, '请输入有效证件号'],
    ['ID of 5 characters', { id_card: '12345' }, '证件号格式错误'],
    ['ID of 6 ASCII characters passes', { id_card: 'AB1234' }, ''],
    ['ID with an ideograph', { id_card: '护照123456' }, '证件号格式错误'],
    ['empty mobile', { mobile: '' }, '请输入手机号'],
    ['second digit 2', { mobile: '12800138000' }, '手机号格式不正确'],
    ['10 digits', { mobile: '1380013800' }, '手机号格式不正确'],
    ['full-width digits', { mobile: '１３８００１３８０００' }, '手机号格式不正确'],
    ['no times offered', { timeCount: 0 }, '号源已约满，请选择其他医生'],
    ['no time chosen', { tempShowTime: '请选择就诊时间' }, '请选择就诊时间'],
    ['empty time', { tempShowTime: '' }, '请选择就诊时间'],
    ['the first failure wins', { patient_name: '', mobile: '', timeCount: 0 }, '请输入就诊人姓名'],
    ['times before the chosen time', { timeCount: 0, tempShowTime: '' }, '号源已约满，请选择其他医生'],
  ])('%s', (_name, change, toast) => {
    expect(checkBooking({ ...good, ...change })).toBe(toast)
  })
})

/** One failure of each check, in the order the form names them. */
const ORDER: [string, Partial<BookingInput>, string][] = [
  ['name', { patient_name: '' }, '请输入就诊人姓名'],
  ['ID', { id_card: '12345' }, '证件号格式错误'],
  ['mobile', { mobile: '1380013800' }, '手机号格式不正确'],
  ['times offered', { timeCount: 0 }, '号源已约满，请选择其他医生'],
  ['time chosen', { tempShowTime: '' }, '请选择就诊时间'],
]
/**
 * Five checks give 4 + 3 + 2 + 1 = 10 pairs, each with the toast of its earlier check: ID with
 * mobile, for example, expects '证件号格式错误'. The changes touch different fields, so both faults are
 * present in the merged form.
 */
const PAIRS = ORDER.flatMap(([first, firstChange, toast], i) =>
  ORDER.slice(i + 1).map(
    ([later, laterChange]) => [first, later, { ...laterChange, ...firstChange }, toast] as const,
  ),
)

describe('the order of the checks', () => {
  it.each(PAIRS)('the %s check is named before the %s check', (_first, _later, change, toast) => {
    expect(checkBooking({ ...good, ...change })).toBe(toast)
  })
})
