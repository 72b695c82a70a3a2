// The booking form's tests: its requests with their exact field sets, and the form's
// composable mounted as the stack mounts a page.
import { defineComponent, h } from 'vue'
import { ok, type Answer, AUTH_FIELDS } from './http-double'
import { LOGIN, mountPage } from './page-harness'
import { usePageTest } from './page-test'
import { showPage } from '@/platform/router/lifecycle'
import { useBookingForm, type BookingVariant } from '@/pages/order/use-booking-form'

const AUTH = AUTH_FIELDS
const preview = {
  doc_name: '周医生',
  hid: 5,
  fid: 8,
  fee: '50.00',
  hos_name: '一院',
  latitude: '39.9',
  longitude: '116.4',
}
/**
 * Patients 1 and 3 both have `is_default` 1, so a test that relies on the default patient has two
 * candidates, in this order.
 */
export const patients = [
  { patient_id: 1, patient_name: '李四', id_card: 'A123456', mobile: '13900000001', sex: 2, is_default: 1 },
  { patient_id: 2, patient_name: '王五', id_card: 'B123456', mobile: '13900000002', sex: 1, is_default: 0 },
  { patient_id: 3, patient_name: '赵六', id_card: 'C123456', mobile: '13900000003', sex: 2, is_default: 1 },
]
const times = [
  { name: '2030-01-07 上午', date: '2030-01-07', type: 'am' },
  { name: '2030-01-08 下午', date: '2030-01-08', type: 'pm' },
]
/**
 * The fields common to every order; `routes` appends those a single test expects on top.
 */
export const ORDER_FIELDS = [
  'hid',
  'fid',
  'fee',
  'doc_id',
  'doc_hos_id',
  'description',
  'patient_name',
  'id_card',
  'mobile',
  'sex',
  'yy_time',
  'yy_type',
  ...AUTH,
  'from_department',
  'client_os',
  'data_from',
]

/**
 * `yy_time` and `yy_type` match the first entry of `times`, so the query names a slot that the
 * default answer offers. Values are strings, as in a real page query.
 */
export const makeQuery = {
  doc_hos_id: '11',
  doc_id: '9',
  yy_time: '2030-01-07',
  yy_type: 'am',
  from_department: '6',
  order_source: 'vod_5',
}

/** Fills the patient's fields with a valid patient. */
export function fill(form: ReturnType<typeof useBookingForm>) {
  // Copies into the existing `userData` object instead of replacing it, so references to it stay
  // valid and its other fields keep their values.
  Object.assign(form.userData, { patient_name: '张三', id_card: '110101199001011234', mobile: '13800138000' })
}

/** Call at the top of a booking form test file. */
export function useBookingFormTest() {
  const test = usePageTest()
  const { http } = test

  // Registers the four requests of the form. `o` replaces answers by request path, and a path left
  // out gets the default one; `order` lists extra fields for `user/doOrder`. Call it before
  // `open`, so that the answers are in place when the form starts asking.
  function routes(
    variant: BookingVariant,
    o: Partial<Record<string, Answer | Answer[]>> = {},
    order: string[] = [],
  ) {
    // The `no-make` variant sends different fields: its preview has no `yy_time` or `v` but
    // carries the two channel fields, its patient list takes the full `AUTH` set instead of the
    // token alone, and its time list adds `from_type`.
    const video = variant === 'no-make'
    const previewFields = video
      ? ['doc_hos_id', 'yy_type', 'token', 'from_department', 'channel_token', 'channel_appid']
      : ['doc_hos_id', 'yy_time', 'yy_type', 'token', 'from_department', 'v']
    http
      .on('user/getOrderPreviewInfo', {
        fields: previewFields,
        answer: o['user/getOrderPreviewInfo'] ?? ok(preview),
      })
      .on('user/getPatientInfoList', {
        fields: video ? AUTH : ['token'],
        answer: o['user/getPatientInfoList'] ?? ok(patients),
      })
      .on('doctor/getDoctorPullTimes', {
        fields: video ? ['doc_hos_id', 'from_type'] : ['doc_hos_id'],
        answer: o['doctor/getDoctorPullTimes'] ?? ok(times),
      })
      .on('user/doOrder', {
        fields: [...ORDER_FIELDS, ...order],
        answer: o['user/doOrder'] ?? ok({ order_id: 1 }),
      })
  }

  function open(variant: BookingVariant, query: Record<string, string>) {
    // Assigned inside the probe's setup, which runs synchronously while `mountPage` mounts it, so
    // it is set by the time `open` returns.
    let form!: ReturnType<typeof useBookingForm>
    // The composable has to run within a component's setup; this one renders an empty div, so
    // tests work on the returned `form` and not on markup.
    const Probe = defineComponent({
      setup() {
        form = useBookingForm(variant)
        return () => h('div')
      },
    })
    const mounted = mountPage(Probe, { path: `pages/order/${variant}`, query, storage: LOGIN })
    // Showing comes after mounting, because the page context comes from the mount and setup must
    // have run before the page counts as shown.
    showPage(mounted.ctx)
    return { form, ...mounted }
  }

  return { ...test, routes, open }
}
