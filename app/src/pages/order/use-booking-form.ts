// The booking form's logic, shared by `pages/order/make` (a half-day of the doctor
// page) and `pages/order/no-make` (the remote video clinic). The twins differ in a
// few request fields and in what their templates draw.
import { computed, reactive, ref } from 'vue'
import type { OrderPreview } from '@contract/records/account'
import { onLoad, onShow } from '@/platform/router/lifecycle'
import { useFirstAnswers } from '@/platform/router/page-load'
import { openLocation } from '@/platform/location'
import { readClientInfo, takeData, type Sent } from '@/common/request'
import { useNetState } from '@/platform/net-state'
import settings from '@/common/index'
import { NO_TIME, timeChosen } from './booking-checks'
import {
  bookingParams,
  bookingRequests,
  load,
  type BookingFirstAnswers,
  type BookingParams,
} from './booking-load'
import { loadVideo, videoRequests } from './booking-video-load'
import { useBookingChoices } from './use-booking-choices'
import { usePatientFields } from './use-patient-fields'
import { useBookingSubmit } from './use-booking-submit'

export type BookingVariant = 'make' | 'no-make'

/**
 * Call it during the page's setup, as it registers load and show hooks. Loading reads the query
 * and sends the first preview and times; the first show consumes those answers, and later shows
 * ask again with the current `params`.
 */
export function useBookingForm(variant: BookingVariant) {
  const video = variant === 'no-make'
  const requests = video ? videoRequests : bookingRequests
  const params = reactive<BookingParams>({ doc_hos_id: '', doc_id: '', yy_type: '下午', from_department: '' })
  const dataDetails = ref<Partial<OrderPreview>>({})
  const tempShowTime = ref(NO_TIME)
  const loaddingVisible = ref(true)
  const tempData = { data_from: settings.dataFrom, client_os: '', client_version: '' }
  const net = useNetState()
  const answered = reactive({ preview: false, times: false })

  const patient = usePatientFields()
  const choices = useBookingChoices({
    requests,
    params,
    net,
    tempShowTime,
    answered,
    onPatient: patient.fillFrom,
  })
  const submit = useBookingSubmit({
    params,
    dataDetails,
    userData: patient.userData,
    // A function, because no times have loaded yet when this line runs; the submit gets the count
    // of the moment it asks.
    timeCount: () => choices.doctorPullTimesShowList.value.length,
    tempShowTime,
    tempData,
  })

  /** The active look of "确认提交"; the button is tappable in either look. */
  const submitActive = computed(() => patient.filled.value && (video || timeChosen(tempShowTime.value)))

  // Without `sent` the default builds a new request from the current `params`, picked time
  // included.
  function getOrderPreviewInfo(sent: Sent<'user/getOrderPreviewInfo'> = requests.preview(params)) {
    // This also empties the slots, so a caller has to follow with `getDoctorPullTimes` to fill
    // them again, as the show hook does.
    choices.doctorPullTimesShowList.value = []
    takeData(sent, {}, { net }).then((res) => {
      // Cleared before the code is looked at, so a refused preview ends the loading state too.
      loaddingVisible.value = false
      answered.preview = true
      if (res.code !== 200) return
      dataDetails.value = res.data ?? {}
      // Asked at once: "选择就诊人" waits for them.
      choices.getPatientInfoList()
    })
  }

  function goMap() {
    const d = dataDetails.value
    openLocation({ latitude: Number(d.latitude), longitude: Number(d.longitude), name: d.hos_name ?? '' })
  }

  const firstAnswers = useFirstAnswers(video ? loadVideo : load)
  /** What the opening sent, until the first show takes it. */
  let first: BookingFirstAnswers | undefined

  onLoad((query) => {
    // Filled in place: the choices and the submit already hold this same object, and so it is with
    // `tempData` below.
    Object.assign(params, bookingParams(query))
    if (video && query.is_remote !== undefined) params.is_remote = query.is_remote
    // Has the form of the slot names, "2030-01-07 上午", so that the matching slot can be selected
    // once the times arrive.
    tempShowTime.value = params.yy_time ? `${params.yy_time} ${params.yy_type}` : NO_TIME
    Object.assign(tempData, readClientInfo())
    first = firstAnswers(query)
  })

  onShow(() => {
    // Taken and cleared at once, so each opening request is used a single time. On later shows
    // `sent` is undefined and the defaults of both functions send new ones.
    const sent = first
    first = undefined
    getOrderPreviewInfo(sent?.preview)
    choices.getDoctorPullTimes(sent?.times)
  })

  return {
    params,
    dataDetails,
    tempShowTime,
    loaddingVisible,
    tempData,
    submitActive,
    net,
    answered,
    ...patient,
    ...choices,
    ...submit,
    getOrderPreviewInfo,
    goMap,
  }
}
