/*
 * Checks both navigation bars and the helper that shortens city names for display. Navigation is
 * mocked, so a back tap is judged by the call it makes. The bars depend on shared page values and
 * on the stored client_os, so each test starts with the run mode settled to false, and both are
 * cleared afterwards. The first two blocks run the same checks on both bars; the later ones cover
 * what each bar does by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Navbar, HomeNavbar, displayCityName } from './index'
import { resetPageValues, settleRunMode, pageValues } from '@/common/page-values'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { navigateBack, reLaunch } from '@/platform/navigation'
import { rpx } from '@/utils/rpx'

// Vitest hoists this above the imports, so the bars receive the mocked functions too.
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(), reLaunch: vi.fn() }))

beforeEach(() => {
  // The mocks are shared by the whole module and keep their calls, so without clearing, the call
  // counts and the not-called checks would depend on earlier tests.
  vi.mocked(navigateBack).mockClear()
  vi.mocked(reLaunch).mockClear()
  // A bar draws no header until the run mode is settled, so the header lookups in the tests below
  // rely on this.
  settleRunMode(false)
})
afterEach(() => {
  resetPageValues()
  removeStorageSync('client_os')
})

describe.each([
  ['Navbar', Navbar],
  ['HomeNavbar', HomeNavbar],
])('%s run modes', (_name, component) => {
  it('draws nothing while the page-wide client flag is true, whatever the props', async () => {
    // Undoes the settling done in beforeEach, so the bar is mounted while the client flag is still
    // true.
    resetPageValues()
    const wrapper = mount(component, { props: { title: 'x', rightTitle: 'y', lineShow: true } })
    expect(wrapper.html()).not.toContain('<header')
    settleRunMode(false)
    // The bar that is already mounted reacts to the shared flag without a remount; the wait only
    // lets Vue re-render.
    await nextTick()
    expect(wrapper.find('header').exists()).toBe(true)
  })

  it('draws nothing in iOS-hosted mode', () => {
    settleRunMode(true)
    expect(mount(component).find('header').exists()).toBe(false)
  })

  it('is barHeight + 12 layout units high, fixed by default', () => {
    const style = mount(component).find('header').attributes('style')
    expect(style).toContain(`height: ${rpx(pageValues.barHeight + 12)}`)
    expect(style).toContain('position: fixed')
    expect(style).toContain('z-index: 2')
  })
})

describe('status bar spacer', () => {
  // Both bars add 18 units on Android but differ on iOS, where Navbar adds 26 and HomeNavbar 32,
  // so the two cannot share one spacer value.
  it.each([
    ['Navbar', Navbar, 'android', 18],
    ['Navbar', Navbar, 'ios', 26],
    ['HomeNavbar', HomeNavbar, 'android', 18],
    ['HomeNavbar', HomeNavbar, 'ios', 32],
  ])('%s with client_os %s adds %i units to the status bar height', (_name, component, os, extra) => {
    // The platform is read from storage here, not from the clientOs prop, and is written before
    // mounting so that the first render can use it.
    setStorageSync('client_os', os)
    const spacer = mount(component).find('.navbar-spacer')
    expect(spacer.attributes('style')).toContain(`height: ${rpx(pageValues.statusBarHeight + extra)}`)
  })
})

describe('Navbar', () => {
  it('shows back, title and right text in the given colour and emits handleRight', async () => {
    const wrapper = mount(Navbar, { props: { title: '选医院', rightTitle: '+关注', color: '#FFFFFF' } })
    expect(wrapper.find('.navbar-back').text()).toBe('返回')
    expect(wrapper.find('.navbar-back').attributes('style')).toContain('color: #FFFFFF')
    expect(wrapper.find('.navbar-title').text()).toBe('选医院')
    await wrapper.find('.navbar-right-text').trigger('click')
    // One emission with an empty argument list: the click event is not passed on to the page.
    expect(wrapper.emitted('handleRight')).toEqual([[]])
  })

  it('defaults to the title "Orliva" on white', () => {
    const wrapper = mount(Navbar)
    expect(wrapper.find('.navbar-title').text()).toBe('Orliva')
    // Accepts both spellings, since a DOM implementation may rewrite the short hex colour as
    // rgb().
    expect(wrapper.find('header').attributes('style')).toMatch(
      /background-color: (#fff|rgb\(255, 255, 255\))/,
    )
  })

  it('keeps both side parts when the left is empty, so the title stays centred', () => {
    const wrapper = mount(Navbar, { props: { leftButtonType: 'none', title: '视频科普' } })
    expect(wrapper.find('.navbar-back').exists()).toBe(false)
    // Takes the direct children of the row in DOM order, so an empty left part still has to be
    // present as the first one.
    const parts = wrapper.findAll('.navbar-row > *').map((p) => p.classes())
    expect(parts[0]).toContain('navbar-left')
    expect(parts[1]).toContain('navbar-title')
    expect(parts[2]).toContain('navbar-right')
  })

  it('goes back one page, or relaunches at home with backType "home"', async () => {
    const wrapper = mount(Navbar)
    await wrapper.find('.navbar-back').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(reLaunch).not.toHaveBeenCalled()

    // The same mounted bar is switched to the home action, so the earlier navigateBack call still
    // counts; a total that stays at 1 shows that relaunching does not also go back.
    await wrapper.setProps({ backType: 'home' })
    await wrapper.find('.navbar-back').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('pages/index/index')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the detail row with its own back arrow when navbarIsTitle is false', async () => {
    const wrapper = mount(Navbar, { props: { navbarIsTitle: false } })
    expect(wrapper.find('.navbar-title').exists()).toBe(false)
    expect(wrapper.find('.navbar-detail-text').text()).toBe('详情')
    await wrapper.find('.navbar-back-arrow').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })

  it('lays out in the flow and transparent for a header picture, with a divider on request', () => {
    const wrapper = mount(Navbar, {
      props: { fixed: 'static', backgroundColor: 'transparent', lineShow: true, zIndex: 5 },
    })
    const style = wrapper.find('header').attributes('style')
    expect(style).not.toContain('position: fixed')
    expect(style).toContain('background-color: transparent')
    expect(style).toContain('z-index: 5')
    expect(wrapper.find('.navbar-line').exists()).toBe(true)
  })
})

describe('HomeNavbar', () => {
  // An empty clientOs, which is the prop's default, gives the same name as "ios".
  it.each([
    ['android', 'Velunta'],
    ['ios', 'Korvane'],
    ['', 'Korvane'],
  ])('clientOs %o names the product %s; its tap emits handleRight', async (clientOs, name) => {
    const wrapper = mount(HomeNavbar, { props: { clientOs, cityData: { cityName: '北京市' } } })
    expect(wrapper.find('.home-name').text()).toBe(name)
    await wrapper.find('.home-name').trigger('click')
    expect(wrapper.emitted('handleRight')).toHaveLength(1)
  })

  it('follows the city record and emits optCity from the city button', async () => {
    const wrapper = mount(HomeNavbar, { props: { cityData: { cityName: '定位中...' } } })
    expect(wrapper.find('.home-city-name').text()).toBe('定位中...')
    // A new record replaces the placeholder, and the name is now cut before "市", whereas the
    // locating text was shown whole.
    await wrapper.setProps({ cityData: { cityName: '上海市' } })
    expect(wrapper.find('.home-city-name').text()).toBe('上海')
    await wrapper.find('.home-city').trigger('click')
    expect(wrapper.emitted('optCity')).toHaveLength(1)
  })
})

describe('displayCityName', () => {
  // The cut is at the first "市", not the last: in "市中区市" it sits at index 0, so slice(0, 0) leaves
  // an empty string. "香港" has none, so indexOf gives -1 and the name is returned whole, while
  // undefined is turned into an empty string before the search.
  it.each([
    ['北京市', '北京'],
    ['定位中...', '定位中...'],
    ['乌鲁木齐市', '乌鲁木齐'],
    ['市中区市', ''],
    ['香港', '香港'],
    [undefined, ''],
  ])('%o shows as %o', (name, shown) => {
    expect(displayCityName(name)).toBe(shown)
  })
})
