// Texts of a hospital block on the doctor pages.
import type { ScheduleHospital } from '@/components/calendar'

const isPublic = (item: Pick<ScheduleHospital, 'hos_type'>) => item.hos_type === '公立'

/** "出诊医院 " + i + " : " + name; i is left out for a single hospital unless always numbered. */
export function hospitalHeader(i: number, count: number, alwaysNumber: boolean, name: string) {
  const n = alwaysNumber || count > 1 ? String(i) : ''
  return `出诊医院 ${n} : ${name}`
}

export const hospitalState = (item: Pick<ScheduleHospital, 'showStatus' | 'hos_type'>) =>
  item.showStatus ? '可预约' : isPublic(item) ? '暂未开通' : '暂无号源'

export const emptyNote = (item: Pick<ScheduleHospital, 'hos_type'>) =>
  isPublic(item)
    ? { title: '暂未开通', text: '本平台未开通该医院预约挂号服务，请查看其他医院' }
    : { title: '暂无号源', text: '该医院暂无号源预约，请查看其他医院可约医生' }
