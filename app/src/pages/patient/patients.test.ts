/*
 * Mounts the patient list and the patient edit page against a fake server and drives them through
 * their inputs and buttons. The edit tests follow one tap on the confirm button from the field
 * checks through the request to the toast and the step back, and then ask what further taps do.
 * The list test deletes a patient and follows the reload. Answers are registered before a page is
 * mounted or tapped, and settling the server lets the page take them in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, AUTH_FIELDS } from '@/test-support/http-double'
import { LOGIN, mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import PatientList from './index.vue'
import PatientEdit from './edit.vue'

const AUTH = AUTH_FIELDS
const { http } = usePageTest()
// Runs after each test, so fake timers left on by a failing test don't stall the ones that follow.
afterEach(() => vi.useRealTimers())

describe('patients', () => {
  const ADD_FIELDS = ['patient_name', 'id_card', 'mobile', 'sex', ...AUTH]

  // The untouched form is turned down silently, hence the empty toast text. The other rows each
  // name the field at fault: a name of one character, a mobile starting with 12, an id of five
  // characters and an id containing Chinese characters.
  it.each([
    [['', '', ''], ''],
    [['张', '13800138000', '123456'], '就诊人姓名格式错误'],
    [['张三', '12800138000', '123456'], '手机号格式错误'],
    [['张三', '13800138000', '12345'], '证件号格式错误'],
    [['张三', '13800138000', '护照12345'], '证件号格式错误'],
  ])('refuses %j with %j and sends nothing', async ([name, mobile, id], message) => {
    const { wrapper } = mountPage(PatientEdit, { path: 'pages/patient/edit' })
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue(name)
    await inputs[1].setValue(mobile)
    await inputs[2].setValue(id)
    await wrapper.get('.confirm').trigger('click')
    expect(toastText()).toBe(message)
    expect(http.requests).toHaveLength(0)
  })

  it('adds with sex 1 and goes back 800 ms after "添加成功"', async () => {
    // The clock is faked before the page is mounted, so the delay before going back is set on it
    // and can be stepped by hand.
    vi.useFakeTimers()
    http.on('user/setPatientInfo', { fields: ADD_FIELDS, answer: ok({ patient_id: 9 }) })
    const nav = recordNavigation()
    const { wrapper } = mountPage(PatientEdit, { path: 'pages/patient/edit', storage: LOGIN })
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('欧阳·娜娜')
    await inputs[1].setValue('13912345678')
    await inputs[2].setValue('E12345678')
    await wrapper.get('.confirm').trigger('click')
    await http.settle()
    expect(http.last('user/setPatientInfo').query).toMatchObject({
      patient_name: '欧阳·娜娜',
      sex: '1',
      token: 'tk',
    })
    expect(toastText()).toBe('添加成功')
    // Still on the page right after the toast: the step back must wait until the user can read it.
    expect(nav).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(nav).toEqual([['navigateBack', 1]])
  })

  // Inputs are found by position: name, mobile, id. Reordering the fields of the edit page breaks
  // these tests.
  async function fillPatient() {
    const { wrapper } = mountPage(PatientEdit, { path: 'pages/patient/edit', storage: LOGIN })
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('张三')
    await inputs[1].setValue('13912345678')
    await inputs[2].setValue('E12345678')
    return wrapper
  }

  it('taps while the add is on its way send nothing; "添加成功" stays', async () => {
    let answer!: () => void
    const gate = new Promise<void>((resolve) => (answer = resolve))
    http.on('user/setPatientInfo', {
      fields: ADD_FIELDS,
      // The answer waits for the gate, which keeps the request open while the second tap lands.
      answer: () => gate.then(() => ok({ patient_id: 9 })),
    })
    const wrapper = await fillPatient()
    await wrapper.get('.confirm').trigger('click')
    await wrapper.get('.confirm').trigger('click')
    expect(wrapper.get('.confirm').attributes('aria-busy')).toBe('true')
    answer()
    await http.settle()
    // This tap comes after success but before the page has gone back; it must not add the same
    // patient twice.
    await wrapper.get('.confirm').trigger('click')
    await http.settle()
    expect(http.sent('user/setPatientInfo')).toHaveLength(1)
    expect(toastText()).toBe('添加成功')
  })

  it.each([
    ['a refusal', fail('该证件号的就诊人已存在'), '该证件号的就诊人已存在'],
    ['no answer at all', 'network-error' as const, '网络异常，请稍后重试'],
  ])('after %s the next tap sends again', async (_, first, message) => {
    // The two answers are used in turn, the failure for the first request and the success for the
    // second. Either kind of failure has to free the button again.
    http.on('user/setPatientInfo', { fields: ADD_FIELDS, answer: [first, ok({ patient_id: 9 })] })
    const wrapper = await fillPatient()
    await wrapper.get('.confirm').trigger('click')
    await http.settle()
    expect(toastText()).toBe(message)
    await wrapper.get('.confirm').trigger('click')
    await http.settle()
    expect(http.sent('user/setPatientInfo')).toHaveLength(2)
    expect(toastText()).toBe('添加成功')
  })

  it('deleting the last patient shows the empty view after the reload', async () => {
    const patient = {
      patient_id: 4,
      patient_name: '张三',
      mobile: '13800138000',
      id_card: '110101199001011234',
    }
    // The first load gets one patient and the reload after the deletion gets none, so the empty
    // view proves that the list was asked for again.
    http.on('user/getPatientInfoList', {
      fields: ['page', 'pageNum', ...AUTH],
      answer: [ok([patient]), ok([])],
    })
    http.on('user/delPatientInfo', {
      fields: ['token', 'patient_id', 'channel_token', 'channel_appid'],
      answer: ok(),
    })
    const { wrapper } = mountPage(PatientList, { path: 'pages/patient/index' })
    await http.settle()
    await nextTick()
    // Shown masked; the numbers stay whole in the record.
    expect(wrapper.text()).toContain('138****8000有效证件 1101**********1234')
    const { SwipeActionItem } = await import('@/components/swipe-action')
    // Emits the event of the swipe button directly instead of acting out the swipe. It opens a
    // question first, and the request goes out on its confirm button.
    wrapper.findComponent(SwipeActionItem).vm.$emit('click', { content: {}, index: 0, position: 'right' })
    await nextTick()
    expect(wrapper.text()).toContain('是否删除当前就诊人信息？')
    const confirm = wrapper.findAll('button').find((b) => b.text() === '确定' || b.text() === '确认')
    await confirm!.trigger('click')
    await http.settle()
    await nextTick()
    expect(http.last('user/delPatientInfo').query.patient_id).toBe('4')
    expect(toastText()).toBe('删除成功')
    expect(wrapper.text()).toContain('还没有就诊人哦~')
  })
})
