/*
 * Checks what the hot doctor list draws for a doctor and where a tap leads. Navigation and host
 * messages are both recorded, so a test can tell which of the two ways a tap took. The platform is
 * reset before each test because switching to the iOS host outlasts a single mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HotDoctorList from './HotDoctorList.vue'
import { playIosHost, recordNavigation, resetPlatform } from '@/test-support/page-harness'

const doctors = [
  {
    doc_id: 7,
    name: '李医生',
    title: '主任医师',
    hos_name: '一院',
    fac_name: '内科',
    is_remote: 1,
    type: '专家',
    goodat: '高血压',
  },
]

describe('hotDoctorList', () => {
  beforeEach(() => resetPlatform())

  it('shows the doctor with its tags and emits switchDoctor', async () => {
    const w = mount(HotDoctorList, { props: { dataList: doctors } })
    expect(w.find('.hot-title').text()).toBe('相关热门医生')
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['专家', '视频门诊'])
    await w.find('.hot-switch').trigger('click')
    expect(w.emitted('switchDoctor')).toHaveLength(1)
  })

  // The server may send the flag as a number or as its text, as for doctorList.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('is_remote %j shows the video tag: %s', (is_remote, shown) => {
    // The cast lets text and undefined through the number type; '0' matters most, being a truthy
    // string that must still hide the tag.
    const w = mount(HotDoctorList, {
      props: { dataList: [{ ...doctors[0], is_remote: is_remote as number }] },
    })
    expect(w.findAll('.tag').some((t) => t.text() === '视频门诊')).toBe(shown)
  })

  it('opens the doctor page standalone, and asks the host for its twin in iOS-hosted mode', async () => {
    const nav = recordNavigation()
    const w = mount(HotDoctorList, { props: { dataList: doctors } })
    await w.find('.hot-item').trigger('click')
    expect(nav).toEqual([['navigateTo', '../../pages/doctor/details?doc_id=7']])
    expect(w.find('.hot-item').attributes('data-opens')).toBe(nav[0][1])

    // The list is already mounted when the host appears, so the next tap shows that the mode is
    // read at tap time.
    const host = playIosHost()
    await w.find('.hot-item').trigger('click')
    // Still the one entry from the first tap: the hosted tap does not navigate as well.
    expect(nav).toHaveLength(1)
    expect(host.messages).toEqual([
      {
        name: 'JSCallNext',
        payload: { url: 'pages/doctor/index?doc_id=7', msg: '加载失败', title: '医生详情' },
      },
    ])
    // There the host opens it: a touch gets nothing of the app ready.
    const hosted = mount(HotDoctorList, { props: { dataList: doctors } })
    expect(hosted.find('.hot-item').attributes('data-opens')).toBeUndefined()
  })
})
