// The booking form's checks, in their order; the first failing one names its toast.
import { MOBILE_RE, checkIdCard, checkPatientName } from '@/utils/form-rules'

export const NO_TIME = '请选择就诊时间'

export interface BookingInput {
  patient_name: string
  id_card: string
  mobile: string
  /** Number of bookable times offered. */
  timeCount: number
  /** The chosen time as shown. */
  tempShowTime: string
}

export const timeChosen = (tempShowTime: string) => tempShowTime !== '' && tempShowTime !== NO_TIME

/** The toast of the first failing check, or '' when the form may be sent. */
export function checkBooking(input: BookingInput): string {
  const name = checkPatientName(input.patient_name)
  if (name) return name
  const id = checkIdCard(input.id_card)
  if (id) return id
  if (!input.mobile) return '请输入手机号'
  if (!MOBILE_RE.test(input.mobile)) return '手机号格式不正确'
  if (input.timeCount === 0) return '号源已约满，请选择其他医生'
  if (!timeChosen(input.tempShowTime)) return NO_TIME
  return ''
}
