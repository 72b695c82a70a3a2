// The doctor's own card and the doctors recommended beside them: both asked for each
// time the page shows.
import { shallowRef, type Ref } from 'vue'
import type { DoctorDetail, DoctorItem } from '@contract/records/catalog'
import { takeData, type Sent } from '@/common/request'
import type { NetState } from '@/platform/net-state'
import { sendDetails, sendRecommend, type DoctorKeys } from './load'

export type RecommendedDoctor = Pick<
  DoctorItem,
  'doc_id' | 'thumb' | 'name' | 'fac_name' | 'title' | 'score_total' | 'booking_nums'
>

/** First `n` characters, counting a surrogate pair as one. */
const cut = (text: unknown, n: number) =>
  Array.from(String(text ?? ''))
    .slice(0, n)
    .join('')

interface DetailsDeps {
  keys: () => DoctorKeys
  net: NetState
  busy: Ref<boolean>
  answered: { details: boolean; recommend: boolean }
}

export function useDoctorDetails({ keys, net, busy, answered }: DetailsDeps) {
  // Answers that are only shown, each replaced whole: nothing in them is made reactive.
  const dataDetails = shallowRef<Partial<DoctorDetail>>({ goodat: '' })
  const hotDoctorList = shallowRef<RecommendedDoctor[]>([])

  function getDetails(sent: Sent<'doctor/getDetail'> = sendDetails(keys())) {
    busy.value = true
    takeData(sent, {}, { net }).then((res) => {
      busy.value = false
      answered.details = true
      if (res.code === 200 && res.data) dataDetails.value = res.data
    })
  }

  function getHotDoctorList(sent: Sent<'/doctor/getDoctorsRecommend'> = sendRecommend(keys())) {
    takeData(sent, {}, { net }).then((res) => {
      answered.recommend = true
      if (res.code !== 200) return
      const list = Array.isArray(res.data?.dataList) ? res.data.dataList : []
      hotDoctorList.value = list.map((d) => ({ ...d, title: cut(d.title, 5), fac_name: cut(d.fac_name, 4) }))
    })
  }

  return { dataDetails, hotDoctorList, getDetails, getHotDoctorList }
}
