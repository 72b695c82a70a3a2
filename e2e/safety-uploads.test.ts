// Feedback pictures through the server-signed policy: one policy asked just before
// each upload, for the name that is then stored; names safe whatever the file is
// called; a stored name cannot be written again.
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'

// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('pictures with any file name are stored under a policy signed for them and read back at their address', async ({
  page,
}) => {
  // Holds both kinds of request in the order the browser sent them, so that their alternation can
  // be compared as one list.
  const order: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/data/getUploadPolicy')) order.push('policy ' + url.searchParams.get('key'))
    else if (url.pathname.endsWith('/oss/') && r.method() === 'POST') order.push('upload')
  })
  await openApp(page, '/#/pages/utils/feedback')
  const form = page.locator('[data-page="pages/utils/feedback"]')
  // These names hold characters with a meaning in URLs (#, ?, %, &, =), spaces, brackets and
  // Chinese letters.
  const names = ['IMG #1 ?.png', '100%&x=y.png', '微信图片 (2).png']
  for (const [i, name] of names.entries()) {
    // The wait starts before the click that opens the chooser; otherwise the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
    // Waiting for the picture before adding the next keeps the policy and upload requests of
    // different files from mixing.
    await expect(form.locator('.picture')).toHaveCount(i + 1)
  }
  // Each upload had its own policy, asked for just before it.
  expect(order.map((o) => o.split(' ')[0])).toEqual([
    'policy',
    'upload',
    'policy',
    'upload',
    'policy',
    'upload',
  ])
  // "policy " is seven characters long, so slice(7) leaves the whole key, even one that contains
  // spaces.
  const keys = order.filter((o) => o.startsWith('policy')).map((o) => o.slice(7))
  expect(new Set(keys).size).toBe(3)
  // A key such as feedback/2026-1-1/1767225600000Abcde_IMG_1.png fits: unpadded date, 13 digits,
  // five characters from the set, an underscore, then the cleaned name. A remaining space, # or %
  // would fail. The u flag is needed for \p{L} and \p{N}.
  for (const key of keys)
    expect(key).toMatch(/^feedback\/\d{4}-\d{1,2}-\d{1,2}\/\d{13}[A-Za-z2-8]{5}_[\p{L}\p{N}._()-]+$/u)

  const sent = page.waitForRequest((r) => r.url().includes('/data/Feedback'))
  await form.getByPlaceholder(/请输入您的需求或者意见/).fill('图片名称测试')
  await form.getByPlaceholder('请输入您的邮箱或手机号，以便为您答复。').fill('reader@example.com')
  await form.getByRole('button', { name: '确认提交' }).click()
  // The addresses travel in one parameter, joined by commas. If it is missing, splitting '' gives
  // one element and the length check fails.
  const thumb = new URL((await sent).url()).searchParams.get('thumb') ?? ''
  const addresses = thumb.split(',')
  expect(addresses).toHaveLength(3)
  for (const address of addresses) {
    const url = new URL(address)
    // A ? or # left unescaped in a name would cut the path short and turn up here.
    expect(url.search + url.hash).toBe('')
    // Decoding the path and dropping its /oss/ prefix must give back one of the keys a policy was
    // asked for.
    expect(keys).toContain(decodeURIComponent(url.pathname).replace(/^\/oss\//, ''))
    const res = await page.request.get(address)
    expect(res.status()).toBe(200)
    expect((await res.body()).length).toBeGreaterThan(0)
  }
})

test('a stored name cannot be written again, and no new policy is given for it', async ({ request }) => {
  // The current time makes the name new on each run, so a name left by an earlier run does not
  // make the first upload fail.
  const key = `feedback/2026-1-1/${Date.now()}Abcde_once.png`
  const policy = (await (
    await request.get('/api/data/getUploadPolicy', { params: { key, token: '' } })
  ).json()) as {
    code: number
    data: { key: string; OSSAccessKeyId: string; policy: string; signature: string }
  }
  expect(policy.code).toBe(200)
  // Both uploads use the same key, policy and signature and differ in their bytes alone, so the
  // 409 cannot come from a changed signature.
  const form = (bytes: Buffer) => ({
    key,
    policy: policy.data.policy,
    OSSAccessKeyId: policy.data.OSSAccessKeyId,
    success_action_status: '200',
    signature: policy.data.signature,
    file: { name: 'once.png', mimeType: 'image/png', buffer: bytes },
  })
  expect((await request.post('/oss/', { multipart: form(PNG) })).status()).toBe(200)
  // One byte longer than the first file, so an overwrite would show in the final read.
  const again = await request.post('/oss/', { multipart: form(Buffer.concat([PNG, Buffer.from('x')])) })
  expect(again.status()).toBe(409)
  const refused = (await (
    await request.get('/api/data/getUploadPolicy', { params: { key, token: '' } })
  ).json()) as {
    code: number
    msg: string
  }
  expect(refused).toEqual({ code: 400, msg: '该图片名称已被使用，请重新上传' })
  const read = await request.get('/oss/' + key)
  expect((await read.body()).equals(PNG)).toBe(true)
})
