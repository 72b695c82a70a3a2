// The doctor page's logic, shared by its two twins: `pages/doctor/details` (the
// standalone page) and `pages/doctor/index` (the one the iOS shell opens). They
// differ only in what their templates draw and in `variant`.
import { reactive, ref } from 'vue'
import type { DoctorDetail, DoctorItem } from '@contract/records/catalog'
import type { ReviewRecord } from '@/components/evaluate-list'
import type { HalfDay, ScheduleHospital, WorkDay } from '@/components/calendar'
import { onLoad, onShow } from '@/platform/router/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { encodeQuery } from '@/platform/http'
import { common, request, requestData } from '@/common/request'
import { useNetState } from '@/common/net-state'
import { isIosHosted, JSCallNext } from '@/common/host-messages'
import { useHostFunction } from '@/common/use-host-function'
import { usePaging, type PageTicket } from '@/common/paging'
import { judgeToken } from '../order/judge-token'
import { useDoctorActions } from './use-doctor-actions'

export type DoctorPageVariant = 'details' | 'index'

export type RecommendedDoctor = Pick<
  DoctorItem,
  'doc_id' | 'thumb' | 'name' | 'fac_name' | 'title' | 'score_total' | 'booking_nums'
>

interface ListControl {
  loadOver(): void
}

/** First `n` characters, counting a surrogate pair as one. */
const cut = (text: unknown, n: number) =>
  Array.from(String(text ?? ''))
    .slice(0, n)
    .join('')

/** A hospital is bookable when one of its days offers something. */
export const getSomeData = (days: WorkDay[]) => days.some((d) => d.status !== 0)

export function useDoctorPage(variant: DoctorPageVariant) {
  const doc_id = ref('')
  const hospitalId = ref('')
  const from_department = ref('')
  const orderSource = ref('')
  const dataDetails = ref<Partial<DoctorDetail>>({ goodat: '' })
  const hospitalList = ref<ScheduleHospital[]>([])
  const hotDoctorList = ref<RecommendedDoctor[]>([])
  const commentList = ref<ReviewRecord[]>([])
  const paging = usePaging()
  const { curPage, totalPage, loadingNext } = paging
  const loaddingVisible = ref(true)
  const showDetails = ref(false)
  const navbarStatus = ref(false)
  const loadRefresh = ref<ListControl | null>(null)
  // Until its first answer a block shows its shape, never zero figures or "no reviews".
  const net = useNetState()
  const answered = reactive({ details: false, hospitals: false, comments: false, recommend: false })

  function getDetails() {
    loaddingVisible.value = true
    requestData(
      'doctor/getDetail',
      {
        doc_id: doc_id.value,
        token: common.token(),
        from_department: from_department.value,
        hid: hospitalId.value,
      },
      {},
      { net },
    ).then((res) => {
      loaddingVisible.value = false
      answered.details = true
      if (res.code === 200 && res.data) dataDetails.value = res.data
    })
  }

  function getHotDoctorList() {
    requestData(
      '/doctor/getDoctorsRecommend',
      {
        city: common.city(),
        doc_id: doc_id.value,
        token: common.token(),
        hid: hospitalId.value,
      },
      {},
      { net },
    ).then((res) => {
      answered.recommend = true
      if (res.code !== 200) return
      const list = Array.isArray(res.data?.dataList) ? res.data.dataList : []
      hotDoctorList.value = list.map((d) => ({ ...d, title: cut(d.title, 5), fac_name: cut(d.fac_name, 4) }))
    })
  }

  function getHospitalTimes(hospital: ScheduleHospital) {
    loaddingVisible.value = true
    // The schedule is read from the raw body: no toast, no login reaction.
    request(
      'doctor/getDoctorWorkTimes',
      {
        doc_hos_id: hospital.doc_hos_id,
        token: common.token(),
        hid: hospitalId.value,
      },
      { net },
    ).then((res) => {
      loaddingVisible.value = false
      const body = res.data as { data?: unknown } | null
      const days = Array.isArray(body?.data) ? (body.data as WorkDay[]) : []
      hospital.hospitalTimeList = days
      hospital.showStatus = getSomeData(days)
      hospital.flag = false
      hospitalList.value = pending.slice()
    })
  }

  // The hospitals as loaded, before their schedules arrive: the section is drawn
  // from the first schedule answer on.
  let pending: ScheduleHospital[] = []

  function getDoctorHospitalList() {
    requestData(
      'doctor/getDoctorHospitalList',
      {
        doc_id: doc_id.value,
        token: common.token(),
        hid: hospitalId.value,
      },
      {},
      { net },
    ).then((res) => {
      answered.hospitals = true
      if (res.code !== 200) return
      const list = Array.isArray(res.data) ? res.data : []
      pending = list.map((h) => reactive({ ...h, showStatus: false, hospitalTimeList: [], flag: false }))
      pending.forEach(getHospitalTimes)
    })
  }

  function getCommentList(ticket: PageTicket = paging.first()) {
    loaddingVisible.value = true
    requestData(
      'doctor/getCommentList',
      {
        doc_id: doc_id.value,
        page: ticket.page,
        pageNum: 10,
        token: common.token(),
        hid: hospitalId.value,
      },
      {},
      { net },
    ).then((res) => {
      if (!paging.current(ticket)) return
      loaddingVisible.value = false
      answered.comments = true
      if (res.code !== 200 || !res.data || !Array.isArray(res.data.dataList)) return paging.failed(ticket)
      paging.done(ticket, res.data.totalPage)
      const rows = res.data.dataList as unknown as ReviewRecord[]
      if (ticket.append) commentList.value = commentList.value.concat(rows)
      else commentList.value = rows
    })
  }

  function loadMore() {
    const ticket = paging.next()
    loadRefresh.value?.loadOver()
    if (ticket) getCommentList(ticket)
  }

  const { handleFollow, handleLike } = useDoctorActions(doc_id, dataDetails)

  /** A tap on a hospital's header: open a bookable hospital, or show/hide the empty note. */
  function handleShowNull(item: ScheduleHospital) {
    if (item.showStatus) {
      if (isIosHosted()) JSCallNext({ url: `pages/hospital/details?hid=${item.hid}`, title: '医院详情' })
      else void navigateTo(`../hospital/details?hid=${item.hid}`)
    } else {
      item.flag = !item.flag
    }
  }

  function handleCalendar(half: HalfDay, day: WorkDay, hospital: ScheduleHospital) {
    const query = encodeQuery([
      ['doc_hos_id', hospital.doc_hos_id],
      ['doc_id', doc_id.value],
      ['yy_time', day.date],
      ['yy_type', half],
      ['from_department', from_department.value],
    ])
    const source = encodeQuery([['order_source', orderSource.value]])
    return judgeToken({
      standalone: `../order/make?${query}&${source}`,
      hosted: `pages/order/make?${query}`,
    })
  }

  function handleVideoMake() {
    const d = dataDetails.value
    const query = encodeQuery([
      ['doc_hos_id', d.remote_hos_id ?? ''],
      ['doc_id', doc_id.value],
      ['from_department', from_department.value],
    ])
    void navigateTo(`../order/no-video?${query}`)
  }

  function openIntroduce() {
    if (isIosHosted()) JSCallNext({ url: `pages/doctor/introduce?doc_id=${doc_id.value}`, title: '医生简介' })
    else void navigateTo(`./introduce?doc_id=${doc_id.value}`)
  }

  /** The page a recommended doctor's card opens: the twin of this one. */
  const recommendUrl = (item: RecommendedDoctor) =>
    variant === 'index'
      ? `../doctor/index?doc_id=${item.doc_id}`
      : `../doctor/details?doc_id=${item.doc_id}&order_source=${orderSource.value}`

  function openRecommend(item: RecommendedDoctor) {
    void navigateTo(recommendUrl(item))
  }

  function onNavbarShow(show: boolean) {
    navbarStatus.value = show
  }

  onLoad((query) => {
    doc_id.value = query.doc_id ?? ''
    hospitalId.value = query.hid ?? ''
    from_department.value = query.from_department ?? ''
    orderSource.value = query.order_source ?? ''
    getDoctorHospitalList()
    getCommentList()
  })

  onShow(() => {
    getHotDoctorList()
    getDetails()
  })

  // The host may toggle the follow exactly like the bar's right text.
  if (variant === 'details') useHostFunction('handleFollow', () => handleFollow())

  return {
    doc_id,
    hospitalId,
    from_department,
    orderSource,
    dataDetails,
    hospitalList,
    hotDoctorList,
    commentList,
    curPage,
    totalPage,
    loadingNext,
    loaddingVisible,
    showDetails,
    navbarStatus,
    loadRefresh,
    net,
    answered,
    getDetails,
    getHotDoctorList,
    getDoctorHospitalList,
    getHospitalTimes,
    getCommentList,
    loadMore,
    handleFollow,
    handleLike,
    handleShowNull,
    handleCalendar,
    handleVideoMake,
    openIntroduce,
    openRecommend,
    recommendUrl,
    onNavbarShow,
  }
}
