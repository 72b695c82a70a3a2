// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-support/http-double'
import { detail, useDoctorPageTest } from '@/test-support/doctor-page'
import DoctorDetails from './details.vue'

const { settle, routes, openPage } = useDoctorPageTest()

describe("the doctor's description", () => {
  it('is shown cleaned', async () => {
    routes({
      'doctor/getDetail': ok({ ...detail, doctor_desc: '<b>名医</b><img src=x onerror="alert(1)">' }),
    })
    const wrapper = openPage(DoctorDetails)
    await settle()
    // The bold tag has to survive, so dropping all markup would fail here, while the image's
    // `onerror` attribute must be gone from the drawn HTML. Both checks together pin down what
    // cleaning keeps and removes.
    expect(wrapper.get('.profile-desc b').text()).toBe('名医')
    expect(wrapper.get('.profile-desc').html()).not.toContain('onerror')
  })
})
