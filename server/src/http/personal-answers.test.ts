// Answers about one user are never kept by a browser or a cache on the way; the
// public catalogue may be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountServer, type AccountServer } from '../test-support/account-server'
import { isPersonal } from './api'

let s: AccountServer
let token: string
beforeAll(async () => {
  s = await accountServer()
  // A token from a completed login, shared by the rows marked auth.
  token = await s.login('13800138000')
})
afterAll(() => s.close())

const cacheControl = async (url: string, query: Record<string, string>) =>
  (await s.app.inject({ method: 'GET', url, query, remoteAddress: '127.0.0.1' })).headers['cache-control']

describe('Cache-Control of answers', () => {
  it.each([
    ['the user centre', '/api/user/getUserCenterInfo', 'auth'],
    ['the patient list', '/api/user/getPatientInfoList', 'auth'],
    ['an order', '/api/user/getOrderDetail', 'auth'],
    ['a failed account request without login', '/api/user/getMyOrder', 'none'],
    ['the login answer with its token', '/api/login/Index', 'none'],
    ['a doctor asked with a login (follow state)', '/api/doctor/getDetail', 'auth'],
    ['a path written with a leading slash', '//api/user/getPatientInfoList', 'auth'],
    ['the development outbox', '/dev/outbox', 'none'],
  ])('%s: no-store', async (_name, url, auth) => {
    // Rows marked none send no token, so their header must come from the path, from a failure or
    // from the route itself.
    const query: Record<string, string> =
      auth === 'auth' ? { token, channel_token: '', channel_appid: '' } : {}
    // The doctor area is not personal by its path, so the token alone must bring no-store. A
    // thrown error would bring it too, hence a usable doctor id.
    if (url.endsWith('getDetail')) query.doc_id = '1'
    if (url.endsWith('outbox')) query.mobile = '13800138000'
    expect(await cacheControl(url, query)).toBe('no-store')
  })

  it('a catalogue answer without a login carries no such header', async () => {
    // An empty token counts as no login. Since thrown errors are also marked no-store, this shows
    // as well that the handler did not throw.
    expect(await cacheControl('/api/doctor/getDetail', { doc_id: '1', token: '' })).not.toBe('no-store')
  })

  it.each([
    ['user/getMyFollow', {}, true],
    ['/user/getMyFollow', {}, true],
    ['comment/makeCommentToDoctor', {}, true],
    ['data/Feedback', {}, true],
    ['data/getSetting', {}, false],
    ['data/getSetting', { token: 'abc' }, true],
    ['hospital/getList', { token: '' }, false],
    ['userguide/x', {}, false],
  ])('%s %j → personal %s', (path, query, personal) => {
    // The area must be followed by a slash, so userguide/x is not taken for user/. Feedback is
    // matched as a whole path, which leaves the rest of data/ public unless a token is sent.
    expect(isPersonal(path, query)).toBe(personal)
  })
})
