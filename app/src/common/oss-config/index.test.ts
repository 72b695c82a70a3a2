/*
 * Checks how object names for uploads are put together, how file names are cleaned and how a name
 * becomes a public address. Fixed hosts, a fixed start date and a replaceable random source make
 * the results predictable. The last group looks at what the module and the settings expose, and at
 * the form fields built from the server's signed answer.
 */
import { describe, expect, it } from 'vitest'
import { NAME_ALPHABET, buildOssConfig, objectName, publicUrl, randomName, safeFileName } from './index'
import { uploadForm } from './upload'
import * as ossModule from './index'
import { buildSettings } from '../env'

const hosts = {
  ossHostUrl: 'https://bucket.example.test',
  getUrl: 'https://pictures.example.test/',
  bucket: 'b',
}

describe('object names', () => {
  // Month 2 is March, as `Date` counts months from 0; the name shows it as 2024-3-5.
  const config = buildOssConfig(hosts, new Date(2024, 2, 5, 8, 0, 0))

  it('is folder/date/start time + five characters + "_" + the file name', () => {
    // A random value of 0 picks index 0 each time, hence "AAAAA".
    const name = objectName('feedback', 'some/dir/photo1.jpg', config, () => 0)
    expect(name).toBe(`feedback/2024-3-5/${config.startTime}AAAAA_photo1.jpg`)
  })

  it('draws from 48 characters, the ambiguous ones left out', () => {
    expect(NAME_ALPHABET).toHaveLength(48)
    expect(NAME_ALPHABET).not.toMatch(/[ILOUVglogquv019]/)
    // 0.999999 × 48 rounds down to 47, the last index, so the draw never runs past the alphabet.
    expect(randomName(() => 0.999999)).toBe('88888')
    const seen = new Set(randomName(Math.random, 4000))
    expect(seen.size).toBe(48)
  })

  it('shares the date and start time across one run', () => {
    const a = objectName('feedback', 'a.png', config)
    const b = objectName('feedback', 'b.png', config)
    // Cuts off the five random characters and the file name. This works because neither file name
    // contains "_", so the last one is the separator.
    expect(a.slice(0, a.lastIndexOf('_') - 5)).toBe(b.slice(0, b.lastIndexOf('_') - 5))
  })
})

describe('file names made safe', () => {
  // Replacement comes before collapsing: "%&" turns into "__" and then "_". "###" ends as a lone
  // "_", which has no letter or digit, so the default name is used, whereas "_.png" still has
  // letters and stays.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['IMG 0001.png', 'IMG_0001.png'],
    ['a#b?c.png', 'a_b_c.png'],
    ['100%&x=1;y.png', '100_x_1_y.png'],
    ['C:\\Users\\me\\shot (2).png', 'shot_(2).png'],
    ['../../etc/passwd', 'passwd'],
    ['..png', '.png'],
    ['a..b.png', 'a.b.png'],
    ['微信图片_20240101.jpg', '微信图片_20240101.jpg'],
    ['cafe\u0301.jpg', 'café.jpg'],
    ['tab\there\nline.jpg', 'tab_here_line.jpg'],
    ['😀.png', '_.png'],
    ['', 'picture.jpg'],
    ['###', 'picture.jpg'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it('keeps the end of a long name, its extension with it', () => {
    // Of 305 characters the last 100 remain: 95 times "x" and ".jpeg".
    const safe = safeFileName('x'.repeat(300) + '.jpeg')
    expect(Array.from(safe)).toHaveLength(100)
    expect(safe.endsWith('x.jpeg')).toBe(true)
  })

  it('gives an address that names the same object, whatever the file was called', () => {
    for (const name of ['a b#c?.png', '图 片%.jpg', "it's (1)+[2].png"]) {
      const key = objectName('feedback', name, buildOssConfig(hosts))
      const url = new URL(publicUrl(key, hosts))
      expect(url.hash).toBe('')
      expect(url.search).toBe('')
      // Decoding the path has to give back the key, including the Chinese letters that are
      // percent-encoded in the address.
      expect(decodeURIComponent(url.pathname)).toBe('/' + key)
    }
  })
})

describe('what the app holds', () => {
  it('has no secret, no policy and no signature of its own', () => {
    expect(Object.keys(ossModule)).not.toEqual(expect.arrayContaining(['policyText', 'signPolicy']))
    expect(JSON.stringify(buildSettings)).not.toMatch(/secret/i)
    expect(Object.keys(buildOssConfig(hosts))).toEqual([
      'ossHostUrl',
      'getUrl',
      'bucket',
      'startTime',
      'startDate',
    ])
  })

  it('sends the fields the server signed, in the form order of the storage', () => {
    // The result is a list of pairs, so order counts: `policy` moves ahead of `OSSAccessKeyId`, a
    // success status is added, and `expiration` is not sent.
    const form = uploadForm({ key: 'k', OSSAccessKeyId: 'id', policy: 'p', signature: 's', expiration: '' })
    expect(form).toEqual([
      ['key', 'k'],
      ['policy', 'p'],
      ['OSSAccessKeyId', 'id'],
      ['success_action_status', '200'],
      ['signature', 's'],
    ])
  })
})
