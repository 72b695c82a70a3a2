// What the booking form offers to pick from: the user's patients and the doctor's
// bookable half-days.
import { ref, type Ref } from 'vue'
import type { Patient } from '@contract/records/account'
import type { PullTime } from '@contract/records/catalog'
import { pickFromList } from '@/platform/ui/modal'
import { takeData, type Sent } from '@/common/request'
import type { NetState } from '@/platform/net-state'
import { halfDayText } from './half-day'
import type { BookingParams, BookingRequests } from './booking-load'

/**
 * `params` and `tempShowTime` are the form's own objects: picking a time writes into them, and the
 * next preview and the booking read the result there.
 */
interface ChoicesDeps {
  requests: BookingRequests
  params: BookingParams
  net: NetState
  tempShowTime: Ref<string>
  /**
   * `times` turns true with the first answer, whatever its code, so a failed load can be told from
   * one still under way.
   */
  answered: { times: boolean }
  /** A patient picked from the list. */
  onPatient: (p: Patient) => void
}

/**
 * Each list comes in two forms matched by index: the records, and the strings the picker shows. An
 * index from the picker is looked up in the records.
 */
export function useBookingChoices({ requests, params, net, tempShowTime, answered, onPatient }: ChoicesDeps) {
  const patientInfoList = ref<Patient[] | null>(null)
  const patientInfoShowList = ref<string[]>([])
  const patientInfoShowIndex = ref(0)
  const doctorPullTimesList = ref<PullTime[] | null>(null)
  const doctorPullTimesShowList = ref<string[]>([])
  const doctorPullTimesIndex = ref(0)

  // A failed or empty answer leaves the earlier patients in place.
  function getPatientInfoList() {
    takeData(requests.patients(), {}, { net }).then((res) => {
      if (res.code !== 200) return
      const list = Array.isArray(res.data) ? res.data : []
      if (!list.length) return
      patientInfoList.value = list
      patientInfoShowList.value = list.map((p) => p.patient_name)
      // The last default wins: with defaults at 1 and 2 the index ends at 2. With none it stays as
      // it was.
      list.forEach((p, i) => {
        if (p.is_default === 1) patientInfoShowIndex.value = i
      })
    })
  }

  function getDoctorPullTimes(sent: Sent<'doctor/getDoctorPullTimes'> = requests.times(params.doc_hos_id)) {
    // Emptied before the answer arrives, which keeps `pickTime` from opening on old times.
    doctorPullTimesShowList.value = []
    takeData(sent, {}, { net }).then((res) => {
      answered.times = true
      if (res.code !== 200) return
      const list = Array.isArray(res.data) ? res.data : []
      doctorPullTimesList.value = list
      doctorPullTimesShowList.value = list.map((t) => t.name)
      // A slot's name has the same form as the chosen time, so "2030-01-08 下午" finds its index
      // again after a reload. Without a match the index stays.
      const at = list.findIndex((t) => t.name === tempShowTime.value)
      if (at >= 0) doctorPullTimesIndex.value = at
    })
  }

  function bindPickerChange(index: number) {
    const p = patientInfoList.value?.[index]
    if (!p) return
    patientInfoShowIndex.value = index
    onPatient(p)
  }

  function bindDateChange(index: number) {
    // An index beyond the list, or a call before the times have loaded, changes nothing.
    const t = doctorPullTimesList.value?.[index]
    if (!t) return
    doctorPullTimesIndex.value = index
    params.yy_time = t.date
    params.yy_type = halfDayText(t.type)
    tempShowTime.value = `${t.date} ${params.yy_type}`
  }

  async function pickPatient() {
    if (!patientInfoShowList.value.length) return
    const index = await pickFromList({ items: patientInfoShowList.value, value: patientInfoShowIndex.value })
    // `null` means no choice was made, and the earlier patient stays; index 0 is a real choice,
    // hence the explicit comparison.
    if (index !== null) bindPickerChange(index)
  }

  async function pickTime() {
    if (!doctorPullTimesShowList.value.length) return
    const index = await pickFromList({
      items: doctorPullTimesShowList.value,
      value: doctorPullTimesIndex.value,
    })
    if (index !== null) bindDateChange(index)
  }

  return {
    patientInfoList,
    patientInfoShowList,
    patientInfoShowIndex,
    doctorPullTimesList,
    doctorPullTimesShowList,
    doctorPullTimesIndex,
    getPatientInfoList,
    getDoctorPullTimes,
    bindPickerChange,
    bindDateChange,
    pickPatient,
    pickTime,
  }
}
