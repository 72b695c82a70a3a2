import { navigateTo } from '@/platform/navigation'
import { isIosHosted, JSCallNext } from '@/common/host-messages'

/** The address of a hot doctor's page within the app; none in iOS-hosted mode, where the host opens it. */
export const hotDoctorUrl = (docId: number | string) =>
  isIosHosted() ? undefined : `../../pages/doctor/details?doc_id=${docId}`

/** Opens a hot doctor: the doctor page, or in iOS-hosted mode the host's twin of it. */
export function openHotDoctor(docId: number | string) {
  const url = hotDoctorUrl(docId)
  if (url) void navigateTo(url)
  else JSCallNext({ url: `pages/doctor/index?doc_id=${docId}`, title: '医生详情' })
}
