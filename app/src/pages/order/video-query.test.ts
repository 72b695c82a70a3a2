import { describe, expect, it } from 'vitest'
import { getUrl } from './video-query'

describe('video clinic query text', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'the doctor page parameters, in order',
      { doc_hos_id: '77', doc_id: '9', from_department: '6' },
      '?doc_hos_id=77&doc_id=9&from_department=6',
    ],
    ['url is left out', { url: 'https://x.example/a', a: '1', b: '2' }, '?a=1&b=2'],
    ['url first among others', { a: '1', url: 'u' }, '?a=1'],
    ['no parameters', {}, '?id='],
    ['only url', { url: 'u' }, '?id='],
  ])('%s', (_name, query, text) => {
    expect(getUrl(query)).toBe(text)
  })
})
