// Every catalogue endpoint, fed malformed and hostile input, answers a clear
// envelope: never a crash, never a stack, never a changed database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'

let s: CatalogServer
// One server serves the whole file, so a request that damaged the data would also show in later
// tests.
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

/**
 * Two entries begin with a slash of their own, so the prefix turns them into paths such as
 * "/api//city/getCityList".
 */
const API = [
  '/city/getCityList',
  '/city/getHotCityList',
  '/doctor/getDoctorsRecommend',
  'ceping/getDetail',
  'ceping/getList',
  'data/getCurrentCity',
  'data/getSetting',
  'data/getText',
  'data/getVideoInfo',
  'department/getHotList',
  'department/getIndexDepartmentList',
  'department/getRegDepartmentList',
  'disease/getList',
  'doctor/getDetail',
  'doctor/getDoctorHospitalList',
  'doctor/getDoctorList',
  'doctor/getDoctorPullTimes',
  'doctor/getDoctorWorkTimes',
  'doctor/getHotDoctorsRecommend',
  'doctor/getRemoteVideoDoctorList',
  'hospital/getDepartmentList',
  'hospital/getDetail',
  'hospital/getDoctorsRecommend',
  'hospital/getList',
  'hospital/getOtherDoctors',
  'news/getDetail',
  'news/getDoctorsRecommend',
  'news/getNewsList',
  'news/getNewsRecommend',
  'version/getUpdate',
  'vod/getDepartmentList',
  'vod/getHotRecommend',
  'vod/getList',
].map((p) => '/api/' + p)
const VIDEO = ['/video-api/vod/getDetail', '/video-api/vod/getPlayList']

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
  'doc_id',
  'hid',
  'doc_hos_id',
  'dep_id',
  'fid',
  'sort',
  'news_id',
  'vod_id',
  'ceping_id',
  'longitude',
  'latitude',
  'disease_ids',
  'token',
  'client_os',
  'client_version',
  'from_department',
  'from_type',
]

/**
 * Compares numbers of rows, not their contents: news/getDetail raises a view count on each read,
 * and that must not fail the test. Table names can't be bound as parameters, hence the fixed list.
 */
const counts = () =>
  ['doctor', 'hospital', 'schedule_slot', 'news', 'video'].map(
    (t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
  )

describe.each(HOSTILE)('%s in every field', (_label, value) => {
  it.each([...API, ...VIDEO])('%s answers an envelope', async (url) => {
    const before = counts()
    // One field is spoiled per request, so a refusal of one can't hide how the next is handled.
    // That makes 20 requests for each URL and value.
    for (const field of FIELDS) {
      const res = await s.app.inject({ method: 'GET', url, query: { [field]: value } })
      // Failures are reported in body.code while the HTTP status stays 200. Code 200 is allowed
      // too, since an endpoint may not read the spoiled field.
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect([200, 400]).toContain(body.code)
      expect(body.msg).toEqual(expect.any(String))
      // A refusal must contain a Chinese character, so a raw English error from the engine would
      // fail here.
      if (body.code === 400) expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(res.body).not.toMatch(/at .*\.ts:\d+|SqliteError|TypeError/)
    }
    expect(counts()).toEqual(before)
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
