// The doctor page's logic, shared by its two twins: `pages/doctor/details` (the
// standalone page) and `pages/doctor/index` (the one the iOS shell opens). They
// differ only in what their templates draw and in `variant`.
import { reactive, ref } from 'vue'
import { onLoad, onShow } from '@/platform/router/lifecycle'
import { useFirstAnswers } from '@/platform/router/page-load'
import { useNetState } from '@/platform/net-state'
import { useHostFunction } from '@/pages/composables/use-host-function'
import { useDoctorActions } from './use-doctor-actions'
import { useDoctorDetails } from './use-doctor-details'
import { useDoctorSchedule } from './use-doctor-schedule'
import { useDoctorReviews } from './use-doctor-reviews'
import { useDoctorLinks, type DoctorPageVariant } from './use-doctor-links'
import { load, type DoctorFirstAnswers } from './load'

export function useDoctorPage(variant: DoctorPageVariant) {
  const doc_id = ref('')
  const hospitalId = ref('')
  const from_department = ref('')
  const orderSource = ref('')
  const keys = () => ({ doc_id: doc_id.value, hid: hospitalId.value, from_department: from_department.value })
  const loaddingVisible = ref(true)
  const showDetails = ref(false)
  const navbarStatus = ref(false)
  // Until its first answer a block shows its shape, never zero figures or "no reviews".
  const net = useNetState()
  const answered = reactive({ details: false, hospitals: false, comments: false, recommend: false })
  const deps = { keys, net, busy: loaddingVisible, answered }

  const details = useDoctorDetails(deps)
  const schedule = useDoctorSchedule({ ...deps, orderSource })
  const reviews = useDoctorReviews(deps)
  const links = useDoctorLinks({ variant, keys, orderSource, dataDetails: details.dataDetails })
  const { handleFollow, handleLike } = useDoctorActions(doc_id, details.dataDetails)

  const firstAnswers = useFirstAnswers(load)
  /** What the opening sent, until the first show has taken its part. */
  let first: DoctorFirstAnswers | undefined

  onLoad((query) => {
    doc_id.value = query.doc_id ?? ''
    hospitalId.value = query.hid ?? ''
    from_department.value = query.from_department ?? ''
    orderSource.value = query.order_source ?? ''
    first = firstAnswers(query)
    schedule.getDoctorHospitalList(first.hospitals, first.workTimes)
    reviews.getCommentList(undefined, first.comments)
  })

  onShow(() => {
    const sent = first
    first = undefined
    details.getHotDoctorList(sent?.recommend)
    details.getDetails(sent?.details)
  })

  // The host may toggle the follow exactly like the bar's right text.
  if (variant === 'details') useHostFunction('handleFollow', () => handleFollow())

  return {
    doc_id,
    hospitalId,
    from_department,
    orderSource,
    loaddingVisible,
    showDetails,
    navbarStatus,
    net,
    answered,
    ...details,
    ...schedule,
    ...reviews,
    ...links,
    handleFollow,
    handleLike,
    onNavbarShow: (show: boolean) => void (navbarStatus.value = show),
  }
}
