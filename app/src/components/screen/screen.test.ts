/*
 * Runs the filter strip and its pop-up through whole user paths: mount on a fake page, load
 * departments from an HTTP double, open a panel, tap chips or sort rows, then confirm or cancel.
 * The checks read the strip's texts, the highlighted chips and the emitted events, since a choice
 * has to agree in all three. Timeouts are faked, so each test moves the clock itself past the
 * delayed load and the delayed close. The helpers build the usual state of five departments with
 * the stored city 7, and tests about the load's timing mount the page directly instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, useHttpDouble } from '@/test-support/http-double'
import { mountPage, playIosHost, resetPlatform } from '@/test-support/page-harness'
import { hidePage, showPage } from '@/platform/router/lifecycle'
import { setStorageSync } from '@/platform/storage'
import { PopupLayer } from '@/components/popup-layer'
import { pageValues } from '@/common/page-values'
import { upx2px } from '@/platform/system'
import { Screen } from './index'

const http = useHttpDouble()
beforeEach(() => {
  resetPlatform()
  // Only timeouts are faked. Vue's nextTick runs on promises, so awaiting it still works while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/**
 * Ids start at 11, so deps(5) gives 11 to 15 named 科室1 to 科室5. An id of 13 therefore has to show
 * as 科室3.
 */
const deps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ dep_id: 11 + i, name: `科室${i + 1}`, dep_icon: '' }))

/**
 * The answer is registered before mounting, and the clock then moves the full 600 ms the load
 * waits. The strip that comes back has its departments in place, or has already handled a failed
 * answer.
 */
async function mountScreen(props: Record<string, unknown> = {}, answer: unknown = ok(deps(5))) {
  http.on('department/getHotList', { fields: ['city', 'token'], answer: answer as never })
  const { wrapper } = mountPage(Screen, { path: 'pages/search/hospital', props, storage: { city: 7 } })
  await vi.advanceTimersByTimeAsync(600)
  await http.settle()
  await nextTick()
  return wrapper
}

/**
 * Index 0 is the department title and index 1 the sort title.
 */
const strip = (w: Awaited<ReturnType<typeof mountScreen>>) => w.findAll('.screen-item').map((b) => b.text())
const activeChips = (w: Awaited<ReturnType<typeof mountScreen>>) =>
  w.findAll('.tag.is-active').map((t) => t.text())
const chip = (w: Awaited<ReturnType<typeof mountScreen>>, name: string) =>
  w.findAll('.tag').find((t) => t.text() === name)!

/**
 * Closing is delayed after the button press. 100 ms is enough for it to finish, so a test can open
 * the strip again straight after this.
 */
async function confirm(w: Awaited<ReturnType<typeof mountScreen>>) {
  await w.get('.screen-confirm').trigger('click')
  await vi.advanceTimersByTimeAsync(100)
  await nextTick()
}

describe('screen', () => {
  it("reads the page's height for an open panel only, and again at a resize while it is open", async () => {
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    // Sent before mounting, with no panel open. Neither this resize nor the mount may read
    // innerHeight.
    window.dispatchEvent(new Event('resize'))
    const w = await mountScreen()
    expect(height).not.toHaveBeenCalled()
    await w.get('[data-screen="whole"]').trigger('click')
    // The first tick creates the layer and the second fills it, so the panel's content can be read
    // only after both.
    await nextTick()
    await nextTick()
    const limit = () => w.get('.screen-content').attributes('style')
    // The 270 and the bar height are layout units, so they are converted to pixels before being
    // taken off the window height. A window 100 px shorter then lowers the limit by exactly 100
    // px.
    const units = upx2px(pageValues.barHeight + 270)
    expect(limit()).toBe(`max-height: ${800 - units}px;`)
    height.mockReturnValue(700)
    // Changing the mocked value notifies nobody; the event is what makes the open panel read the
    // height again.
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(limit()).toBe(`max-height: ${700 - units}px;`)
    height.mockRestore()
  })

  it('sets up no layer until a panel is first opened', async () => {
    const w = await mountScreen()
    expect(w.findComponent(PopupLayer).exists()).toBe(false)
    await w.get('[data-screen="whole"]').trigger('click')
    await nextTick()
    expect(w.findComponent(PopupLayer).exists()).toBe(true)
    await nextTick()
    expect(w.findAll('.sort-row').length).toBeGreaterThan(0)
  })

  it('loads the hot departments 600 ms after it is shown, with "全部" first', async () => {
    http.on('department/getHotList', { fields: ['city', 'token'], answer: ok(deps(2)) })
    const { wrapper } = mountPage(Screen, { path: 'pages/search/hospital', storage: { city: 7 } })
    // Stops one millisecond short of the delay, so the next step of 1 ms proves the load starts at
    // 600 and not before.
    await vi.advanceTimersByTimeAsync(599)
    expect(http.sent('department/getHotList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await http.settle()
    // The city is stored as the number 7 but travels in the query as text.
    expect(http.last('department/getHotList').query).toEqual({ city: '7', token: '' })
    await wrapper.get('[data-screen="department"]').trigger('click')
    // The server sent two departments; the component itself puts "全部" in front, and highlights it
    // while nothing is chosen.
    expect(wrapper.findAll('.tag').map((t) => t.text())).toEqual(['全部', '科室1', '科室2'])
    expect(activeChips(wrapper)).toEqual(['全部'])
  })

  it('reloads the hot departments of the stored city each time the page shows again', async () => {
    http.on('department/getHotList', { fields: ['city', 'token'], answer: ok(deps(2)) })
    const { ctx } = mountPage(Screen, { path: 'pages/search/hospital', storage: { city: 7 } })
    await vi.advanceTimersByTimeAsync(600)
    hidePage(ctx)
    // The city changes while the page is hidden, so the second request can carry 8 only if storage
    // is read again at each load.
    setStorageSync('city', 8)
    showPage(ctx)
    await vi.advanceTimersByTimeAsync(600)
    await http.settle()
    expect(http.sent('department/getHotList').map((r) => r.query.city)).toEqual(['7', '8'])
  })

  // The same id as text and as a number. Both must find the department whose numeric id is 13, and
  // both are handed over as the text '13'.
  it.each([['13'], [13]])(
    'names and highlights the department given as activeData %j',
    async (activeData) => {
      const wrapper = await mountScreen({ activeData })
      expect(strip(wrapper)[0]).toBe('科室3')
      await wrapper.get('[data-screen="department"]').trigger('click')
      expect(activeChips(wrapper)).toEqual(['科室3'])
      // Confirming without a tap keeps the department and its name.
      await confirm(wrapper)
      expect(wrapper.emitted('confimButton')![0]).toEqual(['13', 1, ['科室3', '综合排序']])
      expect(strip(wrapper)[0]).toBe('科室3')
    },
  )

  it('keeps an unknown activeData chosen under the label "筛选科室" and sends it', async () => {
    // 99 lies outside the loaded ids 11 to 15, so no name is found, yet the id must survive a
    // confirm.
    const wrapper = await mountScreen({ activeData: 99 })
    expect(strip(wrapper)[0]).toBe('筛选科室')
    await wrapper.get('[data-screen="department"]').trigger('click')
    await confirm(wrapper)
    expect(wrapper.emitted('confimButton')![0]).toEqual(['99', 1, ['筛选科室', '综合排序']])
  })

  // A second tap on a chosen chip takes the choice back. That sends the same id as "全部" but a
  // different title: the neutral label instead of the chip's own name.
  it.each([
    { taps: ['科室2'], sent: ['12', '科室2'] },
    { taps: ['科室2', '科室2'], sent: ['', '筛选科室'] },
    { taps: ['科室2', '全部'], sent: ['', '全部'] },
    { taps: [], sent: ['', '筛选科室'] },
  ])('chips $taps confirm $sent', async ({ taps, sent }) => {
    const wrapper = await mountScreen()
    await wrapper.get('[data-screen="department"]').trigger('click')
    for (const name of taps) await chip(wrapper, name).trigger('click')
    // After a chip is untapped the strip reads "筛选科室" while the panel highlights "全部", so the
    // expected chip is mapped from one to the other. The case without taps skips this check.
    if (taps.length) expect(activeChips(wrapper)).toEqual([sent[1] === '筛选科室' ? '全部' : sent[1]])
    await confirm(wrapper)
    const [id, , titles] = wrapper.emitted('confimButton')![0] as [string, number, string[]]
    expect([id, titles[0]]).toEqual(sent)
    expect(strip(wrapper)[0]).toBe(sent[1])
  })

  it('shows the chosen sort on the strip and follows a tap in the sort panel at once', async () => {
    const wrapper = await mountScreen({ sortBy: 3 })
    expect(strip(wrapper)[1]).toBe('离我最近')
    await wrapper.get('[data-screen="whole"]').trigger('click')
    expect(wrapper.get('.sort-row.is-active').text()).toBe('离我最近')
    expect(wrapper.findAll('.check')).toHaveLength(1)
    await wrapper.get('[data-sort="2"]').trigger('click')
    // The strip changes before any confirm; only the event waits for the button.
    expect(strip(wrapper)[1]).toBe('医院等级')
    await confirm(wrapper)
    expect(wrapper.emitted('confimButton')![0]).toEqual(['', 2, ['筛选科室', '医院等级']])
    // The next opening shows the department panel.
    await wrapper.get('[data-screen="whole"]').trigger('click')
    await wrapper.get('.screen-cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The prop still says 3, so the cancel must have gone back to the last confirmed key, 2, and
    // not to the starting one.
    expect(wrapper.vm.sortById).toBe(2)
  })

  it('names the sort in force when confirming without touching the sort panel', async () => {
    const wrapper = await mountScreen({ sortBy: 3 })
    await wrapper.get('[data-screen="department"]').trigger('click')
    await confirm(wrapper)
    expect(wrapper.emitted('confimButton')![0]).toEqual(['', 3, ['筛选科室', '离我最近']])
  })

  it('a sort the page sets afterwards stays in force when a panel is dropped', async () => {
    const wrapper = await mountScreen({ sortBy: 1 })
    await wrapper.get('[data-screen="whole"]').trigger('click')
    await wrapper.get('[data-sort="3"]').trigger('click')
    await confirm(wrapper)
    // The page follows the confirmed sort, then puts its own back.
    await wrapper.setProps({ sortBy: 3 })
    // Vue reports a prop only when its value differs. Passing through 3 first is what makes the
    // return to 1 a change the component can notice.
    await wrapper.setProps({ sortBy: 1 })
    expect(strip(wrapper)[1]).toBe('综合排序')
    await wrapper.get('[data-screen="whole"]').trigger('click')
    await wrapper.get('.screen-cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // The last confirmed key was 3, but the later value from the page wins, so cancelling falls
    // back to 1.
    expect(strip(wrapper)[1]).toBe('综合排序')
    await wrapper.get('[data-screen="department"]').trigger('click')
    await confirm(wrapper)
    expect(wrapper.emitted('confimButton')![1]).toEqual(['', 1, ['筛选科室', '综合排序']])
  })

  it('cuts nine departments into rows of 4, 4 and 2', async () => {
    const wrapper = await mountScreen({}, ok(deps(9)))
    await wrapper.get('[data-screen="department"]').trigger('click')
    const rows = wrapper.findAll('.tag-row').map((r) => r.findAll('.tag').map((t) => t.text()))
    // Nine departments plus the leading "全部" make ten chips, hence 4 + 4 + 2.
    expect(rows.map((r) => r.length)).toEqual([4, 4, 2])
    expect(rows[0][0]).toBe('全部')
  })

  it('"取消" hands nothing over and puts the choice back; the strip opens again after any close', async () => {
    const wrapper = await mountScreen({ sortBy: 3 })
    await wrapper.get('[data-screen="department"]').trigger('click')
    expect(wrapper.emitted('openScreen')).toHaveLength(1)
    await chip(wrapper, '科室1').trigger('click')
    await wrapper.get('.screen-cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await nextTick()
    expect(wrapper.emitted('confimButton')).toBeUndefined()
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Together with the 100 ms above this makes 400 ms, by which time the closed panel's chips
    // have left the DOM.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.tag').exists()).toBe(false)

    await wrapper.get('[data-screen="whole"]').trigger('click')
    await wrapper.get('[data-sort="1"]').trigger('click')
    expect(strip(wrapper)[1]).toBe('综合排序')
    // A tap on the shade closes the panel too.
    await wrapper.get('.popup-mask').trigger('click')
    // Unlike the cancel button, a tap on the shade is expected to report its close without the
    // clock moving.
    await nextTick()
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(strip(wrapper)[1]).toBe('离我最近')

    await wrapper.get('[data-screen="department"]').trigger('click')
    expect(activeChips(wrapper)).toEqual(['全部'])
    await confirm(wrapper)
    // Index 0 shows this is the first confirm of the test: neither of the two closes before it
    // handed anything over.
    expect(wrapper.emitted('confimButton')![0]).toEqual(['', 3, ['筛选科室', '离我最近']])
  })

  it.each([
    ['确定', '.screen-confirm', '科室1'],
    ['取消', '.screen-cancel', '筛选科室'],
  ])('a tap on the strip right after "%s" keeps the layer open on that panel', async (_, button, title) => {
    const wrapper = await mountScreen()
    await wrapper.get('[data-screen="department"]').trigger('click')
    await chip(wrapper, '科室1').trigger('click')
    await wrapper.get(button).trigger('click')
    // Half of the 100 ms other tests allow for closing, so the strip is tapped while the close is
    // still pending.
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.get('[data-screen="whole"]').trigger('click')
    // Long enough for the earlier close to have run if the new tap had not called it off. No close
    // event may appear, and the sort rows must still be there.
    await vi.advanceTimersByTimeAsync(400)
    await nextTick()
    expect(wrapper.find('[data-sort="1"]').exists()).toBe(true)
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(strip(wrapper)[0]).toBe(title)
    await confirm(wrapper)
    // The last event is read because the "确定" case may already have emitted at its first press.
    // 科室1 has the id 11.
    expect(wrapper.emitted('confimButton')!.at(-1)![0]).toBe(title === '科室1' ? '11' : '')
  })

  it('a failed answer leaves the panel as it was', async () => {
    const wrapper = await mountScreen({}, fail('城市不存在'))
    await wrapper.get('[data-screen="department"]').trigger('click')
    // Not even "全部" appears, as it comes with a successful answer.
    expect(wrapper.findAll('.tag')).toHaveLength(0)
  })

  it('with hid loads that hospital on request, logs the fields to an iOS host, and opens where told', async () => {
    const host = playIosHost()
    http.on('hospital/getDepartmentList', { fields: ['city', 'token', 'hid'], answer: ok(deps(3)) })
    const { wrapper } = mountPage(Screen, {
      path: 'pages/hospital/details',
      props: { hid: '5' },
      storage: { city: 2, token: 'tk' },
      standalone: false,
    })
    await vi.advanceTimersByTimeAsync(1000)
    // With a hospital id the timed load stays off; well past 600 ms nothing has been requested
    // until the page asks.
    expect(http.requests).toHaveLength(0)
    wrapper.vm.getHospitalDepartmentList()
    await http.settle()
    expect(http.last('hospital/getDepartmentList').query).toEqual({ city: '2', token: 'tk', hid: '5' })
    // The host receives the stored values as they are, so city stays the number 2 here while the
    // query above carries '2'.
    expect(host.messages).toEqual([{ name: 'JSCallLogShow', payload: { city: 2, token: 'tk', hid: '5' } }])
    wrapper.vm.popupOpen('whole')
    // Made at this first opening, the layer opens once it is mounted.
    await nextTick()
    await nextTick()
    expect(wrapper.findAll('.sort-row').map((r) => r.text())).toEqual([
      '综合排序',
      '医院等级',
      '离我最近',
      '医保报销',
    ])
    await confirm(wrapper)
    // Called without a panel name it shows the departments, although the sort panel was the one
    // opened last. One tick is enough now that the layer exists.
    wrapper.vm.popupOpen()
    await nextTick()
    expect(wrapper.findAll('.tag').map((t) => t.text())).toEqual(['全部', '科室1', '科室2', '科室3'])
  })
})
