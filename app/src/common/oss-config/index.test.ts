import { describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import {
  NAME_ALPHABET,
  buildOssConfig,
  objectName,
  policyText,
  publicUrl,
  randomName,
  uploadForm,
} from './index'

const keys = {
  accessKeyId: 'AbCdEfGhIjKlMnOpQrStUvWx',
  accessKeySecret: 'abcdefghij0123456789ABCDEFGHIJ',
  ossHostUrl: 'https://bucket.example.test',
  getUrl: 'https://pictures.example.test/',
  bucket: 'bucket',
}

describe('upload policy', () => {
  it('expires one calendar day after the start, in UTC with milliseconds, no blanks', () => {
    const start = new Date(2024, 2, 9, 14, 7, 9, 123)
    const expiry = new Date(2024, 2, 10, 14, 7, 9, 123).toISOString()
    expect(policyText(start)).toBe(
      `{"expiration":"${expiry}","conditions":[["content-length-range",0,104857600]]}`,
    )
  })

  it('is Base64 of the JSON text and signed with HMAC-SHA1 of that Base64 text', () => {
    const start = new Date(Date.UTC(2024, 0, 31, 23, 30))
    const config = buildOssConfig(keys, start)
    expect(Buffer.from(config.policyBase64, 'base64').toString('utf8')).toBe(policyText(start))
    const expected = createHmac('sha1', keys.accessKeySecret).update(config.policyBase64).digest('base64')
    expect(config.signature).toBe(expected)
  })

  it('never carries the secret in the upload form', () => {
    const config = buildOssConfig(keys, new Date())
    const form = uploadForm('feedback/x.jpg', config)
    expect(form.map(([k]) => k)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
    ])
    expect(form.some(([, v]) => v.includes(keys.accessKeySecret))).toBe(false)
    expect(form[3][1]).toBe('200')
  })
})

describe('object names', () => {
  const config = buildOssConfig(keys, new Date(2024, 2, 5, 8, 0, 0))

  it('is folder/date/start time + five characters + "_" + the file name', () => {
    const name = objectName('feedback', 'some/dir/photo 1.jpg', config, () => 0)
    expect(name).toBe(`feedback/2024-3-5/${config.startTime}AAAAA_photo 1.jpg`)
  })

  it('draws from 48 characters, the ambiguous ones left out', () => {
    expect(NAME_ALPHABET).toHaveLength(48)
    expect(NAME_ALPHABET).not.toMatch(/[ILOUVglogquv019]/)
    expect(randomName(() => 0.999999)).toBe('88888')
    const seen = new Set(randomName(Math.random, 4000))
    expect(seen.size).toBe(48)
  })

  it('shares the date and start time across one run', () => {
    const a = objectName('feedback', 'a.png', config)
    const b = objectName('feedback', 'b.png', config)
    expect(a.slice(0, a.lastIndexOf('_') - 5)).toBe(b.slice(0, b.lastIndexOf('_') - 5))
    expect(publicUrl(a, config)).toBe('https://pictures.example.test/' + a)
  })
})
