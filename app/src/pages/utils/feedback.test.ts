import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/test-support/http-double'
import { LOGIN, mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import FeedbackPage from './feedback.vue'

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  // The picker is the device's; tests hand over files as if the user picked them.
  chooseImage: vi.fn(),
  compressImage: vi.fn(async (file: Blob) => file),
}))
const media = await import('@/platform/media')

const FEEDBACK_FIELDS = [
  'contact',
  'content',
  'thumb',
  'client_version',
  'client_os',
  'channel_token',
  'channel_appid',
  'token',
]
const UPLOAD_FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file']
const POLICY_FIELDS = ['key', 'token']

/** The API server's policy answer, signed for the asked name. */
const signedFor = (req: { query: Record<string, string> }) =>
  ok({
    key: req.query.key,
    OSSAccessKeyId: 'key-id',
    policy: 'policy-of-' + req.query.key,
    signature: 'signature-of-' + req.query.key,
    expiration: '2030-01-01T00:00:00.000Z',
  })

const { http } = usePageTest()
afterEach(() => vi.useRealTimers())

const picked = (...names: string[]) =>
  names.map((name) => ({
    path: 'blob:' + name,
    file: new File([new Uint8Array(8)], name, { type: 'image/png' }),
  }))

function open() {
  const nav = recordNavigation()
  const { wrapper } = mountPage(FeedbackPage, { path: 'pages/utils/feedback', storage: LOGIN })
  return { wrapper, nav }
}

async function pick(wrapper: ReturnType<typeof open>['wrapper'], ...names: string[]) {
  vi.mocked(media.chooseImage).mockResolvedValueOnce(picked(...names))
  await wrapper.get('.add').trigger('click')
  await http.settle()
  await nextTick()
}

describe('pictures', () => {
  beforeEach(() => http.on('data/getUploadPolicy', { fields: POLICY_FIELDS, answer: signedFor }))

  it('uploads each picture with the signed form and keeps its public address', async () => {
    http.on('POST oss/', { fields: UPLOAD_FIELDS, answer: { status: 200, body: '' } })
    const { wrapper } = open()
    await pick(wrapper, 'a.png', 'b.png')
    const uploads = http.sent('oss/')
    expect(uploads).toHaveLength(2)
    expect(uploads[0].form?.find(([k]) => k === 'key')?.[1]).toMatch(
      /^feedback\/\d+-\d+-\d+\/\d{13}.{5}_a\.png$/,
    )
    expect(uploads[0].form?.find(([k]) => k === 'success_action_status')?.[1]).toBe('200')
    expect(wrapper.findAll('.picture')).toHaveLength(2)
    expect(wrapper.vm.imageDataList[0]).toMatch(/\/oss\/feedback\/.+_a\.png$/)
    expect(vi.mocked(media.compressImage).mock.calls[0][1]).toEqual({ quality: 40 })
  })

  it('asks the server for a policy for each picture, just before its upload, and sends what it signed', async () => {
    http.on('POST oss/', { fields: UPLOAD_FIELDS, answer: { status: 200, body: '' } })
    const { wrapper } = open()
    await pick(wrapper, 'a.png', 'b.png')
    await pick(wrapper, 'c.png')
    const policies = http.sent('data/getUploadPolicy').map((r) => r.query)
    const uploads = http.sent('oss/').map((r) => Object.fromEntries(r.form ?? []))
    expect(policies.map((q) => q.token)).toEqual(['tk', 'tk', 'tk'])
    expect(new Set(policies.map((q) => q.key)).size).toBe(3)
    expect(uploads.map((u) => u.key)).toEqual(policies.map((q) => q.key))
    for (const u of uploads) {
      expect(u).toMatchObject({
        policy: 'policy-of-' + u.key,
        signature: 'signature-of-' + u.key,
        OSSAccessKeyId: 'key-id',
        success_action_status: '200',
      })
    }
    expect(wrapper.vm.imageDataList).toHaveLength(3)
  })

  it.each([
    ['a quota', { code: 400, msg: '今日上传图片次数已达上限，请明天再试' }],
    ['a name in use', { code: 400, msg: '该图片名称已被使用，请重新上传' }],
  ])("a policy refused for %s shows the server's message and uploads nothing", async (_name, answer) => {
    http.on('data/getUploadPolicy', { fields: POLICY_FIELDS, answer })
    const { wrapper } = open()
    await pick(wrapper, 'a.png')
    expect(toastText()).toBe(answer.msg)
    expect(http.sent('oss/')).toHaveLength(0)
    expect(wrapper.findAll('.picture')).toHaveLength(0)
  })

  it('a policy that does not get through says the upload failed', async () => {
    http.on('data/getUploadPolicy', { fields: POLICY_FIELDS, answer: 'network-error' })
    const { wrapper } = open()
    await pick(wrapper, 'a.png')
    expect(toastText()).toBe('网络异常，上传失败')
    expect(http.sent('oss/')).toHaveLength(0)
  })

  it.each([
    ['IMG #1?.png', /_IMG_1_\.png$/, /_IMG_1_\.png$/],
    ['微信图片 2024.jpg', /_微信图片_2024\.jpg$/, /_%E5%BE%AE%E4%BF%A1%E5%9B%BE%E7%89%87_2024\.jpg$/],
    ['100%&x=y.png', /_100_x_y\.png$/, /_100_x_y\.png$/],
  ])('a file named %j gets a safe object name and address', async (name, key, address) => {
    http.on('POST oss/', { fields: UPLOAD_FIELDS, answer: { status: 200, body: '' } })
    const { wrapper } = open()
    await pick(wrapper, name)
    const sentKey = Object.fromEntries(http.last('oss/').form ?? []).key
    expect(sentKey).toMatch(key)
    expect(http.last('data/getUploadPolicy').query.key).toBe(sentKey)
    expect(wrapper.vm.imageDataList[0]).toMatch(address)
    expect(() => new URL(wrapper.vm.imageDataList[0])).not.toThrow()
  })

  it('a refused upload shows its status and leaves the picture out', async () => {
    vi.useFakeTimers()
    http.on('POST oss/', { fields: UPLOAD_FIELDS, answer: { status: 403, body: '<Error/>' } })
    const { wrapper } = open()
    await pick(wrapper, 'a.png')
    expect(toastText()).toBe('错误码:403')
    expect(wrapper.findAll('.picture')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(toastText()).toBe('')
    // Its place is free again.
    await pick(wrapper, 'b.png')
    expect(vi.mocked(media.chooseImage).mock.calls.at(-1)?.[0]).toEqual({ count: 6 })
  })

  it('pictures still uploading hold their places: 4 picked, then 4 more, gives 6', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    http.on('POST oss/', {
      fields: UPLOAD_FIELDS,
      answer: () => gate.then(() => ({ status: 200, body: '' })),
    })
    const { wrapper } = open()
    const pickWhileUploading = async (...names: string[]) => {
      vi.mocked(media.chooseImage).mockResolvedValueOnce(picked(...names))
      await wrapper.get('.add').trigger('click')
      await flushPromises()
    }
    await pickWhileUploading('1.png', '2.png', '3.png', '4.png')
    expect(wrapper.findAll('.picture')).toHaveLength(0)
    // The system picker may hand back more than asked for; only the free places are used.
    await pickWhileUploading('5.png', '6.png', '7.png', '8.png')
    expect(
      vi
        .mocked(media.chooseImage)
        .mock.calls.slice(-2)
        .map(([options]) => options),
    ).toEqual([{ count: 6 }, { count: 2 }])
    expect(wrapper.find('.add').exists()).toBe(false)
    release()
    await http.settle()
    await nextTick()
    expect(http.sent('oss/')).toHaveLength(6)
    expect(wrapper.vm.localImageUrl).toHaveLength(6)
    expect(wrapper.find('.add').exists()).toBe(false)
  })

  it('six pictures hide the add box; removing one brings it back and the picker allows one', async () => {
    http.on('POST oss/', { fields: UPLOAD_FIELDS, answer: { status: 200, body: '' } })
    const { wrapper } = open()
    await pick(wrapper, '1.png', '2.png', '3.png', '4.png', '5.png', '6.png')
    expect(wrapper.find('.add').exists()).toBe(false)
    await wrapper.findAll('.remove')[2].trigger('click')
    expect(wrapper.vm.localImageUrl).toEqual([
      'blob:1.png',
      'blob:2.png',
      'blob:4.png',
      'blob:5.png',
      'blob:6.png',
    ])
    expect(wrapper.vm.imageDataList.map((u: string) => u.slice(-5))).toEqual([
      '1.png',
      '2.png',
      '4.png',
      '5.png',
      '6.png',
    ])
    await pick(wrapper, '7.png')
    expect(vi.mocked(media.chooseImage).mock.calls.at(-1)?.[0]).toEqual({ count: 1 })
  })
})

describe('submitting', () => {
  it.each([
    ['someone', '请填写正确联系方式'],
    ['a@example.c', '请填写正确联系方式'],
    ['User@Example.COM', '请填写正确联系方式'],
  ])('refuses contact %j', async (contact, message) => {
    const { wrapper } = open()
    await wrapper.get('textarea').setValue('建议')
    await wrapper.get('.contact').setValue(contact)
    await wrapper.get('.submit').trigger('click')
    expect(toastText()).toBe(message)
    expect(http.requests).toHaveLength(0)
  })

  it('drops emoji, sends an empty thumb without pictures and goes back after 800 ms', async () => {
    vi.useFakeTimers()
    http.on('data/Feedback', { fields: FEEDBACK_FIELDS, answer: ok() })
    const { wrapper, nav } = open()
    await wrapper.get('textarea').setValue('挂号😀顺利👍')
    await wrapper.get('.contact').setValue('13800138000')
    await wrapper.get('.submit').trigger('click')
    await http.settle()
    expect(http.last('data/Feedback').query).toMatchObject({
      content: '挂号顺利',
      thumb: '',
      contact: '13800138000',
      token: 'tk',
      client_os: 'android',
      client_version: '1.0.0',
    })
    expect(toastText()).toBe('反馈成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(nav).toEqual([['navigateBack', 1]])
  })

  it('waits for pictures still uploading, then sends them', async () => {
    http.on('data/getUploadPolicy', { fields: POLICY_FIELDS, answer: signedFor })
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    http.on('POST oss/', {
      fields: UPLOAD_FIELDS,
      answer: () => gate.then(() => ({ status: 200, body: '' })),
    })
    http.on('data/Feedback', { fields: FEEDBACK_FIELDS, answer: ok() })
    const { wrapper } = open()
    vi.mocked(media.chooseImage).mockResolvedValueOnce(picked('a.png'))
    await wrapper.get('.add').trigger('click')
    await flushPromises()
    await wrapper.get('textarea').setValue('建议')
    await wrapper.get('.contact').setValue('13800138000')
    await wrapper.get('.submit').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('图片上传中，请稍候')
    expect(http.sent('data/Feedback')).toHaveLength(0)
    release()
    await http.settle()
    await wrapper.get('.submit').trigger('click')
    await http.settle()
    expect(http.last('data/Feedback').query.thumb).toMatch(/\/oss\/feedback\/.+_a\.png$/)
  })

  it('an empty text sends nothing; a lost request frees the button with everything kept', async () => {
    http.on('data/Feedback', { fields: FEEDBACK_FIELDS, answer: ['network-error', ok()] })
    const { wrapper } = open()
    await wrapper.get('.contact').setValue('13800138000')
    await wrapper.get('.submit').trigger('click')
    expect(http.requests).toHaveLength(0)
    await wrapper.get('textarea').setValue('建议')
    await wrapper.get('.submit').trigger('click')
    await http.settle()
    expect(wrapper.vm.submitVisible).toBe(false)
    await wrapper.get('.submit').trigger('click')
    await http.settle()
    expect(http.sent('data/Feedback')).toHaveLength(2)
    expect(toastText()).toBe('反馈成功')
  })
})
