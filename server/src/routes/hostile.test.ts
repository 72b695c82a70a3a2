// Every endpoint of the contract, fed malformed and hostile input, answers a clear
// envelope: never a crash, never a stack, never a changed database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_LIST } from '../../../contract/endpoint-list'
import { MOUNTS } from '../../../contract/dev-defaults'
import { accountServer, type AccountServer } from '../test-support/account-server'

let s: AccountServer
let token: string
beforeAll(async () => {
  s = await accountServer()
  token = await s.login('13912345678')
})
afterAll(() => s.close())

const MOUNT = { api: MOUNTS.api, video: MOUNTS.videoApi }
const URLS = ENDPOINT_LIST.map(([path, server]) => [path, MOUNT[server] + path.replace(/^\//, '')] as const)

const HOSTILE: [string, string][] = [
  ['SQL text', "1' OR '1'='1"],
  ['SQL comment', '1;DROP TABLE doctor;--'],
  ['huge number', '9'.repeat(40)],
  ['negative', '-5'],
  ['fraction', '1.5'],
  ['long text', 'x'.repeat(5000)],
  ['markup', '<script>alert(1)</script>'],
]
const FIELDS = [
  'city',
  'page',
  'pageNum',
  'type',
  'doc_id',
  'hid',
  'fid',
  'doc_hos_id',
  'dep_id',
  'sort',
  'news_id',
  'vod_id',
  'ceping_id',
  'order_id',
  'patient_id',
  'follow_id',
  'like_id',
  'longitude',
  'latitude',
  'disease_ids',
  'mobile',
  'code',
  'id_card',
  'patient_name',
  'yy_time',
  'yy_type',
  'tags',
  'content',
  'key',
  'token',
  'client_os',
  'client_version',
  'from_department',
  'from_type',
]
/** Signing out with the login would end it for the requests after. */
const ENDS_LOGIN = new Set(['user/signOut'])

const TABLES = ['doctor', 'hospital', 'schedule_slot', 'news', 'video', 'app_user', 'user_token', 'patient']
// Not `device_report`: a device report is kept whatever it says.
const ALSO = ['booking', 'review', 'follow', 'doctor_like', 'feedback', 'upload_policy']
const counts = () =>
  Promise.all(
    [...TABLES, ...ALSO].map(
      async (t) => (await s.sql.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get<{ n: number }>())!.n,
    ),
  )

describe.each(HOSTILE)('%s in every field', (_label, value) => {
  it.each(URLS)('%s answers an envelope', async (path, url) => {
    const before = await counts()
    for (const field of FIELDS) {
      const login: Record<string, string> = ENDS_LOGIN.has(path) ? {} : { token }
      const res = await s.app.inject({ method: 'GET', url, query: { ...login, [field]: value } })
      expect(res.statusCode).toBe(200)
      const body = res.json()
      // 100: the login is missing or bad; 400: the input is refused; 404: an order id
      // that cannot be one, where 400 would mean "not reviewed yet".
      expect([100, 200, 400, 404]).toContain(body.code)
      expect(body.msg).toEqual(expect.any(String))
      if (body.code !== 200) expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(res.body).not.toMatch(/at .*\.ts:\d+|SqliteError|TypeError/)
    }
    expect(await counts()).toEqual(before)
  })
})

describe('repeated parameters', () => {
  // The second hid is "x", which would be refused if it were read, so a success shows that the
  // first value was used.
  it.each([
    ['/api/doctor/getDetail?doc_id=1&doc_id=2', 1],
    ['/api/hospital/getDetail?hid=2&hid=x', 2],
  ])('%s reads the first value', async (url, want) => {
    const body = (await s.app.inject({ method: 'GET', url })).json()
    expect(body.code).toBe(200)
    expect(body.data.doc_id ?? body.data.hid).toBe(want)
  })
})
