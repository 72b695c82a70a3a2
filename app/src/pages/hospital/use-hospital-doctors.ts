// The hospital's two doctor lists, sharing one scrolling list and one filter: the
// recommended doctors are paged through first, the other hospitals' doctors follow
// once the last page is in.
import { computed, ref, type Ref } from 'vue'
import type { DoctorRow } from '@/components/doctor-list'
import { takeData, type Sent } from '@/common/request'
import type { NetState } from '@/platform/net-state'
import { usePaging, type PageTicket } from '@/pages/composables/use-paging'
import { sendOthers, sendRecommended, type DoctorsFilter } from './load'

export const DEPARTMENT_TITLE = '筛选科室'
const SORT_TITLE = '综合排序'

/**
 * A confirmed `key` is sent as `sort`, so 职称 sends 2. Before any choice `sort` is empty, even
 * though the bar already reads 综合排序.
 */
const HOSPITAL_SORTS = [
  { title: '综合排序', key: 1 },
  { title: '职称', key: 2 },
  { title: '好评', key: 3 },
  { title: '医保报销', key: 4 },
]

interface ListControl {
  loadOver(): void
}

type PagedAnswer = { dataList?: unknown; totalPage?: unknown } | null | undefined

/**
 * A null answer or a `dataList` that is missing or no array gives no rows, so callers can
 * concatenate without checks; the rows themselves are cast, not examined.
 */
const rowsOf = (data: PagedAnswer): DoctorRow[] =>
  data && Array.isArray(data.dataList) ? (data.dataList as DoctorRow[]) : []

export function useHospitalDoctors(hid: Ref<string>, net: NetState) {
  const fid = ref<string | number>('')
  const fromDepartment = ref('')
  const sortById = ref<string | number>('')
  const fillterList = HOSPITAL_SORTS
  const screentList = ref<[string, string]>([DEPARTMENT_TITLE, SORT_TITLE])
  const filter = (): DoctorsFilter => ({
    hid: hid.value,
    fid: fid.value,
    from_department: fromDepartment.value,
    sort: sortById.value,
  })

  const doctorList = ref<DoctorRow[]>([])
  const recommendPaging = usePaging()
  const { curPage, totalPage, loadingNext } = recommendPaging
  const doctorOtherList = ref<DoctorRow[]>([])
  const otherPaging = usePaging()
  const { curPage: curOtherPage, totalPage: totalOtherPage, loadingNext: loadingOtherNext } = otherPaging
  const textVisible = ref(false)
  const textOtherVisible = ref(false)
  // Shared by both lists: each request raises it and only a successful answer lowers it, so a
  // failed page alone leaves it on.
  const loaddingVisible = ref(true)
  const firstLoaddingFrame = ref(true)
  const loadRefresh = ref<ListControl | null>(null)

  /** Every page of recommended doctors is in (also before the first answer, and with none). */
  const isOtherDoctor = computed(() => curPage.value >= totalPage.value)

  // Parameter defaults run left to right, so `sent` can use the ticket's page. The page's load
  // passes `undefined` and its own request for page 1: the default ticket must therefore be the
  // first page's.
  function getDoctorsRecommend(
    ticket: PageTicket = recommendPaging.first(),
    sent: Sent<'hospital/getDoctorsRecommend'> = sendRecommended(filter(), ticket.page),
  ) {
    loaddingVisible.value = true
    if (doctorList.value.length === 0) firstLoaddingFrame.value = true
    takeData(sent, {}, { net }).then((res) => {
      // An answer for a filter left since is not this list.
      if (!recommendPaging.current(ticket)) return
      // Giving the ticket back lets the next `loadMore` ask for the same page again.
      if (res.code !== 200) return recommendPaging.failed(ticket)
      loaddingVisible.value = false
      firstLoaddingFrame.value = false
      const rows = rowsOf(res.data)
      recommendPaging.done(ticket, res.data?.totalPage)
      // Only a first page decides `textVisible`; a later page adds rows and leaves it alone.
      if (ticket.append) {
        doctorList.value = doctorList.value.concat(rows)
      } else {
        doctorList.value = rows
        textVisible.value = rows.length > 0
      }
    })
  }

  // On load its first page is requested together with the recommended one, and the rows wait in
  // `doctorOtherList` until `isOtherDoctor` lets the page show them.
  function getOtherDoctors(
    ticket: PageTicket = otherPaging.first(),
    sent: Sent<'hospital/getOtherDoctors'> = sendOthers(filter(), ticket.page),
  ) {
    loaddingVisible.value = true
    takeData(sent, {}, { net }).then((res) => {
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
    // With recommended page 1 of 2 in, a call asks for page 2; the next call finds 2 of 2 and goes
    // on to the other doctors.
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
    // Cleared before the requests, since `getDoctorsRecommend` raises `firstLoaddingFrame` only
    // for an empty list.
    doctorList.value = []
    doctorOtherList.value = []
    // A fresh ticket makes answers to earlier requests fail the `current` check, so rows of the
    // old filter can't land in the new list.
    const recommend = recommendPaging.first()
    const other = otherPaging.first()
    // Until the new answers come, the page reads as having no recommended pages left.
    totalPage.value = 1
    totalOtherPage.value = 1
    getDoctorsRecommend(recommend)
    getOtherDoctors(other)
  }

  /** The filter of the page's address: the department it came from, under its name. */
  function openWith(from: { fid: string | number; from_department: string }, fromName: string) {
    // `fid` changes with each confirmed filter, while `fromDepartment` keeps the address's value,
    // which goes out with every list request.
    fid.value = from.fid
    fromDepartment.value = from.from_department
    screentList.value = [fromName || DEPARTMENT_TITLE, SORT_TITLE]
  }

  return {
    fid,
    fromDepartment,
    sortById,
    fillterList,
    screentList,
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
    loadRefresh,
    isOtherDoctor,
    getDoctorsRecommend,
    getOtherDoctors,
    loadMore,
    confimButton,
    openWith,
  }
}
