// Where the doctor page leads: the introduction, the remote video clinic and the
// recommended doctors, each the twin of the page it is opened from.
import type { Ref } from 'vue'
import type { DoctorDetail } from '@contract/records/catalog'
import { navigateTo } from '@/platform/navigation'
import { encodeQuery } from '@/platform/http'
import { isIosHosted, JSCallNext } from '@/common/host-messages'
import type { RecommendedDoctor } from './use-doctor-details'
import type { DoctorKeys } from './load'

export type DoctorPageVariant = 'details' | 'index'

interface LinksDeps {
  variant: DoctorPageVariant
  keys: () => DoctorKeys
  orderSource: Ref<string>
  dataDetails: Ref<Partial<DoctorDetail>>
}

export function useDoctorLinks({ variant, keys, orderSource, dataDetails }: LinksDeps) {
  function handleVideoMake() {
    const k = keys()
    const query = encodeQuery([
      ['doc_hos_id', dataDetails.value.remote_hos_id ?? ''],
      ['doc_id', k.doc_id],
      ['from_department', k.from_department],
    ])
    void navigateTo(`../order/no-video?${query}`)
  }

  function openIntroduce() {
    const { doc_id } = keys()
    if (isIosHosted()) JSCallNext({ url: `pages/doctor/introduce?doc_id=${doc_id}`, title: '医生简介' })
    else void navigateTo(`./introduce?doc_id=${doc_id}`)
  }

  /** The page a recommended doctor's card opens: the twin of this one. */
  const recommendUrl = (item: RecommendedDoctor) =>
    variant === 'index'
      ? `../doctor/index?doc_id=${item.doc_id}`
      : `../doctor/details?doc_id=${item.doc_id}&order_source=${orderSource.value}`

  function openRecommend(item: RecommendedDoctor) {
    void navigateTo(recommendUrl(item))
  }

  return { handleVideoMake, openIntroduce, recommendUrl, openRecommend }
}
