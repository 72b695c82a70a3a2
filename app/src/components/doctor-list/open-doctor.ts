import { navigateTo } from '@/platform/navigation'
import { encodeQuery } from '@/platform/http'
import { isIosHosted, JSCallNext } from '@/common/host-messages'

export interface OpenDoctorOptions {
  fromDepartment?: string | number
  hospitalId?: string
  orderSource?: string
}

/** The address of the doctor page within the app; none in iOS-hosted mode, where the host opens it. */
export function doctorPageUrl(docId: number | string, o: OpenDoctorOptions = {}): string | undefined {
  if (isIosHosted()) return undefined
  const query = encodeQuery([
    ['doc_id', docId],
    ['from_department', o.fromDepartment ?? ''],
    ['hid', o.hospitalId ?? ''],
    ['order_source', o.orderSource ?? ''],
  ])
  return '../../pages/doctor/details?' + query
}

/** The doctor page, or in iOS-hosted mode the host's twin of it. */
export function openDoctor(docId: number | string, o: OpenDoctorOptions = {}) {
  const url = doctorPageUrl(docId, o)
  if (url) return void navigateTo(url)
  const query = encodeQuery([
    ['doc_id', docId],
    ['from_department', o.fromDepartment ?? ''],
    ['hid', o.hospitalId ?? ''],
  ])
  JSCallNext({ url: 'pages/doctor/index?' + query, title: '医生详情' })
}
