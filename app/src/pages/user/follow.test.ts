/*
 * Checks that the follow page and the server agree after an unfollow. Each case registers the list
 * and the toggle answers, mounts the page, sets `deleteData` and calls `modelConfirm`, then
 * compares the requests sent with the entries left. Since `user/setFollow` turns a follow on or
 * off, the `is_follow` in its answer decides whether the entry goes, a second toggle is sent or
 * the list is loaded again.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, AUTH_FIELDS } from '@/test-support/http-double'
import { mountPage, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import FollowPage from './follow.vue'

const AUTH = AUTH_FIELDS
const { http } = usePageTest()

describe('follows', () => {
  const LIST_FIELDS = ['page', 'pageNum', 'type', ...AUTH]
  const doctors = [
    { doc_id: 1, name: '甲' },
    { doc_id: 2, name: '乙' },
  ]

  it('the doctors tab asks type 2, hospitals type 1; unfollowing drops the entry without a reload', async () => {
    http.on('user/getMyFollow', {
      fields: LIST_FIELDS,
      // Type '2' gets the doctors and any other type a single hospital, so the entries on show
      // prove which type was asked.
      answer: (req) =>
        ok({ dataList: req.query.type === '2' ? doctors : [{ hid: 7, hos_name: '医院' }], totalPage: 1 }),
    })
    http.on('user/setFollow', { fields: [...AUTH, 'type', 'follow_id'], answer: ok({ is_follow: 0 }) })
    const { wrapper } = mountPage(FollowPage, { path: 'pages/user/follow' })
    await http.settle()
    wrapper.vm.deleteData = { doc_id: 2, index: 1 }
    wrapper.vm.modelConfirm()
    await http.settle()
    expect(http.last('user/setFollow').query).toMatchObject({ type: '2', follow_id: '2' })
    expect(wrapper.vm.doctorList.map((d: { doc_id: number }) => d.doc_id)).toEqual([1])
    expect(toastText()).toBe('取消成功')
    // One list request in all: the doctor left the page without a reload.
    expect(http.sent('user/getMyFollow')).toHaveLength(1)

    // Tab 2 is the hospitals, which the server knows as type 1; the two numbers are not the same.
    wrapper.vm.changeTab(2)
    await http.settle()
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
    // `answers` is used up one per toggle. With '1' and then 0, two requests go out and doctor 1
    // is left; with 1 and then a refusal, the follow stands and both stay. An answer without
    // `is_follow` counts as unfollowed.
    http.on('user/getMyFollow', { fields: LIST_FIELDS, answer: ok({ dataList: doctors, totalPage: 1 }) })
    http.on('user/setFollow', { fields: [...AUTH, 'type', 'follow_id'], answer: answers })
    const { wrapper } = mountPage(FollowPage, { path: 'pages/user/follow' })
    await http.settle()
    wrapper.vm.deleteData = { doc_id: 2, index: 1 }
    void wrapper.vm.modelConfirm()
    await http.settle()
    // The repeated toggle must name the same doctor, so the expected ids are '2' once or twice.
    expect(http.sent('user/setFollow').map((r) => r.query.follow_id)).toEqual(Array(sent).fill('2'))
    expect(wrapper.vm.doctorList.map((d: { doc_id: number }) => d.doc_id)).toEqual(left)
    expect(toastText()).toBe(message)
  })

  it('a follow that two toggles leave followed is shown as the server lists it', async () => {
    // The lists differ on purpose: after the reload only doctor 2 is there, a result that removing
    // an entry on the page could not give.
    http.on('user/getMyFollow', {
      fields: LIST_FIELDS,
      answer: [ok({ dataList: doctors, totalPage: 1 }), ok({ dataList: [doctors[1]], totalPage: 1 })],
    })
    http.on('user/setFollow', { fields: [...AUTH, 'type', 'follow_id'], answer: ok({ is_follow: 1 }) })
    const { wrapper } = mountPage(FollowPage, { path: 'pages/user/follow' })
    await http.settle()
    wrapper.vm.deleteData = { doc_id: 2, index: 1 }
    void wrapper.vm.modelConfirm()
    await http.settle()
    // It stops after the second toggle, even though the answer is still 1.
    expect(http.sent('user/setFollow')).toHaveLength(2)
    expect(http.sent('user/getMyFollow')).toHaveLength(2)
    expect(wrapper.vm.doctorList.map((d: { doc_id: number }) => d.doc_id)).toEqual([2])
    expect(toastText()).not.toBe('取消成功')
  })

  it('a failed unfollow leaves the entry', async () => {
    http.on('user/getMyFollow', { fields: LIST_FIELDS, answer: ok({ dataList: doctors, totalPage: 1 }) })
    // A refusal at the first toggle leaves the follow in force, so doctor 1 must stay.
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
