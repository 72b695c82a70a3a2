// The city picker as the search pages open it from their empty state.
import { navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { encodeQuery } from '@/platform/http'
import { isIosHosted, JSCallLogShow, JSCallNext } from '@/common/host-messages'

const PICKER = 'pages/utils/optCity'

/** Standalone: push the picker with the stored city; iOS-hosted: ask the host to open it. */
export function openCityPicker(options: { logFirst?: boolean } = {}) {
  if (isIosHosted()) {
    if (options.logFirst) JSCallLogShow({ url: PICKER, msg: '加载失败', title: '选择城市' })
    JSCallNext({ url: PICKER, title: '选择城市' })
    return
  }
  const text = (key: string) => String(getStorageSync(key) ?? '')
  const query = encodeQuery([
    ['cityId', text('city')],
    ['currentCityName', text('currentCityName')],
    ['status', text('status')],
  ])
  void navigateTo('../utils/optCity?' + query)
}
