/*
 * Mounts the calendar with a two-day hospital and checks what it draws, which taps it reports and
 * that it keeps up with a changed list. The sample days hold all three cell states, so one fixture
 * covers open, empty and full half-days.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import Calendar from './Calendar.vue'
import type { ScheduleHospital } from './types'

const hospital = (): ScheduleHospital => ({
  hid: 1,
  hos_name: '一院',
  hos_type: '公立',
  doc_hos_id: 11,
  showStatus: true,
  flag: false,
  hospitalTimeList: [
    { name: '今天', week: '周一', date: '2030-01-07', am: 1, pm: 0, status: 1 },
    { name: '01-08', week: '周二', date: '2030-01-08', am: 2, pm: 1, status: 1 },
  ],
})

describe('calendar', () => {
  it('draws each day with its labels and the three cell texts', () => {
    const w = mount(Calendar, { props: { dataItem: hospital() } })
    expect(w.find('.calendar-head').text()).toBe('上午下午')
    const days = w.findAll('.day')
    expect(days.map((d) => d.find('.head-cell').text())).toEqual(['今天周一', '01-08周二'])
    // Cells run morning then afternoon: 1 and 0 give 预约 and 无号, 2 and 1 give 约满 and 预约.
    expect(days.map((d) => d.findAll('.slot').map((s) => s.text()))).toEqual([
      ['预约', '无号'],
      ['约满', '预约'],
    ])
  })

  it('emits only for an open half-day, with the half, the day and the hospital', async () => {
    const item = hospital()
    const w = mount(Calendar, { props: { dataItem: item } })
    const slots = w.findAll('.slot')
    // All four cells are tapped, but only those with state 1 may emit: the first morning and the
    // second afternoon.
    for (const s of slots) await s.trigger('click')
    expect(w.emitted('handleCalendar')).toEqual([
      ['am', item.hospitalTimeList[0], item],
      ['pm', item.hospitalTimeList[1], item],
    ])
  })

  it('shows the texts of an answer as text and marks the closed half-days', () => {
    const item = hospital()
    item.hospitalTimeList[0] = { ...item.hospitalTimeList[0], name: '<b>今天</b>', week: '"周一"&' }
    const w = mount(Calendar, { props: { dataItem: item } })
    const head = w.find('.day .head-cell')
    expect(head.find('b').exists()).toBe(false)
    // The days are built as a markup string, so unescaped text would create a real `b` element and
    // lose its tags here.
    expect(head.text()).toBe('<b>今天</b>"周一"&')
    expect(w.findAll('.slot').map((s) => s.attributes('aria-disabled') ?? null)).toEqual([
      null,
      'true',
      'true',
      null,
    ])
  })

  it("follows a change of its hospital's days", async () => {
    const item = reactive(hospital())
    const w = mount(Calendar, { props: { dataItem: item } })
    // The former second day moves to index 0 with both halves open.
    item.hospitalTimeList = [{ ...item.hospitalTimeList[1], am: 1 }]
    await nextTick()
    expect(w.findAll('.slot').map((s) => s.text())).toEqual(['预约', '预约'])
    await w.find('.slot').trigger('click')
    // The tap must find its day in the current list; a list kept from mount would report the old
    // first day.
    expect(w.emitted('handleCalendar')?.[0]?.[1]).toEqual(item.hospitalTimeList[0])
  })
})
