// The hospital page's header geometry: the bar that shows once the header has scrolled
// away, and the filter bar pinned under it, opened and closed by scrolling the list.
import { nextTick, ref } from 'vue'
import { upx2px } from '@/platform/system'
import { useTimeouts } from '@/platform/composables/use-timeouts'
import { pageValues } from '@/common/page-values'
import { isIosHosted } from '@/common/host-messages'

export type FilterPanel = 'department' | 'whole'

/** What the page calls on the filter panel. */
interface FilterControl {
  popupOpen(type?: FilterPanel): void
  getHospitalDepartmentList(): void
}

export function useHospitalHeader() {
  const switchShow = ref(false)
  const navbarStatus = ref(false)
  const screenStatus = ref(false)
  const screenVisible = ref(false)
  const scrollTop = ref(0)
  const oldScrollTop = ref(0)
  const screenType = ref<FilterPanel | ''>('')
  const screen = ref<FilterControl | null>(null)
  /** The page's root element, where the header and the in-list filter bar are measured. */
  const root = ref<HTMLElement | null>(null)

  const { later } = useTimeouts()

  function heightOf(id: string) {
    const el = root.value?.querySelector<HTMLElement>(`#${id}`)
    return el ? el.getBoundingClientRect().height : 0
  }

  /** H − S: where the in-list filter bar starts within the list. */
  const headerSpan = () => heightOf('tempHieght') - heightOf('tempScreen')
  const pinThreshold = () => headerSpan() + upx2px(isIosHosted() ? 102 : -20)
  const closeTarget = () => headerSpan() - upx2px(20)

  /** Scrolls the list to `offset`, even when the list's requested offset already reads so. */
  async function scrollListTo(offset: number) {
    scrollTop.value = oldScrollTop.value
    await nextTick()
    scrollTop.value = offset
  }

  function navbarShow(show: boolean, offset: number) {
    navbarStatus.value = show
    oldScrollTop.value = offset
    const t = pinThreshold()
    screenStatus.value = offset + pageValues.statusBarHeight > t
    screenVisible.value = offset > t
  }

  async function openScreen(type: FilterPanel) {
    screenType.value = type
    await scrollListTo(pinThreshold())
    later(100, () => {
      screenStatus.value = true
      navbarStatus.value = true
      screen.value?.popupOpen(type)
    })
  }

  async function close() {
    await scrollListTo(closeTarget())
    later(300, () => {
      if (!screenVisible.value) screenStatus.value = false
    })
  }

  /** The departments of the filter, asked for once the page's first screen is up. */
  const loadDepartmentsSoon = () => later(300, () => screen.value?.getHospitalDepartmentList())

  return {
    switchShow,
    navbarStatus,
    screenStatus,
    screenVisible,
    scrollTop,
    oldScrollTop,
    screenType,
    screen,
    root,
    navbarShow,
    openScreen,
    close,
    loadDepartmentsSoon,
  }
}
