/*
 * Mounts the dialog in two ways and checks what it draws and emits. Through a small host page, the
 * visibility flag makes a full round trip: the page sets it, the dialog writes it back to false,
 * and the host counts confirmations. Mounted directly with a fixed `modelValue`, no parent
 * answers, so those tests look at emitted events, styles and slots instead. Vue renders
 * asynchronously, so a test that changes the flag waits a tick before it reads the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { Modal } from './index'

// A page that binds the visibility as the patients and follows pages do.
const Page = defineComponent({
  components: { Modal },
  setup() {
    const visible = ref(false)
    const confirmed = ref(0)
    return { visible, confirmed }
  },
  template: `<div><Modal v-model="visible" title="是否取消当前关注？" @confirm="confirmed++" /></div>`,
})

describe('Modal', () => {
  it('opens when the page sets its flag, is brought to the front and shows the title', async () => {
    const page = mount(Page, { attachTo: document.body })
    expect(page.find('.modal-dialog').exists()).toBe(false)
    // The layer stays in the DOM while closed; only the dialog inside it is absent. Stacking
    // therefore has to drop to 0, and rise to 999 on opening.
    expect(page.find('.modal-layer').attributes('style')).toContain('z-index: 0')
    page.vm.visible = true
    await page.vm.$nextTick()
    expect(page.find('.modal-layer').attributes('style')).toContain('z-index: 999')
    expect(page.find('.modal-title').text()).toBe('是否取消当前关注？')
    expect(page.findAll('.modal-button').map((b) => b.text())).toEqual(['取消', '确定'])
    page.unmount()
  })

  it('two quick taps on confirm emit confirm once and close the dialog', async () => {
    const page = mount(Page)
    page.vm.visible = true
    await page.vm.$nextTick()
    const button = page.find('.is-confirm').element as HTMLButtonElement
    // Both clicks run in the same tick on a button fetched beforehand, so the second lands before
    // Vue can re-render. Awaiting between them would no longer test a double tap.
    button.click()
    button.click()
    await page.vm.$nextTick()
    expect(page.vm.confirmed).toBe(1)
    expect(page.vm.visible).toBe(false)
    expect(page.find('.modal-dialog').exists()).toBe(false)
  })

  it('shrinks away after closing where animations run, and is gone once its animation ends', async () => {
    const page = mount(Page)
    page.vm.visible = true
    await page.vm.$nextTick()
    // Reports a named animation to the code that reads computed styles. Without this stub the
    // dialog disappears as soon as it closes, as the double tap test expects. It is installed
    // after opening, so only the closing sees it.
    const style = vi
      .spyOn(window, 'getComputedStyle')
      .mockReturnValue({ animationName: 'modal-unpop' } as CSSStyleDeclaration)
    await page.find('.is-cancel').trigger('click')
    const dialog = page.find('.modal-dialog')
    expect(dialog.classes()).toContain('is-leaving')
    // Taps go through the layer at once; the dialog itself is on its way.
    expect(page.find('.modal-layer').classes()).not.toContain('is-visible')
    // No real animation runs here, so its end is dispatched by hand.
    await dialog.trigger('animationend')
    expect(page.find('.modal-dialog').exists()).toBe(false)
    style.mockRestore()
  })

  it('cancel closes without confirm, and the page can open it again', async () => {
    const page = mount(Page)
    page.vm.visible = true
    await page.vm.$nextTick()
    await page.find('.is-cancel').trigger('click')
    expect(page.vm.visible).toBe(false)
    expect(page.vm.confirmed).toBe(0)
    // This is a change only because cancel brought the flag back to false; assigning true to a ref
    // that is already true would trigger nothing.
    page.vm.visible = true
    await page.vm.$nextTick()
    expect(page.find('.modal-dialog').exists()).toBe(true)
  })

  it('a tap on the layer outside the dialog does nothing; taps inside do not reach the page', async () => {
    let pageTaps = 0
    const wrapper = mount(Modal, {
      props: { modelValue: true, title: 't' },
      attrs: { onClick: () => pageTaps++ },
    })
    await wrapper.find('.modal-layer').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.find('.modal-dialog').exists()).toBe(true)
    // The tap on the layer may already have raised the count, so the tap inside is compared with
    // this baseline rather than with 0.
    const before = pageTaps
    await wrapper.find('.modal-head').trigger('click')
    expect(pageTaps).toBe(before)
  })

  it('hides cancel with noCancel and applies labels and styles', () => {
    const wrapper = mount(Modal, {
      props: {
        modelValue: true,
        noCancel: true,
        confirmText: '知道了',
        confirmStyle: { color: '#dd524d' },
      },
    })
    expect(wrapper.find('.is-cancel').exists()).toBe(false)
    const confirm = wrapper.find('.is-confirm')
    expect(confirm.text()).toBe('知道了')
    // The given colour comes out as the fallback of a CSS variable named after its hex digits, so
    // `#dd524d` still applies where that variable is not defined.
    expect(confirm.attributes('style')).toContain('color: var(--strong-fg-dd524d, #dd524d)')
  })

  it('fills the title slot instead of the title', () => {
    const wrapper = mount(Modal, {
      props: { modelValue: true, title: 'x' },
      slots: { title: '<b>自定义</b>' },
    })
    expect(wrapper.find('.modal-head').text()).toBe('自定义')
  })

  it('swallows drags on the dimmed layer so the page behind does not scroll', async () => {
    const wrapper = mount(Modal, { props: { modelValue: true } })
    // `cancelable` is required: on an event that cannot be cancelled, `preventDefault()` leaves
    // `defaultPrevented` false.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.modal-layer').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
