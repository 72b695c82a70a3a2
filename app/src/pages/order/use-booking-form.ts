// The booking form's logic, shared by `pages/order/make` (a half-day of the doctor
// page) and `pages/order/no-make` (the remote video clinic). The twins differ in a
// few request fields and in what their templates draw.
import { computed, reactive, ref } from 'vue'
import type { OrderDetail, OrderPreview, Patient } from '@contract/records/account'
import type { PullTime } from '@contract/records/catalog'
import { onLoad, onShow } from '@/platform/router/lifecycle'
import { usePageNavigation } from '@/platform/navigation'
import { openLocation } from '@/platform/location'
import { pickFromList } from '@/platform/ui/modal'
import { showToast } from '@/platform/ui/toast'
import { showModal } from '@/platform/ui/modal'
import { reportEvent } from '@/platform/stats'
import { common, readClientInfo, requestData } from '@/common/request'
import { useNetState } from '@/common/net-state'
import { actionOptions, NETWORK_FAILED } from '@/common/network-failure'
import { maskIdNumber, maskMobile } from '@/utils/form-rules'
import settings from '@/common/index'
import { isIosHosted, JSCallNext } from '@/common/host-messages'
import { utf16toEntities } from '@/utils/text-codec'
import { useSentLimit } from '@/components/composables/use-sent-limit'
import { DESCRIPTION_MAX } from '@contract/text-limits'
import { NO_TIME, checkBooking, timeChosen } from './booking-checks'
import { halfDayText, type HalfDayText } from './half-day'
import { keepOrderDetail } from '@/common/kept-orders'

export type BookingVariant = 'make' | 'no-make'
type PersonalField = 'id_card' | 'mobile'

interface BookingParams {
  doc_hos_id: string
  doc_id: string
  yy_time?: string
  yy_type: HalfDayText
  from_department: string
  order_source?: string
  is_remote?: string
}

export function useBookingForm(variant: BookingVariant) {
  const video = variant === 'no-make'
  const nav = usePageNavigation()
  const params = reactive<BookingParams>({ doc_hos_id: '', doc_id: '', yy_type: '下午', from_department: '' })
  const dataDetails = ref<Partial<OrderPreview>>({})
  const userData = reactive({ patient_name: '', id_card: '', mobile: '', description: '', sex: 1 as number })
  const patientInfoList = ref<Patient[] | null>(null)
  const patientInfoShowList = ref<string[]>([])
  const patientInfoShowIndex = ref(0)
  const doctorPullTimesList = ref<PullTime[] | null>(null)
  const doctorPullTimesShowList = ref<string[]>([])
  const doctorPullTimesIndex = ref(0)
  const tempShowTime = ref(NO_TIME)
  const submitVisible = ref(false)
  const loaddingVisible = ref(true)
  const tempData = { data_from: settings.dataFrom, client_os: '', client_version: '' }
  /** Sent characters the description may still take. */
  const descriptionLeft = useSentLimit(
    () => userData.description,
    (text) => (userData.description = text),
    DESCRIPTION_MAX,
  )
  const net = useNetState()
  const answered = reactive({ preview: false, times: false })
  // A picked patient's numbers are shown masked until the field is being typed in.
  const picked = reactive({ id_card: false, mobile: false })
  const typing = ref<PersonalField | ''>('')

  const filled = computed(() => !!userData.patient_name && !!userData.id_card && !!userData.mobile)
  /** The active look of "确认提交"; the button is tappable in either look. */
  const submitActive = computed(() => filled.value && (video || timeChosen(tempShowTime.value)))

  function getOrderPreviewInfo() {
    doctorPullTimesShowList.value = []
    const fields = video
      ? {
          doc_hos_id: params.doc_hos_id,
          yy_time: params.yy_time,
          yy_type: params.yy_type,
          token: common.token(),
          from_department: params.from_department,
          channel_token: common.channel_token(),
          channel_appid: common.channel_appid(),
        }
      : {
          doc_hos_id: params.doc_hos_id,
          yy_time: params.yy_time ?? '',
          yy_type: params.yy_type,
          token: common.token(),
          from_department: params.from_department,
          v: 1,
        }
    requestData('user/getOrderPreviewInfo', fields, {}, { net }).then((res) => {
      loaddingVisible.value = false
      answered.preview = true
      if (res.code !== 200) return
      dataDetails.value = res.data ?? {}
      getPatientInfoList()
    })
  }

  function getPatientInfoList() {
    const fields = video
      ? {
          token: common.token(),
          channel_token: common.channel_token(),
          channel_appid: common.channel_appid(),
        }
      : { token: common.token() }
    requestData('user/getPatientInfoList', fields, {}, { net }).then((res) => {
      if (res.code !== 200) return
      const list = Array.isArray(res.data) ? res.data : []
      if (!list.length) return
      patientInfoList.value = list
      patientInfoShowList.value = list.map((p) => p.patient_name)
      list.forEach((p, i) => {
        if (p.is_default === 1) patientInfoShowIndex.value = i
      })
    })
  }

  function getDoctorPullTimes() {
    doctorPullTimesShowList.value = []
    const fields = video ? { doc_hos_id: params.doc_hos_id, from_type: 2 } : { doc_hos_id: params.doc_hos_id }
    requestData('doctor/getDoctorPullTimes', fields, {}, { net }).then((res) => {
      answered.times = true
      if (res.code !== 200) return
      const list = Array.isArray(res.data) ? res.data : []
      doctorPullTimesList.value = list
      doctorPullTimesShowList.value = list.map((t) => t.name)
      const at = list.findIndex((t) => t.name === tempShowTime.value)
      if (at >= 0) doctorPullTimesIndex.value = at
    })
  }

  function bindPickerChange(index: number) {
    const p = patientInfoList.value?.[index]
    if (!p) return
    patientInfoShowIndex.value = index
    userData.patient_name = p.patient_name
    userData.id_card = p.id_card
    userData.mobile = p.mobile
    userData.sex = Number(p.sex) === 2 ? 2 : 1
    picked.id_card = true
    picked.mobile = true
  }

  function shown(field: PersonalField): string {
    const value = userData[field]
    if (!picked[field] || typing.value === field) return value
    return field === 'id_card' ? maskIdNumber(value) : maskMobile(value)
  }

  function typeInto(field: PersonalField, value: string) {
    picked[field] = false
    userData[field] = value
  }

  function bindDateChange(index: number) {
    const t = doctorPullTimesList.value?.[index]
    if (!t) return
    doctorPullTimesIndex.value = index
    params.yy_time = t.date
    params.yy_type = halfDayText(t.type)
    tempShowTime.value = `${t.date} ${params.yy_type}`
  }

  async function pickPatient() {
    if (!patientInfoShowList.value.length) return
    const index = await pickFromList({ items: patientInfoShowList.value, value: patientInfoShowIndex.value })
    if (index !== null) bindPickerChange(index)
  }

  async function pickTime() {
    if (!doctorPullTimesShowList.value.length) return
    const index = await pickFromList({
      items: doctorPullTimesShowList.value,
      value: doctorPullTimesIndex.value,
    })
    if (index !== null) bindDateChange(index)
  }

  function goMap() {
    const d = dataDetails.value
    openLocation({ latitude: Number(d.latitude), longitude: Number(d.longitude), name: d.hos_name ?? '' })
  }

  function checkData(): boolean {
    const failure = checkBooking({
      patient_name: userData.patient_name,
      id_card: userData.id_card,
      mobile: userData.mobile,
      timeCount: doctorPullTimesShowList.value.length,
      tempShowTime: tempShowTime.value,
    })
    if (failure) showToast({ title: failure, icon: 'none', duration: 1800 })
    return !failure
  }

  function handleSubmit() {
    // One form sends one booking at a time.
    if (submitVisible.value) return
    if (!checkData()) return
    submitVisible.value = true
    const d = dataDetails.value
    requestData(
      'user/doOrder',
      {
        hid: d.hid,
        fid: d.fid,
        fee: d.fee,
        doc_id: params.doc_id,
        doc_hos_id: params.doc_hos_id,
        description: utf16toEntities(userData.description),
        patient_name: userData.patient_name,
        id_card: userData.id_card,
        mobile: userData.mobile,
        sex: userData.sex,
        yy_time: params.yy_time ?? '',
        yy_type: params.yy_type,
        token: common.token(),
        channel_appid: common.channel_appid(),
        channel_token: common.channel_token(),
        order_source: params.order_source,
        from_department: params.from_department,
        client_os: tempData.client_os,
        is_remote: params.is_remote,
        data_from: tempData.data_from,
      },
      {},
      actionOptions(bookingLost, false),
    ).then((res) => {
      submitVisible.value = false
      if (res.code !== 200) return
      const orderId = Number(res.data?.order_id)
      // The success page tells what was booked from what this form already knows.
      if (orderId) keepOrderDetail(bookedOrder(orderId))
      const query = orderId ? `?order_id=${orderId}` : ''
      if (isIosHosted()) {
        JSCallNext({ url: 'pages/order/success' + query })
      } else {
        void nav.navigateTo('./success' + query)
        reportEvent('morvel_regorder', { from: tempData.client_os, version: tempData.client_version })
      }
    })
  }

  /** The accepted booking as its details would show it. */
  function bookedOrder(orderId: number): OrderDetail {
    const d = dataDetails.value
    return {
      order_id: orderId,
      order_status: 1,
      is_comment: 0,
      doc_id: Number(params.doc_id),
      doc_name: d.doc_name ?? '',
      hos_name: d.hos_name ?? '',
      fac_name: d.fac_name ?? '',
      yy_time: params.yy_time ?? '',
      yy_type: params.yy_type,
      is_remote: Number(params.is_remote) === 1 ? 1 : 0,
      hospital_address: d.hos_address ?? '',
      latitude: d.latitude ?? '',
      longitude: d.longitude ?? '',
      fee: d.fee ?? '',
      goodat: d.goodat ?? '',
      patient_name: userData.patient_name,
      id_card: userData.id_card,
    }
  }

  /**
   * No answer: the booking may or may not have been made. The form stays as typed;
   * sending it again is safe, the server refuses a second booking of the same
   * patient and half-day.
   */
  function bookingLost() {
    submitVisible.value = false
    void showModal({
      title: NETWORK_FAILED,
      content: '未收到预约结果，请先到“我的预约挂号”查看是否已预约成功，再决定是否重新提交。',
      confirmText: '查看预约',
      cancelText: '知道了',
    }).then((res) => {
      if (res.confirm) void nav.navigateTo('../order/index')
    })
  }

  onLoad((query) => {
    params.doc_hos_id = query.doc_hos_id ?? ''
    params.doc_id = query.doc_id ?? ''
    if (query.yy_time !== undefined) params.yy_time = query.yy_time
    params.yy_type = halfDayText(query.yy_type)
    params.from_department = query.from_department ?? ''
    if (query.order_source !== undefined) params.order_source = query.order_source
    if (video && query.is_remote !== undefined) params.is_remote = query.is_remote
    tempShowTime.value = params.yy_time ? `${params.yy_time} ${params.yy_type}` : NO_TIME
    Object.assign(tempData, readClientInfo())
  })

  onShow(() => {
    getOrderPreviewInfo()
    getDoctorPullTimes()
  })

  return {
    params,
    dataDetails,
    userData,
    patientInfoList,
    patientInfoShowList,
    patientInfoShowIndex,
    doctorPullTimesList,
    doctorPullTimesShowList,
    doctorPullTimesIndex,
    tempShowTime,
    submitVisible,
    loaddingVisible,
    tempData,
    submitActive,
    descriptionLeft,
    net,
    answered,
    shown,
    typeInto,
    typing,
    getOrderPreviewInfo,
    getPatientInfoList,
    getDoctorPullTimes,
    bindPickerChange,
    bindDateChange,
    pickPatient,
    pickTime,
    goMap,
    checkData,
    handleSubmit,
  }
}
