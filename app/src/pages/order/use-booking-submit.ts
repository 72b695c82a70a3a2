// Sending the booking: checked first, one at a time, and an unanswered one sends the
// user to look at their bookings before trying again.
import { ref, type Ref } from 'vue'
import type { OrderDetail, OrderPreview } from '@contract/records/account'
import { usePageNavigation } from '@/platform/navigation'
import { showToast } from '@/platform/ui/toast'
import { showModal } from '@/platform/ui/modal'
import { reportEvent } from '@/platform/stats'
import { common, requestData } from '@/common/request'
import { actionOptions, NETWORK_FAILED } from '@/common/network-failure'
import { isIosHosted, JSCallNext } from '@/common/host-messages'
import { utf16toEntities } from '@/utils/text-codec'
import { checkBooking } from './booking-checks'
import type { BookingParams } from './booking-load'
import { keepOrderDetail } from '@/common/kept-orders'

interface SubmitDeps {
  params: BookingParams
  dataDetails: Ref<Partial<OrderPreview>>
  userData: { patient_name: string; id_card: string; mobile: string; description: string; sex: number }
  timeCount: () => number
  tempShowTime: Ref<string>
  tempData: { data_from: number; client_os: string; client_version: string }
}

export function useBookingSubmit({
  params,
  dataDetails,
  userData,
  timeCount,
  tempShowTime,
  tempData,
}: SubmitDeps) {
  const nav = usePageNavigation()
  const submitVisible = ref(false)

  function checkData(): boolean {
    const failure = checkBooking({
      patient_name: userData.patient_name,
      id_card: userData.id_card,
      mobile: userData.mobile,
      timeCount: timeCount(),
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

  return { submitVisible, checkData, handleSubmit }
}
