// The hospital page's logic: details, follow, address actions, and two doctor lists
// that share one scrolling list and one filter. The recommended doctors are paged
// through first; the other hospitals' doctors follow once the last page is in.
import { computed, nextTick, onBeforeUnmount, ref } from 'vue'
import type { HospitalDetail } from '@contract/records/catalog'
import type { DoctorRow } from '@/components/doctor-list'
import { onLoad } from '@/platform/router/lifecycle'
import { setClipboardData } from '@/platform/clipboard'
import { openLocation } from '@/platform/location'
import { showToast } from '@/platform/ui/toast'
import { upx2px } from '@/platform/system'
import { pageValues } from '@/common/page-values'
import { common, requestData } from '@/common/request'
import { followAfterToggle } from '@/common/follow-toggle'
import { useNetState } from '@/common/net-state'
import { actionOptions } from '@/common/network-failure'
import { isIosHosted, JSCallIsFollow } from '@/common/host-messages'
import { useHostFunction } from '@/common/use-host-function'
import { usePaging, type PageTicket } from '@/common/paging'

export type FilterPanel = 'department' | 'whole'

export const DEPARTMENT_TITLE = '筛选科室'
export const SORT_TITLE = '综合排序'

export const HOSPITAL_SORTS = [
  { title: '综合排序', key: 1 },
  { title: '职称', key: 2 },
  { title: '好评', key: 3 },
  { title: '医保报销', key: 4 },
]

/** What the page calls on the filter panel. */
interface FilterControl {
  popupOpen(type?: FilterPanel): void
  getHospitalDepartmentList(): void
}

interface ListControl {
  loadOver(): void
}

export type HospitalDetails = Partial<Omit<HospitalDetail, 'hid'>> & { hid?: string; thumb: string }

type PagedAnswer = { dataList?: unknown; totalPage?: unknown } | null | undefined

const rowsOf = (data: PagedAnswer): DoctorRow[] =>
  data && Array.isArray(data.dataList) ? (data.dataList as DoctorRow[]) : []

export function useHospitalPage() {
  const hid = ref('')
  const fid = ref<string | number>('')
  const fromDepartment = ref('')
  const sortById = ref<string | number>('')
  const fillterList = HOSPITAL_SORTS
  const screentList = ref<[string, string]>([DEPARTMENT_TITLE, SORT_TITLE])
  const hospitalDetails = ref<HospitalDetails>({ thumb: '' })

  const doctorList = ref<DoctorRow[]>([])
  const recommendPaging = usePaging()
  const { curPage, totalPage, loadingNext } = recommendPaging
  const doctorOtherList = ref<DoctorRow[]>([])
  const otherPaging = usePaging()
  const { curPage: curOtherPage, totalPage: totalOtherPage, loadingNext: loadingOtherNext } = otherPaging
  const textVisible = ref(false)
  const textOtherVisible = ref(false)
  const loaddingVisible = ref(true)
  const firstLoaddingFrame = ref(true)

  const switchShow = ref(false)
  const navbarStatus = ref(false)
  const screenStatus = ref(false)
  const screenVisible = ref(false)
  const scrollTop = ref(0)
  const oldScrollTop = ref(0)
  const screenType = ref<FilterPanel | ''>('')

  const loadRefresh = ref<ListControl | null>(null)
  const net = useNetState()
  const detailsAnswered = ref(false)
  const screen = ref<FilterControl | null>(null)
  /** The page's root element, where the header and the in-list filter bar are measured. */
  const root = ref<HTMLElement | null>(null)

  /** Every page of recommended doctors is in (also before the first answer, and with none). */
  const isOtherDoctor = computed(() => curPage.value >= totalPage.value)
  const followText = computed(() => (hospitalDetails.value.is_follow === 1 ? '已关注' : '+关注'))
  const isPublicWithoutBooking = computed(
    () => hospitalDetails.value.is_cop === 0 && hospitalDetails.value.hos_type === '公立',
  )

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void) {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

  function getHospitalDetails() {
    requestData('hospital/getDetail', { hid: hid.value, token: common.token() }, {}, { net }).then((res) => {
      detailsAnswered.value = true
      // A failed answer carries no hospital: the page keeps its empty one.
      const data = res.data
      if (!data || typeof data !== 'object') return
      hospitalDetails.value = { ...data, hid: String(data.hid ?? ''), thumb: data.thumb ?? '' }
      if (isIosHosted()) JSCallIsFollow(hospitalDetails.value.is_follow === 1 ? 1 : 0)
    })
  }

  function getDoctorsRecommend(ticket: PageTicket = recommendPaging.first()) {
    loaddingVisible.value = true
    if (doctorList.value.length === 0) firstLoaddingFrame.value = true
    requestData(
      'hospital/getDoctorsRecommend',
      {
        hid: hid.value,
        pageNum: 10,
        page: ticket.page,
        fid: fid.value,
        from_department: fromDepartment.value,
        sort: sortById.value,
        latitude: common.latitude(),
        longitude: common.longitude(),
        token: common.token(),
      },
      {},
      { net },
    ).then((res) => {
      // An answer for a filter left since is not this list.
      if (!recommendPaging.current(ticket)) return
      if (res.code !== 200) return recommendPaging.failed(ticket)
      loaddingVisible.value = false
      firstLoaddingFrame.value = false
      const rows = rowsOf(res.data)
      recommendPaging.done(ticket, res.data?.totalPage)
      if (ticket.append) {
        doctorList.value = doctorList.value.concat(rows)
      } else {
        doctorList.value = rows
        textVisible.value = rows.length > 0
      }
    })
  }

  function getOtherDoctors(ticket: PageTicket = otherPaging.first()) {
    loaddingVisible.value = true
    requestData(
      'hospital/getOtherDoctors',
      {
        hid: hid.value,
        pageNum: 10,
        page: ticket.page,
        fid: fid.value,
        from_department: fromDepartment.value,
        longitude: common.longitude(),
        sort: sortById.value,
        latitude: common.latitude(),
        token: common.token(),
      },
      {},
      { net },
    ).then((res) => {
      if (!otherPaging.current(ticket)) return
      if (res.code !== 200) return otherPaging.failed(ticket)
      loaddingVisible.value = false
      const rows = rowsOf(res.data)
      otherPaging.done(ticket, res.data?.totalPage)
      if (ticket.append) {
        doctorOtherList.value = doctorOtherList.value.concat(rows)
      } else {
        doctorOtherList.value = rows
        textOtherVisible.value = rows.length > 0
      }
    })
  }

  function loadMore() {
    if (isOtherDoctor.value) {
      const ticket = otherPaging.next()
      if (ticket) getOtherDoctors(ticket)
    } else {
      const ticket = recommendPaging.next()
      if (ticket) getDoctorsRecommend(ticket)
    }
    loadRefresh.value?.loadOver()
  }

  /** A confirmed filter starts both lists afresh. */
  function confimButton(depId: string | number, sortKey: number, titles: [string, string]) {
    screentList.value = [titles[0], titles[1]]
    fid.value = depId
    sortById.value = sortKey
    doctorList.value = []
    doctorOtherList.value = []
    const recommend = recommendPaging.first()
    const other = otherPaging.first()
    // Until the new answers come, the page reads as having no recommended pages left.
    totalPage.value = 1
    totalOtherPage.value = 1
    getDoctorsRecommend(recommend)
    getOtherDoctors(other)
  }

  /** One request both follows and unfollows; the answer says which it did. */
  function handleFollow() {
    requestData(
      'user/setFollow',
      {
        follow_id: hid.value,
        type: 1,
        token: common.token(),
        channel_token: common.channel_token(),
        channel_appid: common.channel_appid(),
      },
      {},
      actionOptions(),
    ).then((res) => {
      if (res.code !== 200) return
      const next = followAfterToggle(res, hospitalDetails.value.is_follow)
      hospitalDetails.value = { ...hospitalDetails.value, is_follow: next }
      if (isIosHosted()) JSCallIsFollow(next)
    })
  }

  function copyAddress() {
    setClipboardData({ data: hospitalDetails.value.address ?? '' }).then(
      () => showToast({ title: '复制成功', icon: 'success' }),
      // Nothing was copied: no success to report.
      () => {},
    )
  }

  function openMap() {
    const d = hospitalDetails.value
    openLocation({ latitude: Number(d.latitude), longitude: Number(d.longitude), name: d.hos_name ?? '' })
  }

  // ---- pinning the filter bar ----------------------------------------------------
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

  onLoad((query) => {
    hid.value = query.hid ?? ''
    fid.value = query.from_department ?? ''
    fromDepartment.value = query.from_department ?? ''
    screentList.value = [query.from_name || DEPARTMENT_TITLE, SORT_TITLE]
    getHospitalDetails()
    getDoctorsRecommend()
    getOtherDoctors()
    later(300, () => screen.value?.getHospitalDepartmentList())
  })

  // The host's own follow button toggles exactly like the bar's right text.
  useHostFunction('handleFollow', () => handleFollow())
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  return {
    net,
    detailsAnswered,
    hid,
    fid,
    fromDepartment,
    sortById,
    fillterList,
    screentList,
    hospitalDetails,
    doctorList,
    curPage,
    totalPage,
    loadingNext,
    doctorOtherList,
    curOtherPage,
    totalOtherPage,
    loadingOtherNext,
    textVisible,
    textOtherVisible,
    loaddingVisible,
    firstLoaddingFrame,
    switchShow,
    navbarStatus,
    screenStatus,
    screenVisible,
    scrollTop,
    oldScrollTop,
    screenType,
    isOtherDoctor,
    followText,
    isPublicWithoutBooking,
    loadRefresh,
    screen,
    root,
    getHospitalDetails,
    getDoctorsRecommend,
    getOtherDoctors,
    loadMore,
    confimButton,
    handleFollow,
    copyAddress,
    openMap,
    navbarShow,
    openScreen,
    close,
  }
}
