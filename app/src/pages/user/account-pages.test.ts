/*
 * Drives the user centre, the patient list and form, the follow list and the close-account dialog
 * against a scripted HTTP double, and checks requests, messages and navigation. Answers are
 * registered before the page or the tap that needs them; `http.settle()` lets them through and
 * `nextTick()` lets Vue redraw. An array of answers is used up in order, one for each request,
 * which is how a reload or a second try gets a different result. Pages are mounted with
 * `mountPage`, the dialog directly with Vue Test Utils.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fail, ok, AUTH_FIELDS } from '@/test-support/http-double'
import { LOGIN, mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync } from '@/platform/storage'
import { installPageValues } from '@/common/install'
import UserCentre from './index.vue'
import FollowPage from './follow.vue'
import PatientList from '../patient/index.vue'
import PatientEdit from '../patient/edit.vue'
import LogoutModal from '@/components/modal/logout-modal.vue'

const AUTH = AUTH_FIELDS
const { http } = usePageTest()
// Some cases switch to fake timers. Putting the real ones back here works also when a case fails
// halfway, so the next one does not start with a stopped clock.
afterEach(() => vi.useRealTimers())

describe('user centre', () => {
  it('without a login the personal entries open the login; feedback and about open their pages', async () => {
    http.on('user/getUserCenterInfo', { fields: AUTH, answer: { code: 100, msg: '请先登录' } })
    const nav = recordNavigation()
    const { wrapper } = mountPage(UserCentre, { path: 'pages/user/index' })
    await http.settle()
    await nextTick()
    expect(wrapper.text()).toContain('请登录')
    // The taps are awaited one by one, so `nav` has the order of the rows and can be compared with
    // their `data-opens` below.
    for (const row of wrapper.findAll('.menu-row')) await row.trigger('click')
    expect(nav.map(([, url]) => url)).toEqual([
      '../login/index',
      '../login/index',
      '../login/index',
      '../utils/feedback',
      '../utils/ruler?pageType=about',
      '../login/index',
    ])
    // Each row names the page it opens, which a touch gets ready.
    expect(wrapper.findAll('.menu-row').map((row) => row.attributes('data-opens'))).toEqual(
      nav.map(([, url]) => url),
    )
    // Code 100 here neither drops anything nor opens the login by itself.
    expect(toastText()).toBe('')
  })

  it('shows the masked mobile and passes the whole one to the settings', async () => {
    http.on('user/getUserCenterInfo', { fields: AUTH, answer: ok({ thumb: '', mobile: '13800138000' }) })
    const nav = recordNavigation()
    const { wrapper } = mountPage(UserCentre, { path: 'pages/user/index' })
    await http.settle()
    await nextTick()
    // The first three and the last four digits stay: 138, four stars, 8000.
    expect(wrapper.text()).toContain('138****8000')
    expect(wrapper.text()).toContain('欢迎登录!')
    // The sixth row, which opens the login in the case above, leads to the settings once the user
    // data is in.
    await wrapper.findAll('.menu-row')[5].trigger('click')
    expect(nav).toEqual([['navigateTo', '../utils/setup?phone=13800138000']])
    // `data-opens` has to change together with the target of the tap, or a touch would get the
    // wrong page ready.
    expect(wrapper.findAll('.menu-row')[5].attributes('data-opens')).toBe(nav[0][1])
  })
})

describe('patients', () => {
  const ADD_FIELDS = ['patient_name', 'id_card', 'mobile', 'sex', ...AUTH]

  // After the empty form, which is refused without a message, each row breaks one rule: a name of
  // one character, a mobile starting with 128, an id of five characters, and an id that is long
  // enough at seven but contains Chinese characters.
  it.each([
    [['', '', ''], ''],
    [['张', '13800138000', '123456'], '就诊人姓名格式错误'],
    [['张三', '12800138000', '123456'], '手机号格式错误'],
    [['张三', '13800138000', '12345'], '证件号格式错误'],
    [['张三', '13800138000', '护照12345'], '证件号格式错误'],
  ])('refuses %j with %j and sends nothing', async ([name, mobile, id], message) => {
    const { wrapper } = mountPage(PatientEdit, { path: 'pages/patient/edit' })
    // The fields are found by position: name, mobile, id. Changing their order in the form breaks
    // these cases.
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue(name)
    await inputs[1].setValue(mobile)
    await inputs[2].setValue(id)
    await wrapper.get('.confirm').trigger('click')
    expect(toastText()).toBe(message)
    expect(http.requests).toHaveLength(0)
  })

  it('adds with sex 1 and goes back 800 ms after "添加成功"', async () => {
    // Has to come before the tap, so that the 800 ms wait is set on the fake clock.
    vi.useFakeTimers()
    http.on('user/setPatientInfo', { fields: ADD_FIELDS, answer: ok({ patient_id: 9 }) })
    const nav = recordNavigation()
    const { wrapper } = mountPage(PatientEdit, { path: 'pages/patient/edit', storage: LOGIN })
    const inputs = wrapper.findAll('input')
    // A name with a middle dot and an id starting with a letter must both pass the checks that
    // refuse the rows above.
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
    // The message is already up but the page has not moved yet; the step back comes only when the
    // clock is advanced.
    expect(nav).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(nav).toEqual([['navigateBack', 1]])
  })

  // Opens the form logged in and fills it with values that pass every check, so the next tap on
  // the button sends. The caller registers the answer for `user/setPatientInfo` first.
  async function fillPatient() {
    const { wrapper } = mountPage(PatientEdit, { path: 'pages/patient/edit', storage: LOGIN })
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('张三')
    await inputs[1].setValue('13912345678')
    await inputs[2].setValue('E12345678')
    return wrapper
  }

  it('taps while the add is on its way send nothing; "添加成功" stays', async () => {
    // The function given to `Promise` runs at once, so `answer` is set before anything can call
    // it; the `!` tells TypeScript so.
    let answer!: () => void
    const gate = new Promise<void>((resolve) => (answer = resolve))
    http.on('user/setPatientInfo', {
      fields: ADD_FIELDS,
      answer: () => gate.then(() => ok({ patient_id: 9 })),
    })
    const wrapper = await fillPatient()
    await wrapper.get('.confirm').trigger('click')
    // The first tap's request is still held at the gate, so this one meets a busy button.
    await wrapper.get('.confirm').trigger('click')
    expect(wrapper.get('.confirm').attributes('aria-busy')).toBe('true')
    answer()
    await http.settle()
    // This tap comes after the success but before the page has gone back. It must not send either,
    // or the patient would be added twice.
    await wrapper.get('.confirm').trigger('click')
    await http.settle()
    expect(http.sent('user/setPatientInfo')).toHaveLength(1)
    expect(toastText()).toBe('添加成功')
  })

  it.each([
    ['a refusal', fail('该证件号的就诊人已存在'), '该证件号的就诊人已存在'],
    ['no answer at all', 'network-error' as const, '网络异常，请稍后重试'],
  ])('after %s the next tap sends again', async (_, first, message) => {
    // The first tap gets the failure and the second the success. The button therefore has to come
    // free after a refusal as well as after a lost connection.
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
    // The first answer is for opening the page, the second, empty one for the reload after the
    // deletion.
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
    // The event is raised on the swipe item itself, so no swipe has to be played. Index 0 is the
    // only patient in the list.
    wrapper.findComponent(SwipeActionItem).vm.$emit('click', { content: {}, index: 0, position: 'right' })
    await nextTick()
    expect(wrapper.text()).toContain('是否删除当前就诊人信息？')
    // Either wording of the confirm button will do. If neither is found, the `!` lets the next
    // line throw and the case fails.
    const confirm = wrapper.findAll('button').find((b) => b.text() === '确定' || b.text() === '确认')
    await confirm!.trigger('click')
    await http.settle()
    await nextTick()
    expect(http.last('user/delPatientInfo').query.patient_id).toBe('4')
    expect(toastText()).toBe('删除成功')
    expect(wrapper.text()).toContain('还没有就诊人哦~')
  })
})

describe('follows', () => {
  const LIST_FIELDS = ['page', 'pageNum', 'type', ...AUTH]
  const doctors = [
    { doc_id: 1, name: '甲' },
    { doc_id: 2, name: '乙' },
  ]

  it('the doctors tab asks type 2, hospitals type 1; unfollowing drops the entry without a reload', async () => {
    http.on('user/getMyFollow', {
      fields: LIST_FIELDS,
      // The answer depends on the type asked for, so a tab that sent the wrong type would get the
      // other tab's entries.
      answer: (req) =>
        ok({ dataList: req.query.type === '2' ? doctors : [{ hid: 7, hos_name: '医院' }], totalPage: 1 }),
    })
    http.on('user/setFollow', { fields: [...AUTH, 'type', 'follow_id'], answer: ok({ is_follow: 0 }) })
    const { wrapper } = mountPage(FollowPage, { path: 'pages/user/follow' })
    await http.settle()
    // The entry and its place in the list are set on the page directly, and `modelConfirm` works
    // from them; no dialog is tapped. The `doc_id` becomes the `follow_id` of the request.
    wrapper.vm.deleteData = { doc_id: 2, index: 1 }
    wrapper.vm.modelConfirm()
    await http.settle()
    expect(http.last('user/setFollow').query).toMatchObject({ type: '2', follow_id: '2' })
    expect(wrapper.vm.doctorList.map((d: { doc_id: number }) => d.doc_id)).toEqual([1])
    expect(toastText()).toBe('取消成功')
    // Still only the request made on opening, so the entry was taken out of the list on the page
    // itself.
    expect(http.sent('user/getMyFollow')).toHaveLength(1)

    // Tab number and type run against each other: tab 2, the hospitals, asks for type 1.
    wrapper.vm.changeTab(2)
    await http.settle()
    // A hospital is known by `hid`, not `doc_id`, and that is what must be sent as `follow_id`.
    wrapper.vm.deleteData = { hid: 7, index: 0 }
    wrapper.vm.modelConfirm()
    await http.settle()
    await nextTick()
    expect(http.sent('user/getMyFollow').map((r) => r.query.type)).toEqual(['2', '1'])
    expect(http.last('user/setFollow').query).toMatchObject({ type: '1', follow_id: '7' })
    expect(wrapper.text()).toContain('还没有关注的医院哦~')
  })

  // setFollow toggles: a follow already removed elsewhere comes back as is_follow 1.
  it.each([
    ['unfollowed at once', [ok({ is_follow: 0 })], 1, [1], '取消成功'],
    ['without a state in the answer', [ok()], 1, [1], '取消成功'],
    ['followed again, then unfollowed', [ok({ is_follow: '1' }), ok({ is_follow: 0 })], 2, [1], '取消成功'],
    ['followed again, then refused', [ok({ is_follow: 1 }), fail('操作失败')], 2, [1, 2], '操作失败'],
  ])('an unfollow %s leaves the server and the list agreeing', async (_, answers, sent, left, message) => {
    // Each row gives the answers to the toggles, the number of toggles sent, the ids left and the
    // message. In the third, the first answer '1' means the tap followed again, so a second toggle
    // goes out and its 0 removes doctor 2. In the fourth that second toggle is refused, the follow
    // stands, and both doctors stay.
    http.on('user/getMyFollow', { fields: LIST_FIELDS, answer: ok({ dataList: doctors, totalPage: 1 }) })
    http.on('user/setFollow', { fields: [...AUTH, 'type', 'follow_id'], answer: answers })
    const { wrapper } = mountPage(FollowPage, { path: 'pages/user/follow' })
    await http.settle()
    wrapper.vm.deleteData = { doc_id: 2, index: 1 }
    void wrapper.vm.modelConfirm()
    await http.settle()
    expect(http.sent('user/setFollow').map((r) => r.query.follow_id)).toEqual(Array(sent).fill('2'))
    expect(wrapper.vm.doctorList.map((d: { doc_id: number }) => d.doc_id)).toEqual(left)
    expect(toastText()).toBe(message)
  })

  it('a follow that two toggles leave followed is shown as the server lists it', async () => {
    // The second list holds only doctor 2, which differs from both the list before and that list
    // without doctor 2. The result [2] can therefore come only from asking again.
    http.on('user/getMyFollow', {
      fields: LIST_FIELDS,
      answer: [ok({ dataList: doctors, totalPage: 1 }), ok({ dataList: [doctors[1]], totalPage: 1 })],
    })
    // Both toggles get this same answer, so neither ends in an unfollow.
    http.on('user/setFollow', { fields: [...AUTH, 'type', 'follow_id'], answer: ok({ is_follow: 1 }) })
    const { wrapper } = mountPage(FollowPage, { path: 'pages/user/follow' })
    await http.settle()
    wrapper.vm.deleteData = { doc_id: 2, index: 1 }
    void wrapper.vm.modelConfirm()
    await http.settle()
    // Two toggles are the limit: a server that keeps answering 1 must not be asked for ever.
    expect(http.sent('user/setFollow')).toHaveLength(2)
    expect(http.sent('user/getMyFollow')).toHaveLength(2)
    expect(wrapper.vm.doctorList.map((d: { doc_id: number }) => d.doc_id)).toEqual([2])
    expect(toastText()).not.toBe('取消成功')
  })

  it('a failed unfollow leaves the entry', async () => {
    http.on('user/getMyFollow', { fields: LIST_FIELDS, answer: ok({ dataList: doctors, totalPage: 1 }) })
    // The very first toggle is refused, so nothing has changed on the server and the list must
    // keep both doctors.
    http.on('user/setFollow', { fields: [...AUTH, 'type', 'follow_id'], answer: fail('操作失败') })
    const { wrapper } = mountPage(FollowPage, { path: 'pages/user/follow' })
    await http.settle()
    wrapper.vm.deleteData = { doc_id: 1, index: 0 }
    wrapper.vm.modelConfirm()
    await http.settle()
    expect(wrapper.vm.doctorList).toHaveLength(2)
    expect(toastText()).toBe('操作失败')
  })
})

describe('close-account dialog', () => {
  const SMS_FIELDS = [
    'mobile',
    'verify_code',
    'verify_time',
    'verify_appid',
    'token',
    'client_version',
    'client_os',
    'city_id',
    'city_name',
    'channel_token',
    'channel_appid',
  ]
  const CLOSE_FIELDS = [
    'code',
    'token',
    'city_id',
    'city_name',
    'client_os',
    'client_version',
    'channel_appid',
    'channel_token',
  ]
  // Mounts the dialog already shown. It does not go through `mountPage`, so `installPageValues` is
  // added here as a plugin.
  const open = () =>
    mount(LogoutModal, {
      props: { value: true, phone: '13800138000' },
      global: { plugins: [{ install: installPageValues }] },
    })

  it('a 3-digit code shows "验证码不正确" and sends nothing', async () => {
    const wrapper = open()
    // One digit fewer than the code that is accepted in the last case. No answer is registered, as
    // the check has to come before any request.
    await wrapper.get('input').setValue('123')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(toastText()).toBe('验证码不正确')
    expect(http.requests).toHaveLength(0)
  })

  it('a refusal says why and keeps the code button, also after reopening; it asks again after the countdown', async () => {
    // Set before the dialog is mounted, so that the countdown runs on the fake clock.
    vi.useFakeTimers()
    http.on('sms/send', { fields: SMS_FIELDS, answer: [fail('发送过于频繁，请25秒后再试'), ok()] })
    const wrapper = open()
    await wrapper.get('.logout-code').trigger('click')
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('发送过于频繁，请25秒后再试')
    // The countdown starts after a refusal too, and at its full 60 seconds, whatever wait the
    // message names.
    expect(wrapper.get('.logout-code').text()).toBe('60 秒后重新获取')
    // The whole countdown passes while the dialog is closed. On reopening, the button must offer a
    // new code, neither stuck at a number of seconds nor back at its first wording.
    await wrapper.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(60_000)
    await wrapper.setProps({ value: true })
    expect(wrapper.get('.logout-code').text()).toBe('重新获取?')
    await wrapper.get('.logout-code').trigger('click')
    await http.settle()
    expect(http.sent('sms/send')).toHaveLength(2)
    expect(toastText()).toBe('发送成功')
  })

  it('closing drops the login and tells the page 1000 ms later', async () => {
    vi.useFakeTimers()
    http.on('sms/send', { fields: SMS_FIELDS, answer: ok() })
    http.on('user/closeOut', { fields: CLOSE_FIELDS, answer: ok() })
    // Stored values are JSON text, so the string goes in with its quotes.
    localStorage.setItem('token', JSON.stringify('tk'))
    localStorage.setItem('channel_token', JSON.stringify('ch'))
    const wrapper = open()
    await wrapper.get('.logout-code').trigger('click')
    await http.settle()
    await nextTick()
    expect(wrapper.get('.logout-code').text()).toBe('60 秒后重新获取')
    await wrapper.get('input').setValue('1234')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await http.settle()
    expect(toastText()).toBe('注销成功')
    // An empty string is what reading a removed key gives.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('channel_token')).toBe('')
    // The dialog asks to be closed at once, while `confim` waits for the clock, so the message can
    // be read before the page acts on it.
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('confim')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('confim')).toHaveLength(1)
  })
})
