/*
 * Drives the feedback form in a browser, with pictures built in memory instead of read from disk.
 * The PNG builder puts together signature, header, pixels and end chunk, and its buffers go
 * straight to the file chooser. One test follows a submission from the form through the request's
 * parameters to the stored pictures. The other fills the form with six pictures and removes one,
 * so the add button vanishes and returns.
 */
import { expect, test } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { openApp } from './support/app'
import { screen } from './support/account'

/** A small solid-colour PNG, drawn here. */
function png(r: number, g: number, b: number, size = 48): Buffer {
  // Lookup table for the reflected CRC-32 that PNG prescribes: eight shift-and-xor rounds for each
  // of the 256 byte values. JavaScript's xor gives signed numbers, so >>> 0 turns the entry back
  // to unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    // Without >>> 0 the result could be negative, and writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    // The checksum covers type and data but not the length, so the length is joined on afterwards.
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per sample and colour type 2, plain RGB without alpha, which is why a pixel takes
  // three bytes below.
  header.set([8, 2, 0, 0, 0], 8)
  // A scanline is filter byte 0 followed by its pixels: 1 + 48 × 3 = 145 bytes at the default
  // size, so 6960 bytes for 48 rows before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([r, g, b]))])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('feedback with two pictures reaches the server, and the pictures are stored', async ({ page }) => {
  let feedback: Record<string, string> | null = null
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/data/Feedback')) feedback = Object.fromEntries(url.searchParams)
  })
  await openApp(page, '/#/pages/utils/feedback')
  const form = page.locator('[data-page="pages/utils/feedback"]')
  await form.getByPlaceholder(/请输入您的需求或者意见/).fill('预约页面很好用😀，希望增加夜间门诊')

  // The wait has to start before the click, or the chooser event could pass unheard. Awaiting it
  // here would block, as the click below is what raises it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: png(230, 60, 60) },
    { name: 'blue.png', mimeType: 'image/png', buffer: png(60, 90, 230) },
  ])
  await expect(form.locator('.picture')).toHaveCount(2)
  // Neither an e-mail address nor a mobile number, so the form refuses it. Text and pictures must
  // survive the refusal, since the second try refills just the contact.
  await form.getByPlaceholder('请输入您的邮箱或手机号，以便为您答复。').fill('someone')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('请填写正确联系方式')).toBeVisible()
  await form.getByPlaceholder('请输入您的邮箱或手机号，以便为您答复。').fill('reader@example.com')
  await screen(page, 'feedback')
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('反馈成功')).toBeVisible()

  expect(feedback).not.toBeNull()
  // TypeScript does not follow the assignment inside the listener and still takes the variable for
  // null, hence the cast through unknown.
  const sent = feedback as unknown as Record<string, string>
  // The emoji typed into the form is expected to be gone from the text as sent.
  expect(sent.content).toBe('预约页面很好用，希望增加夜间门诊')
  expect(sent.contact).toBe('reader@example.com')
  const urls = sent.thumb.split(',')
  expect(urls).toHaveLength(2)
  for (const url of urls) {
    expect(url).toMatch(
      /\/feedback\/\d{4}-\d{1,2}-\d{1,2}\/\d{13}[A-HJKMNP-TW-Za-fh-km-np-tw-z2-8]{5}_(red|blue)\.png$/,
    )
    const res = await page.request.get(url)
    expect(res.status()).toBe(200)
    expect((await res.body()).length).toBeGreaterThan(0)
  }
  // Standalone: back to where the page was opened from.
  await expect(page.locator('[data-page="pages/utils/feedback"]')).toHaveCount(0)
})

test('a feedback picture can be removed, and six hide the add box', async ({ page }) => {
  await openApp(page, '/#/pages/utils/feedback')
  const form = page.locator('[data-page="pages/utils/feedback"]')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles(
    Array.from({ length: 6 }, (_, i) => ({
      name: `p${i}.png`,
      mimeType: 'image/png',
      buffer: png(40 * i, 120, 80),
    })),
  )
  await expect(form.locator('.picture')).toHaveCount(6)
  await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await form.getByRole('button', { name: '删除图片' }).first().click()
  await expect(form.locator('.picture')).toHaveCount(5)
  await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible()
})
