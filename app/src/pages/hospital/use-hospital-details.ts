// The hospital itself: its details, its follow, and what its address offers (a copy,
// the map).
import { computed, ref, type Ref } from 'vue'
import type { HospitalDetail } from '@contract/records/catalog'
import { setClipboardData } from '@/platform/clipboard'
import { openLocation } from '@/platform/location'
import { showToast } from '@/platform/ui/toast'
import { common, requestData, takeData, type Sent } from '@/common/request'
import { followAfterToggle } from '@/common/follow-toggle'
import type { NetState } from '@/platform/net-state'
import { actionOptions } from '@/common/network-failure'
import { isIosHosted, JSCallIsFollow } from '@/common/host-messages'
import { sendHospital } from './load'

/**
 * All fields but `thumb` are optional because the page renders from this value before any answer
 * has come.
 */
export type HospitalDetails = Partial<Omit<HospitalDetail, 'hid'>> & { hid?: string; thumb: string }

export function useHospitalDetails(hid: Ref<string>, net: NetState) {
  const hospitalDetails = ref<HospitalDetails>({ thumb: '' })
  // Set before the answer's data is looked at, so it also turns true when the answer holds no
  // hospital.
  const detailsAnswered = ref(false)
  const followText = computed(() => (hospitalDetails.value.is_follow === 1 ? '已关注' : '+关注'))
  // Both fields are missing until the details arrive, so this stays false until then.
  const isPublicWithoutBooking = computed(
    () => hospitalDetails.value.is_cop === 0 && hospitalDetails.value.hos_type === '公立',
  )

  // On load the page passes the request it has already sent; called without one, this sends a new
  // request for the current `hid`.
  function getHospitalDetails(sent: Sent<'hospital/getDetail'> = sendHospital(hid.value)) {
    takeData(sent, {}, { net }).then((res) => {
      detailsAnswered.value = true
      // A failed answer carries no hospital: the page keeps its empty one.
      const data = res.data
      if (!data || typeof data !== 'object') return
      // `hid` becomes text (7 turns into '7') and a missing `hid` or `thumb` becomes '', which
      // keeps the promises of `HospitalDetails`; other fields stay as they came.
      hospitalDetails.value = { ...data, hid: String(data.hid ?? ''), thumb: data.thumb ?? '' }
      // The host has a follow button of its own and must learn the state; a missing `is_follow` is
      // reported as 0.
      if (isIosHosted()) JSCallIsFollow(hospitalDetails.value.is_follow === 1 ? 1 : 0)
    })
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
      // A new object with the other fields kept, so a follow doesn't drop the name or address
      // already shown.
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

  return {
    hospitalDetails,
    detailsAnswered,
    followText,
    isPublicWithoutBooking,
    getHospitalDetails,
    handleFollow,
    copyAddress,
    openMap,
  }
}
