// The doctor's hospitals, each with its half-days: drawn from the first schedule answer
// on, a bookable one opening its hospital, a tapped half-day opening the booking form.
import { shallowReactive, shallowRef, type Ref } from 'vue'
import type { HalfDay, ScheduleHospital, WorkDay } from '@/components/calendar'
import { navigateTo } from '@/platform/navigation'
import { encodeQuery } from '@/platform/http'
import { take, takeData, type Sent } from '@/common/request'
import type { NetState } from '@/platform/net-state'
import { isIosHosted, JSCallNext } from '@/common/host-messages'
import { judgeToken } from '../order/judge-token'
import { sendHospitals, sendWorkTimes, type DoctorKeys, type WorkTimesSent } from './load'

/** A hospital is bookable when one of its days offers something. */
const getSomeData = (days: WorkDay[]) => days.some((d) => d.status !== 0)

interface ScheduleDeps {
  keys: () => DoctorKeys
  orderSource: Ref<string>
  net: NetState
  busy: Ref<boolean>
  answered: { hospitals: boolean }
}

export function useDoctorSchedule({ keys, orderSource, net, busy, answered }: ScheduleDeps) {
  // Only a hospital's own fields change (its days, as a whole, and its note's switch):
  // the days themselves are only shown, so nothing deeper is made reactive.
  const hospitalList = shallowRef<ScheduleHospital[]>([])
  // The hospitals as loaded, before their schedules arrive: the section is drawn
  // from the first schedule answer on.
  let pending: ScheduleHospital[] = []

  function getHospitalTimes(
    hospital: ScheduleHospital,
    sent: WorkTimesSent = sendWorkTimes(keys(), hospital.doc_hos_id),
  ) {
    busy.value = true
    // The schedule is read from the raw body: no toast, no login reaction.
    take(sent, { net }).then((res) => {
      busy.value = false
      const body = res.data as { data?: unknown } | null
      const days = Array.isArray(body?.data) ? (body.data as WorkDay[]) : []
      hospital.hospitalTimeList = days
      hospital.showStatus = getSomeData(days)
      hospital.flag = false
      hospitalList.value = pending.slice()
    })
  }

  /**
   * `workTimes`: the half-days sent already as the hospitals came, taken by the
   * hospital they were sent for; any other hospital's are asked for here.
   */
  function getDoctorHospitalList(
    sent: Sent<'doctor/getDoctorHospitalList'> = sendHospitals(keys()),
    workTimes: Promise<WorkTimesSent[]> = Promise.resolve([]),
  ) {
    takeData(sent, {}, { net }).then((res) => {
      answered.hospitals = true
      if (res.code !== 200) return
      const list = Array.isArray(res.data) ? res.data : []
      const hospitals = list.map((h) =>
        shallowReactive<ScheduleHospital>({ ...h, showStatus: false, hospitalTimeList: [], flag: false }),
      )
      pending = hospitals
      // Half-days that came before the page mounted are drawn as it mounts.
      workTimes.then((sentTimes) => {
        const ahead = [...sentTimes]
        for (const hospital of hospitals) {
          const i = ahead.findIndex((w) => w.fields.doc_hos_id === hospital.doc_hos_id)
          getHospitalTimes(hospital, ...(i < 0 ? [] : ahead.splice(i, 1)))
        }
      })
    })
  }

  /** A tap on a hospital's header: open a bookable hospital, or show/hide the empty note. */
  function handleShowNull(item: ScheduleHospital) {
    if (item.showStatus) {
      if (isIosHosted()) JSCallNext({ url: `pages/hospital/details?hid=${item.hid}`, title: '医院详情' })
      else void navigateTo(`../hospital/details?hid=${item.hid}`)
    } else {
      item.flag = !item.flag
    }
  }

  function handleCalendar(half: HalfDay, day: WorkDay, hospital: ScheduleHospital) {
    const k = keys()
    const query = encodeQuery([
      ['doc_hos_id', hospital.doc_hos_id],
      ['doc_id', k.doc_id],
      ['yy_time', day.date],
      ['yy_type', half],
      ['from_department', k.from_department],
    ])
    const source = encodeQuery([['order_source', orderSource.value]])
    return judgeToken({
      standalone: `../order/make?${query}&${source}`,
      hosted: `pages/order/make?${query}`,
    })
  }

  return { hospitalList, getDoctorHospitalList, getHospitalTimes, handleShowNull, handleCalendar }
}
