// The hospital page's logic: the hospital, its two doctor lists under one filter, and
// the header geometry that pins the filter bar.
import { ref } from 'vue'
import { onLoad } from '@/platform/router/lifecycle'
import { useFirstAnswers } from '@/platform/router/page-load'
import { useNetState } from '@/platform/net-state'
import { useHostFunction } from '@/pages/composables/use-host-function'
import { useHospitalDetails } from './use-hospital-details'
import { useHospitalDoctors } from './use-hospital-doctors'
import { useHospitalHeader } from './use-hospital-header'
import { filterOf, load } from './load'

export function useHospitalPage() {
  const hid = ref('')
  const net = useNetState()
  const details = useHospitalDetails(hid, net)
  const doctors = useHospitalDoctors(hid, net)
  const header = useHospitalHeader()
  const firstAnswers = useFirstAnswers(load)

  onLoad((query) => {
    hid.value = query.hid ?? ''
    doctors.openWith(filterOf(query), query.from_name ?? '')
    const first = firstAnswers(query)
    details.getHospitalDetails(first.hospital)
    doctors.getDoctorsRecommend(undefined, first.recommended)
    doctors.getOtherDoctors(undefined, first.others)
    header.loadDepartmentsSoon()
  })

  // The host's own follow button toggles exactly like the bar's right text.
  useHostFunction('handleFollow', () => details.handleFollow())

  return { net, hid, ...details, ...doctors, ...header }
}
