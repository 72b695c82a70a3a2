// What both bars compute: whether they are drawn, their heights and the back action.
import { computed } from 'vue'
import { pageValues } from '@/common/page-values'
import { getStorageSync } from '@/platform/storage'
import { navigateBack, reLaunch } from '@/platform/navigation'
import { rpx } from '@/utils/rpx'
import type { NavbarProps } from './props'

const HOME_PAGE = 'pages/index/index'

/** Extra status bar spacer (layout units) by edition and bar. */
const SPACER = { common: { ios: 26, other: 18 }, home: { ios: 32, other: 18 } }

export function useNavbar(props: Required<Pick<NavbarProps, 'backType'>>, kind: 'common' | 'home') {
  // Nothing is drawn while the page-wide `client` flag is true: the host draws its own bar.
  const drawn = computed(() => !pageValues.client)
  const barStyle = computed(() => ({ height: rpx(pageValues.barHeight + 12) }))
  const spacerStyle = computed(() => {
    // Read at render: launch writes `client_os` before the first bar is drawn.
    const os = getStorageSync('client_os') === 'ios' ? 'ios' : 'other'
    return { height: rpx(pageValues.statusBarHeight + SPACER[kind][os]) }
  })

  function handleBack() {
    if (props.backType === 'home') void reLaunch(HOME_PAGE)
    else void navigateBack(1)
  }

  return { drawn, barStyle, spacerStyle, handleBack, pageValues }
}
