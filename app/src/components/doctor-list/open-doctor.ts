import { navigateTo } from '@/platform/navigation'
import { encodeQuery } from '@/platform/http'
import { isIosHosted, JSCallNext } from '@/common/host-messages'

export interface OpenDoctorOptions {
  fromDepartment?: string | number
  hospitalId?: string
  orderSource?: string
}

/** The doctor page, or in iOS-hosted mode the host's twin of it. */
export function openDoctor(docId: number | string, o: OpenDoctorOptions = {}) {
  const from = o.fromDepartment ?? ''
  const hid = o.hospitalId ?? ''
  if (isIosHosted()) {
    const query = encodeQuery([
      ['doc_id', docId],
      ['from_department', from],
      ['hid', hid],
    ])
    return JSCallNext({ url: 'pages/doctor/index?' + query, title: '医生详情' })
  }
  const query = encodeQuery([
    ['doc_id', docId],
    ['from_department', from],
    ['hid', hid],
    ['order_source', o.orderSource ?? ''],
  ])
  void navigateTo('../../pages/doctor/details?' + query)
}
