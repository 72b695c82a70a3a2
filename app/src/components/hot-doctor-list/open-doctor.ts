import { navigateTo } from '@/platform/navigation'
import { isIosHosted, JSCallNext } from '@/common/host-messages'

/** Opens a hot doctor: the doctor page, or in iOS-hosted mode the host's twin of it. */
export function openHotDoctor(docId: number | string) {
  if (isIosHosted()) JSCallNext({ url: `pages/doctor/index?doc_id=${docId}`, title: '医生详情' })
  else void navigateTo(`../../pages/doctor/details?doc_id=${docId}`)
}
