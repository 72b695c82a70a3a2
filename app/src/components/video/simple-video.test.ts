/*
 * Mounts the video component with the media element's play and pause replaced by mocks, since
 * these tests need calls and events, not real playback. Each test changes the `state` property or
 * fires an element event, then reads the mock counts, the attributes or what the component
 * emitted. The mocks are made anew before each test and taken off the prototype after it, so
 * counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { SimpleVideo } from './index'

let play: ReturnType<typeof vi.fn>
let pause: ReturnType<typeof vi.fn>
beforeEach(() => {
  // Play returns a promise, as in browsers; a refusal reaches the component as a rejection of it.
  play = vi.fn(() => Promise.resolve())
  pause = vi.fn()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as never)
})
afterEach(() => vi.restoreAllMocks())

const mountVideo = (state = 'pause') =>
  mount(SimpleVideo, { props: { state, src: '/media/clip-1.webm', posterImg: '/img/video/1.svg' } })

describe('simple video', () => {
  it('has no controls, no loop, and plays inline', () => {
    const el = mountVideo().get('video').element as HTMLVideoElement
    expect(el.hasAttribute('controls')).toBe(false)
    expect(el.hasAttribute('loop')).toBe(false)
    expect(el.hasAttribute('playsinline')).toBe(true)
    expect(el.getAttribute('poster')).toBe('/img/video/1.svg')
  })

  it.each([
    ['pause', 'play', 1, 0],
    ['pause', 'continue', 1, 0],
    ['play', 'pause', 0, 1],
    ['continue', 'stop', 0, 1],
    ['play', 'continue', 1, 0],
  ])('from "%s" to "%s" calls play %i and pause %i times', async (from, to, plays, pauses) => {
    const wrapper = mountVideo(from)
    // Mounting in a running state may itself call play. Clearing here leaves only the calls that
    // the change of state causes, so "play" to "continue" counts one play.
    play.mockClear()
    pause.mockClear()
    await wrapper.setProps({ state: to })
    expect(play).toHaveBeenCalledTimes(plays)
    expect(pause).toHaveBeenCalledTimes(pauses)
  })

  it('an unchanged state calls nothing', async () => {
    const wrapper = mountVideo('play')
    play.mockClear()
    await wrapper.setProps({ state: 'play', posterImg: '/img/video/2.svg' })
    expect(play).not.toHaveBeenCalled()
    expect(pause).not.toHaveBeenCalled()
    // The poster copy follows its property.
    expect(wrapper.get('video').attributes('poster')).toBe('/img/video/2.svg')
  })

  it('reports the position with currentTime and duration, and the end', async () => {
    const wrapper = mountVideo('play')
    const el = wrapper.get('video').element as HTMLVideoElement
    // Own properties on this element hide the prototype's getters, so the event handler reads 3.5
    // and 14 without any media being loaded.
    Object.defineProperty(el, 'currentTime', { configurable: true, value: 3.5 })
    Object.defineProperty(el, 'duration', { configurable: true, value: 14 })
    await wrapper.get('video').trigger('timeupdate')
    await wrapper.get('video').trigger('ended')
    await wrapper.get('video').trigger('waiting')
    expect(wrapper.emitted('updateTime')![0][0]).toMatchObject({ detail: { currentTime: 3.5, duration: 14 } })
    expect(wrapper.emitted('ended')).toHaveLength(1)
    expect(wrapper.emitted('waitingTime')).toHaveLength(1)
  })

  it('a refused play is a playback error; a play cut short by a pause is not', async () => {
    // Queued before mounting, because a video mounted with "play" starts at once and uses up the
    // one refusal.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    const wrapper = mountVideo('play')
    // The rejection is delivered in microtasks; these waits let the component's handler run before
    // the emitted events are read.
    await nextTick()
    await Promise.resolve()
    expect(wrapper.emitted('errorTime')).toHaveLength(1)
    expect(wrapper.emitted('errorTime')![0][0]).toMatchObject({
      detail: { errMsg: expect.stringContaining('NotAllowedError') },
    })

    // The pause does not use up this refusal; the play caused by "continue" does. The count below
    // stays at 1, the error from the first half.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('paused', 'AbortError')))
    await wrapper.setProps({ state: 'pause' })
    await wrapper.setProps({ state: 'continue' })
    await Promise.resolve()
    expect(wrapper.emitted('errorTime')).toHaveLength(1)
  })

  it('a failed element loads again before it plays again', async () => {
    const wrapper = mountVideo('pause')
    const el = wrapper.get('video').element as HTMLVideoElement
    const load = vi.spyOn(el, 'load').mockImplementation(() => {})
    // The expected text joins this code and message: 2 and "network" give "MediaError 2: network".
    // The mocked load does nothing, so the error stays set on the element.
    Object.defineProperty(el, 'error', { configurable: true, value: { code: 2, message: 'network' } })
    await wrapper.get('video').trigger('error')
    expect(wrapper.emitted('errorTime')![0][0]).toMatchObject({ detail: { errMsg: 'MediaError 2: network' } })
    await wrapper.setProps({ state: 'continue' })
    expect(load).toHaveBeenCalledTimes(1)
    // The video was mounted paused, so the one play counted is the one after the load.
    expect(play).toHaveBeenCalledTimes(1)
  })
})
