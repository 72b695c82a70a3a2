// The "回到首页" button of the two success pages.
import { reLaunch } from '@/platform/navigation'
import { isIosHosted, JSCallPopSuccess } from '@/common/host-messages'

export function handleHome() {
  if (isIosHosted()) JSCallPopSuccess({ type: 'home' })
  else void reLaunch('../index/index')
}
