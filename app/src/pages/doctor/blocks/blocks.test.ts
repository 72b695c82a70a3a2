// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ScheduleHospital } from '@/components/calendar'
import HospitalBlocks from './HospitalBlocks.vue'
import DoctorProfile from './DoctorProfile.vue'
import RecommendRow from './RecommendRow.vue'

/**
 * The defaults describe a public hospital with no half-days that cannot be booked. `over` is
 * spread last, so a test names just the fields its case depends on.
 */
const hospital = (over: Partial<ScheduleHospital>): ScheduleHospital => ({
  hid: 1,
  hos_name: '一院',
  hos_type: '公立',
  doc_hos_id: 1,
  showStatus: false,
  flag: false,
  hospitalTimeList: [],
  ...over,
})
/**
 * A day that is listed but has nothing to book. It still makes the schedule non-empty, which is
 * what separates the second block below from the first.
 */
const closedDay = { name: '今天', week: '周一', date: '2030-01-07', am: 0, pm: 0, status: 0 }
const openDay = { ...closedDay, am: 1, status: 1 }

describe('hospital blocks', () => {
  it('an empty schedule shows its note at once; a closed one only after a header tap', async () => {
    // One block for each state: private with no days at all, public with a closed day, and
    // bookable with an open morning.
    const list = [
      hospital({ doc_hos_id: 1, hos_type: '民营' }),
      hospital({ doc_hos_id: 2, hospitalTimeList: [closedDay] }),
      hospital({ doc_hos_id: 3, showStatus: true, hospitalTimeList: [openDay] }),
    ]
    const w = mount(HospitalBlocks, { props: { hospitalList: list } })
    const blocks = w.findAll('.hospital')
    // The wording follows `hos_type`: a private hospital gets the "no slots" text, a public one
    // the "not opened" text checked after the tap.
    expect(blocks[0].find('.empty-text').text()).toBe('该医院暂无号源预约，请查看其他医院可约医生')
    expect(blocks[0].find('.hospital-state').text()).toBe('暂无号源')
    expect(blocks[1].find('.empty-note').exists()).toBe(false)
    expect(blocks[2].find('.calendar').exists()).toBe(true)
    expect(blocks[2].find('.hospital-state').text()).toBe('可预约')
    // A separator between blocks with a schedule, none after the last.
    expect(blocks.map((b) => b.find('.hospital-line').exists())).toEqual([false, true, false])

    await blocks[1].find('.hospital-head').trigger('click')
    // The tap hands the hospital's record to the parent through `showNull`. The note appears once
    // the parent passes the record back with `flag` set, which the `setProps` below plays.
    expect(w.emitted('showNull')?.[0]).toEqual([list[1]])
    await w.setProps({ hospitalList: [list[0], { ...list[1], flag: true }, list[2]] })
    expect(w.findAll('.hospital')[1].find('.empty-text').text()).toBe(
      '本平台未开通该医院预约挂号服务，请查看其他医院',
    )
  })

  // With one hospital and no forced numbering, the number is an empty string between two spaces,
  // so the heading keeps a double space before the colon.
  it.each([
    [false, ['出诊医院  : 一院']],
    [true, ['出诊医院 1 : 一院']],
  ])('a single hospital, always numbered %s, is headed %j', (alwaysNumber, heads) => {
    const w = mount(HospitalBlocks, { props: { hospitalList: [hospital({})], alwaysNumber } })
    expect(w.findAll('.hospital-name').map((n) => n.text())).toEqual(heads)
  })
})

describe('doctor profile', () => {
  it('shows the hospital without a description and the rich description otherwise', async () => {
    const w = mount(DoctorProfile, { props: { details: { hos_name: '一院', doctor_desc: '' } } })
    // An empty `doctor_desc` falls back to the hospital name, so the block is not left blank.
    expect(w.find('.profile-desc').text()).toBe('一院')
    await w.setProps({ details: { hos_name: '一院', doctor_desc: '<b>名医</b>' } })
    // Finding a `b` element proves the description is drawn as markup; escaped text would have no
    // such child.
    expect(w.find('.profile-desc b').text()).toBe('名医')
  })

  it('draws the follow button by state and the clipped summary with its switch', async () => {
    const w = mount(DoctorProfile, {
      props: {
        details: { is_follow: 0, introduction: '介绍', goodat: '擅长' },
        followButton: true,
        summary: true,
      },
    })
    expect(w.find('.follow').text()).toBe('+关注')
    expect(w.findAll('.summary-line').map((l) => l.text())).toEqual(['简介：介绍', '擅长：擅长'])
    expect(w.find('.summary-switch').text()).toBe('展开更多')
    await w.find('.summary-switch').trigger('click')
    // The switch only reports the tap. Its label and the clipping follow the `showDetails` prop,
    // so nothing unfolds until the parent sets it, as the next step does.
    expect(w.emitted('toggleDetails')).toHaveLength(1)
    await w.setProps({ details: { is_follow: 1 }, showDetails: true })
    expect(w.find('.follow').text()).toBe('已关注')
    expect(w.find('.summary-switch').text()).toBe('收起更多')
    expect(w.find('.summary-line.clipped').exists()).toBe(false)
    await w.find('.like').trigger('click')
    expect(w.emitted('like')).toHaveLength(1)
  })
})

describe('recommended doctors row', () => {
  const doctor = {
    doc_id: 7,
    thumb: '',
    name: '王医生',
    fac_name: '内科',
    title: '主任',
    score_total: 9,
    booking_nums: 3,
  }
  // The waiting placeholder needs both an empty list and a running request. Cards already there
  // win over `loading`, so asking again does not make the row blink, and an empty answer removes
  // the whole section.
  it.each([
    ['waiting for the answer: the row holds its place', [], true, { section: true, wait: true, cards: 0 }],
    ['answered with none: nothing at all', [], false, { section: false, wait: false, cards: 0 }],
    ['answered with doctors: their cards', [doctor], false, { section: true, wait: false, cards: 1 }],
    ['doctors kept from before while asking again', [doctor], true, { section: true, wait: false, cards: 1 }],
  ])('%s', (_name, list, loading, seen) => {
    const w = mount(RecommendRow, { props: { list, loading } })
    expect(w.find('.recommend').exists()).toBe(seen.section)
    expect(w.find('.recommend-wait').exists()).toBe(seen.wait)
    expect(w.findAll('.card')).toHaveLength(seen.cards)
  })

  it('draws the cards a screen shows at once and the others a frame later, in their order', async () => {
    const list = [1, 2, 3, 4, 5].map((doc_id) => ({ ...doctor, doc_id, name: `医生${doc_id}` }))
    const w = mount(RecommendRow, { props: { list, opensOf: (d) => `doctor?doc_id=${d.doc_id}` } })
    const names = () => w.findAll('.card-name span').map((n) => n.text())
    // Read straight after mounting, with no wait between, so this sees the first drawing alone:
    // three of the five cards.
    expect(names()).toEqual(['医生1', '医生2', '医生3'])
    // A real pause, long enough for the next frame to have drawn the remaining cards.
    await new Promise((r) => setTimeout(r, 50))
    expect(names()).toEqual(['医生1', '医生2', '医生3', '医生4', '医生5'])
    // Index 4 is the fifth card, one of those drawn late, so this also shows that late cards emit
    // their own record and carry their own `data-opens` address.
    await w.findAll('.card')[4].trigger('click')
    expect(w.emitted('open')?.[0]).toEqual([list[4]])
    expect(w.findAll('.card')[4].attributes('data-opens')).toBe('doctor?doc_id=5')
  })

  it("gives the cards' photos their addresses after the first frame", async () => {
    const list = [1, 2].map((doc_id) => ({ ...doctor, doc_id, thumb: `p${doc_id}.png` }))
    const w = mount(RecommendRow, { props: { list } })
    // A missing attribute reads as undefined; turning it into null lets the expected lists state
    // plainly that no address is set yet.
    const photos = () => w.findAll('.card-photo').map((p) => p.attributes('src') ?? null)
    expect(photos()).toEqual([null, null])
    await new Promise((r) => setTimeout(r, 50))
    expect(photos()).toEqual(['p1.png', 'p2.png'])
    // Once the first frame has passed, a card added later gets its photo address with the same
    // redraw, so no second pause is needed here.
    await w.setProps({ list: [...list, { ...doctor, doc_id: 3, thumb: 'p3.png' }] })
    expect(photos()).toEqual(['p1.png', 'p2.png', 'p3.png'])
  })
})
