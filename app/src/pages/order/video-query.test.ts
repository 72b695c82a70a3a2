/*
 * Checks `getUrl` in two ways: a table compares its exact text, and a round trip through
 * `parseQuery` shows that encoded values come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/router/url'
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
    [
      'values holding "?", "&", "=" and spaces, encoded',
      { doc_id: '9', from_department: 'a?b&c=d', order_source: '视频 1' },
      '?doc_id=9&from_department=a%3Fb%26c%3Dd&order_source=%E8%A7%86%E9%A2%91%201',
    ],
  ])('%s', (_name, query, text) => {
    expect(getUrl(query)).toBe(text)
  })

  it('comes back as the same parameters, with the remote flag the page adds', () => {
    const query = { doc_hos_id: '77', doc_id: '9', from_department: '?x=1&y' }
    // Appending with "&" works because `getUrl` returns at least one pair, even if that is just
    // "?id=". `slice(1)` then drops the "?" before parsing.
    const text = `${getUrl(query)}&is_remote=1`
    expect({ ...parseQuery(text.slice(1)) }).toEqual({ ...query, is_remote: '1' })
  })
})
