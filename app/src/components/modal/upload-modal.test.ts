import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import metrics from '@/common/controller/index'
import settings from '@/common/index'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetPlatform } from '@/test-support/page-harness'
import * as install from '@/platform/app-install'
import UploadModal from './upload-modal.vue'
import TipsModal from './tips-modal.vue'

vi.mock('@/platform/app-install', async (real) => {
  const actual = await real<typeof import('@/platform/app-install')>()
  return {
    ...actual,
    openExternalApp: vi.fn(() => true),
    openMarket: vi.fn(() => true),
    lockPortrait: vi.fn(async () => false),
    downloadPackage: vi.fn(),
    installPackage: vi.fn(),
    relaunch: vi.fn(async () => {}),
  }
})
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

const mocked = vi.mocked(install)

/** A download whose progress the test reports and whose end it decides. */
function heldDownload() {
  let report: (p: number) => void = () => {}
  let finish: (r: { statusCode: number; file: Blob }) => void = () => {}
  let failWith: (e: unknown) => void = () => {}
  mocked.downloadPackage.mockImplementation((_url, onProgress) => {
    report = onProgress
    return new Promise((res, rej) => {
      finish = res
      failWith = rej
    })
  })
  return {
    report: (p: number) => report(p),
    finish: (s: number) => finish({ statusCode: s, file: new Blob(['x']) }),
    fail: () => failWith(new Error('offline')),
  }
}

const open = (versionData: Record<string, unknown>) =>
  mount(UploadModal, {
    props: {
      value: true,
      versionData: { note: '<p>修复问题</p>', url: 'http://dl.test/app-1.1.apk', ...versionData },
    },
  })

const brand = metrics.brandModel
const storeIds = settings as { appStoreId: string; marketPackage: string }
beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // As a release build sets them.
  storeIds.appStoreId = '1234567890'
  storeIds.marketPackage = 'com.velunta.app'
})
afterEach(() => {
  ;(metrics as { brandModel: string }).brandModel = brand
  storeIds.appStoreId = ''
  storeIds.marketPackage = ''
})

describe('update prompt', () => {
  it.each([
    [1, true],
    [2, false],
  ])('upgrade %i: close button shown %s', (upgrade, closable) => {
    const w = open({ upgrade, type: 2 })
    expect(w.text()).toContain('APP版本升级')
    expect(w.text()).toContain('修复问题')
    expect(w.find('.upload-close').exists()).toBe(closable)
  })

  it.each(['Xiaomi', 'XIAOMI', 'xiaomi'])(
    'type 1 on an Android %s phone opens its market at the app and stays open',
    async (b) => {
      ;(metrics as { brandModel: string }).brandModel = b
      const w = open({ upgrade: 1, type: 1 })
      await w.find('.upload-button').trigger('click')
      expect(mocked.openMarket).toHaveBeenCalledWith(
        'market://details?id=com.velunta.app',
        'com.xiaomi.market',
      )
      expect(mocked.downloadPackage).not.toHaveBeenCalled()
      expect(w.find('.upload-shade').exists()).toBe(true)
    },
  )

  it('type 1 in the iOS edition opens the App Store page; another edition does nothing', async () => {
    setStorageSync('client_os', 'ios')
    const w = open({ upgrade: 1, type: 1 })
    await w.find('.upload-button').trigger('click')
    expect(mocked.openExternalApp).toHaveBeenCalledWith(
      'itms-apps://itunes.apple.com/cn/app/id1234567890?mt=8',
    )
    setStorageSync('client_os', 'h5')
    await w.find('.upload-button').trigger('click')
    expect(mocked.openExternalApp).toHaveBeenCalledTimes(1)
    expect(mocked.downloadPackage).not.toHaveBeenCalled()
  })

  it.each([
    ['type 1 on a phone of another brand', 'samsung', 1, 'android', true],
    ['any other type', 'huawei', 2, 'android', true],
    ['type 1 on a HUAWEI phone of a build without a market package', 'HUAWEI', 1, 'android', false],
    ['type 1 in the iOS edition of a build without an App Store id', 'iPhone', 1, 'ios', false],
  ])(
    '%s downloads with a bar that never goes back, installs and relaunches at home',
    async (_n, b, type, os, ids) => {
      ;(metrics as { brandModel: string }).brandModel = b
      setStorageSync('client_os', os)
      if (!ids) {
        storeIds.appStoreId = ''
        storeIds.marketPackage = ''
      }
      const dl = heldDownload()
      mocked.installPackage.mockResolvedValue({ installed: true, offered: false })
      const w = open({ upgrade: 1, type })
      await w.find('.upload-button').trigger('click')
      expect(w.find('.upload-button').exists()).toBe(false)
      expect(w.find('.progress-text').text()).toBe('准备下载,请稍后...')
      expect(mocked.lockPortrait).toHaveBeenCalled()
      const shown: string[] = []
      for (const p of [10, 5, 30]) {
        dl.report(p)
        await flushPromises()
        shown.push(w.find('.progress-value').text())
      }
      expect(shown).toEqual(['10%', '10%', '30%'])
      expect(w.find('.progress-text').text()).toBe('资源下载中,请稍后...')
      dl.finish(200)
      await flushPromises()
      expect(mocked.installPackage).toHaveBeenCalledWith(expect.any(Blob), 'app-1.1.apk', true)
      expect(mocked.relaunch).toHaveBeenCalledWith('pages/index/index')
      expect(mocked.openMarket).not.toHaveBeenCalled()
      expect(mocked.openExternalApp).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['ends with status 404', (dl: ReturnType<typeof heldDownload>) => dl.finish(404)],
    ['fails', (dl: ReturnType<typeof heldDownload>) => dl.fail()],
  ])('a download that %s leaves the bar and its text; no install, no retry', async (_n, end) => {
    const dl = heldDownload()
    const w = open({ upgrade: 1, type: 2 })
    await w.find('.upload-button').trigger('click')
    dl.report(40)
    dl.report(60)
    end(dl)
    await flushPromises()
    expect(w.find('.progress-value').text()).toBe('60%')
    expect(w.find('.progress-text').text()).toBe('资源下载中,请稍后...')
    expect(mocked.installPackage).not.toHaveBeenCalled()
    expect(mocked.downloadPackage).toHaveBeenCalledTimes(1)
  })

  it('an install that does not happen (the web offers the file) keeps the prompt, says so and does not relaunch', async () => {
    const dl = heldDownload()
    mocked.installPackage.mockResolvedValue({ installed: false, offered: true })
    const w = open({ upgrade: 2, type: 2 })
    await w.find('.upload-button').trigger('click')
    dl.finish(200)
    await flushPromises()
    expect(mocked.relaunch).not.toHaveBeenCalled()
    expect(w.find('.upload-progress').exists()).toBe(true)
    expect(w.find('.progress-text').text()).toBe('安装包已下载，请打开下载的文件完成安装')
  })

  it('closing stores uploadVisible and raises close', async () => {
    const w = open({ upgrade: 1, type: 2 })
    await w.find('.upload-close').trigger('click')
    expect(getStorageSync('uploadVisible')).toBe(true)
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('first-run notice', () => {
  it.each([
    ['同意', [[]], true],
    ['不同意', [[1]], ''],
  ])(
    '"%s" hides the notice, raises showTabBar %j and stores tipsVisible %s',
    async (text, emitted, stored) => {
      const w = mount(TipsModal, { props: { value: true } })
      expect(w.text()).toContain('《用户服务协议》')
      expect(w.text()).toContain('请点击“同意”并开始使用')
      const button = w
        .findAll('button')
        .find((b) => b.text() === text.split('').join('\u00a0') || b.text() === text)!
      await button.trigger('click')
      expect(w.find('.tips-card').exists()).toBe(false)
      expect(w.emitted('showTabBar')).toEqual(emitted)
      expect(getStorageSync('tipsVisible')).toBe(stored)
    },
  )

  it('the accept button reads "同", a no-break space, "意"; the links open the agreement pages', async () => {
    const { navigateTo } = await import('@/platform/navigation')
    const w = mount(TipsModal, { props: { value: true } })
    expect(w.find('.tips-agree').text()).toBe('同\u00a0意')
    const links = w.findAll('.tips-link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['pages/utils/ruler'], ['pages/utils/handbook']])
  })
})
