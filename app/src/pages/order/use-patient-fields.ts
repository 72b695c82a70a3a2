// The patient's fields of the booking form: a picked patient's numbers are shown
// masked until the field is being typed in.
import { computed, reactive, ref } from 'vue'
import type { Patient } from '@contract/records/account'
import { maskIdNumber, maskMobile } from '@/utils/form-rules'
import { useSentLimit } from '@/pages/composables/use-sent-limit'
import { DESCRIPTION_MAX } from '@contract/text-limits'

type PersonalField = 'id_card' | 'mobile'

export function usePatientFields() {
  const userData = reactive({ patient_name: '', id_card: '', mobile: '', description: '', sex: 1 as number })
  // True while a field still holds a picked patient's number; typing clears it for good, so a
  // number typed by hand is never masked, even after the field is left.
  const picked = reactive({ id_card: false, mobile: false })
  const typing = ref<PersonalField | ''>('')
  /** Sent characters the description may still take. */
  const descriptionLeft = useSentLimit(
    () => userData.description,
    (text) => (userData.description = text),
    DESCRIPTION_MAX,
  )
  const filled = computed(() => !!userData.patient_name && !!userData.id_card && !!userData.mobile)

  function fillFrom(p: Patient) {
    userData.patient_name = p.patient_name
    userData.id_card = p.id_card
    userData.mobile = p.mobile
    // The sex may come as 2 or "2"; a missing or odd value becomes 1.
    userData.sex = Number(p.sex) === 2 ? 2 : 1
    picked.id_card = true
    picked.mobile = true
  }

  // Masking touches just the returned text, so userData keeps the whole number for the checks and
  // the booking. Setting typing to the field's name unmasks it, and setting it back to '' masks an
  // untouched number again.
  function shown(field: PersonalField): string {
    const value = userData[field]
    if (!picked[field] || typing.value === field) return value
    return field === 'id_card' ? maskIdNumber(value) : maskMobile(value)
  }

  function typeInto(field: PersonalField, value: string) {
    picked[field] = false
    userData[field] = value
  }

  return { userData, typing, descriptionLeft, filled, fillFrom, shown, typeInto }
}
