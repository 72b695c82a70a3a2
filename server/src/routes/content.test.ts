/*
 * Runs the news, video, assessment, settings and version endpoints against one catalogue server
 * that the describe blocks share, and compares the answers with literal values or with SQL run on
 * the same database. Requests go out through s.api, or through s.video for the video API server,
 * and come back as envelopes whose data is inspected. Reading an article or an assessment raises
 * its view count in the shared data, so the counting tests compare before and after instead of
 * expecting fixed numbers. One test starts a server of its own, because it needs a headline list
 * that nobody has asked for yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'
import { compareVersions } from '../services/content'

/**
 * Filled in by beforeAll, so it can be used inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let s: CatalogServer
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

describe('headlines', () => {
  it('pages the headlines newest first with the row fields', async () => {
    const p1 = await s.api('news/getNewsList', { page: 1, pageNum: 10, token: '', city: 1 })
    const p3 = await s.api('news/getNewsList', { page: 3, pageNum: 10, token: '', city: 1 })
    // Three pages with six rows on the last mean 26 headlines: 10 + 10 + 6, and 26 / 10 rounded up
    // is 3.
    expect(p1.data.totalPage).toBe(3)
    expect(p1.data.dataList).toHaveLength(10)
    expect(p3.data.dataList).toHaveLength(6)
    // toEqual also fails on extra fields, so a further column slipping into the rows would show up
    // here.
    expect(p1.data.dataList[0]).toEqual({
      news_id: expect.any(Number),
      title: expect.any(String),
      thumb: expect.stringMatching(/^\/img\/news\/\d+\.svg$/),
      description: expect.any(String),
      disease_name: expect.any(String),
      views: expect.any(Number),
    })
    // Some rows have no disease, which the home list shows as "暂无".
    const all = (await s.api('news/getNewsList', { page: 1, pageNum: 50, token: '', city: 1 })).data.dataList
    // A page of 50 holds all 26 rows, so a row without a disease is found wherever it sorts.
    expect(all.some((n: { disease_name: string }) => n.disease_name === '')).toBe(true)
  })

  it('the home recommendations are a plain list of at most pageNum', async () => {
    const res = await s.api('news/getNewsRecommend', { page: 1, pageNum: 10, city: 1, token: '' })
    // The array is the data itself, without the dataList and totalPage wrapper of the paged list.
    // With 26 headlines in the table, it is pageNum that stops it at ten.
    expect(Array.isArray(res.data)).toBe(true)
    expect(res.data).toHaveLength(10)
  })

  it('an article has an HTML body and counts a view', async () => {
    // Read from the table and not through the endpoint, since asking the endpoint would itself
    // count a view.
    const before = ((await s.sql.prepare(`SELECT views FROM news WHERE id = 2`).get()) as { views: number })
      .views
    const res = await s.api('news/getDetail', { news_id: 2, pageNum: 10, token: '', city: 1 })
    expect(res.data).toEqual({
      news_id: 2,
      title: expect.any(String),
      source: expect.any(String),
      add_time: expect.any(Number),
      description: expect.stringContaining('<h3>'),
      dep_id: 10,
    })
    // The count is read straight after the answer, so the view must already be stored by the time
    // the endpoint replies.
    expect(
      ((await s.sql.prepare(`SELECT views FROM news WHERE id = 2`).get()) as { views: number }).views,
    ).toBe(before + 1)
    expect(await s.api('news/getDetail', { news_id: 9999, token: '', city: 1 })).toEqual({
      code: 400,
      msg: '文章不存在',
    })
  })

  it('doctors under an article come five a page from its department, else from the whole city', async () => {
    const fields = { dep_id: 10, city: 1, longitude: '', latitude: '', page: 1, pageNum: 5, token: '' }
    const res = await s.api('news/getDoctorsRecommend', fields)
    // Without this check the loop below would pass on an empty list.
    expect(res.data.dataList.length).toBeGreaterThan(0)
    for (const d of res.data.dataList) expect(d.fac_name).toBe('心血管内科')
    // Finds a department in which no doctor practises in city 12, so the department filter has
    // nobody to offer and the city-wide fallback must answer.
    const missing = (await s.sql
      .prepare(
        `SELECT id FROM department WHERE id NOT IN (SELECT dh.dep_id FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id WHERE h.city_id = 12) LIMIT 1`,
      )
      .get()) as { id: number }
    const fallback = await s.api('news/getDoctorsRecommend', { ...fields, city: 12, dep_id: missing.id })
    expect(fallback.data.dataList.length).toBeGreaterThan(0)
    // The total has to count the fallback list, not the empty department: 12 doctors, for example,
    // would give 3 pages of five.
    expect(fallback.data.totalPage).toBe(Math.ceil(fallback.data.total / 5))
    // The next page ("换一换") keeps to the same fallback list and its page count.
    const next = await s.api('news/getDoctorsRecommend', { ...fields, city: 12, dep_id: missing.id, page: 2 })
    expect(next.data.totalPage).toBe(fallback.data.totalPage)
    expect(next.data.dataList.length).toBeGreaterThan(0)
    // No doctor of page 1 may come back on page 2, which needs both a stable order and an offset
    // that applies to the fallback list too.
    const firstIds = fallback.data.dataList.map((d: { doc_id: number }) => d.doc_id)
    for (const d of next.data.dataList) expect(firstIds).not.toContain(d.doc_id)
  })
})

describe('videos', () => {
  it('departments of the video section are those with videos', async () => {
    const res = await s.api('vod/getDepartmentList', { token: '', city: 1 })
    // Counted from the video table, so a department without videos would make the answer too long
    // and fail the test.
    const expected = (await s.sql.prepare(`SELECT DISTINCT dep_id FROM video`).all()).length
    expect(res.data).toHaveLength(expected)
  })

  it('pages the grid and filters it by department', async () => {
    const p1 = await s.api('vod/getList', { token: '', city: 1, dep_id: '', page: 1, pageNum: 10 })
    // 20 videos at ten a page give 2 pages. toMatchObject leaves the rows out of this comparison;
    // the first one is checked next.
    expect(p1.data).toMatchObject({ totalPage: 2, total: 20 })
    expect(p1.data.dataList[0]).toEqual({
      vod_id: expect.any(Number),
      thumb: expect.any(String),
      title: expect.any(String),
    })
    const bones = await s.api('vod/getList', { token: '', city: 1, dep_id: 9, page: 1, pageNum: 10 })
    // The page is compared with the full count, which holds as long as department 9 has no more
    // than the ten videos that fit on one page.
    const n = (await s.sql.prepare(`SELECT COUNT(*) AS n FROM video WHERE dep_id = 9`).get()) as { n: number }
    expect(bones.data.dataList).toHaveLength(n.n)
  })

  it('the home strip is a plain list of hot videos', async () => {
    const res = await s.api('vod/getHotRecommend', { page: 1, pageNum: 10, city: 1, token: '' })
    // Eight is less than the ten asked for, so the length comes from the number of hot videos and
    // not from the page size.
    expect(res.data).toHaveLength(8)
  })

  it('the video API server gives a video with its presenter and a playable URL', async () => {
    const res = await s.video('vod/getDetail', { token: '', city: 1, vod_id: 1 })
    expect(res.data).toMatchObject({
      vod_id: 1,
      playURL: '/media/clip-1.webm',
      is_recommend: 1,
      doctorInfo: {
        doc_id: expect.any(Number),
        doc_name: expect.any(String),
        title: expect.any(String),
        doctor_thumb: expect.stringMatching(/^\/img\/doctor\//),
        city_name: expect.stringMatching(/市$/),
        disease_ids: expect.stringMatching(/^\d+(,\d+)*$/),
      },
    })
    // Fetches the URL exactly as the answer gave it, which ties the stored path to what the app
    // really serves.
    const clip = await s.app.inject({ method: 'GET', url: res.data.playURL })
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toContain('video/webm')
    // The content type is only a header, so the first bytes of the body are compared as well.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    // Players seek with ranges.
    const part = await s.app.inject({
      method: 'GET',
      url: res.data.playURL,
      headers: { range: 'bytes=0-99' },
    })
    expect(part.statusCode).toBe(206)
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(part.rawPayload.length).toBe(100)
  })

  it('some videos offer a doctor search instead of their presenter', async () => {
    const res = await s.video('vod/getDetail', { token: '', city: 1, vod_id: 4 })
    expect(res.data.is_recommend).toBe(0)
  })

  it('the play list leaves out the current video', async () => {
    const res = await s.video('vod/getPlayList', { page: 1, pageNum: 10, dep_id: '', vod_id: 1, token: '' })
    // The empty dep_id sets no filter, so the 20 videos less the current one leave 19.
    expect(res.data.total).toBe(19)
    expect(res.data.dataList.map((v: { vod_id: number }) => v.vod_id)).not.toContain(1)
    expect(res.data.dataList[0]).toHaveProperty('playURL')
  })

  // A missing id and an unknown id are told apart by their messages; both arrive as code 400.
  it.each([
    [{ token: '', city: 1 }, '缺少视频'],
    [{ token: '', city: 1, vod_id: 999 }, '视频不存在'],
  ])('vod/getDetail %j fails with "%s"', async (fields, msg) => {
    expect(await s.video('vod/getDetail', fields)).toEqual({ code: 400, msg })
  })

  it('vod/getDetail lives on the video API server only', async () => {
    // Video 1 exists, as the tests above show, so the 404 can only come from the path.
    expect((await s.api('vod/getDetail', { vod_id: 1 })).code).toBe(404)
  })
})

describe('assessments', () => {
  it('pages the assessments, each with its own web page', async () => {
    const res = await s.api('ceping/getList', {
      page: 1,
      pageNum: 10,
      city: 1,
      longitude: '',
      latitude: '',
      token: '',
    })
    // One page of ten means at most ten assessments, and the next check wants at least five.
    expect(res.data.totalPage).toBe(1)
    expect(res.data.dataList.length).toBeGreaterThan(4)
    // The page address is built from the row's own id: assessment 3 must have /assess/3.html.
    for (const a of res.data.dataList) {
      expect(a).toEqual({
        ceping_id: expect.any(Number),
        thumb: expect.any(String),
        views: expect.any(Number),
        title: expect.any(String),
        url: `/assess/${a.ceping_id}.html`,
      })
    }
  })

  it('opening one counts a view', async () => {
    // This first call counts a view too, so the second answer must be one higher: 41 and then 42,
    // for example.
    const before = (await s.api('ceping/getDetail', { ceping_id: 1, token: '' })).data.views
    expect((await s.api('ceping/getDetail', { ceping_id: 1, token: '' })).data.views).toBe(before + 1)
    expect(await s.api('ceping/getDetail', { ceping_id: 99, token: '' })).toEqual({
      code: 400,
      msg: '测评不存在',
    })
  })
})

describe('settings and texts', () => {
  it('home settings carry the banners', async () => {
    const res = await s.api('data/getSetting', {
      city: 1,
      client_version: '1.0.0',
      client_os: 'android',
      channel_token: '',
      channel_appid: '',
    })
    expect(res.data.banner).toHaveLength(3)
    expect(res.data.banner[0]).toEqual({
      id: 1,
      title: expect.any(String),
      thumb: '/img/banner/1.svg',
      url: expect.any(String),
    })
  })

  it('texts hold the agreement, about and privacy HTML', async () => {
    const res = await s.api('data/getText', { token: '', data_from: 2 })
    expect(res.data.agreement).toContain('用户服务协议')
    expect(res.data.privacy).toContain('隐私保护政策')
    expect(res.data.about).toContain('<p>')
  })

  it('video clinic texts have three blocks', async () => {
    // Sent without any fields, because the route reads none.
    const res = await s.api('data/getVideoInfo')
    expect(res.data.one.length).toBeGreaterThan(0)
    expect(res.data.two[0]).toEqual({ title: expect.any(String), context: expect.any(String) })
    expect(res.data.three.length).toBeGreaterThan(0)
  })
})

describe('version check', () => {
  // Fixes the other fields so that the cases vary only system and version. The key channeldAndroid
  // has to keep this spelling, which is the one the route checks.
  const check = (client_os: string, client_version: string) =>
    s.api('version/getUpdate', {
      city: 1,
      token: '',
      client_version,
      client_os,
      channeldAndroid: 'channel_360',
      brand_model: 'pixel',
    })

  // The stored android version is 1.0.0, so 1.0.1 is ahead of it and still counts as current; only
  // an older client is offered something.
  it.each([
    ['android', '1.0.0', []],
    ['android', '1.0.1', []],
    ['ios', '1.0.2', []],
  ])('%s %s is current: an empty list', async (os, version, data) => {
    expect((await check(os, version)).data).toEqual(data)
  })

  it('an older version below the minimum is a forced update with notes', async () => {
    // 0.9.9 is below the latest version and also below the minimum, which turns upgrade from 1
    // into 2.
    expect((await check('android', '0.9.9')).data).toMatchObject({
      upgrade: 2,
      type: 1,
      note: expect.stringContaining('<p>'),
      version: '1.0.0',
    })
  })

  it('an offered (not forced) update when between minimum and latest', async () => {
    // Raising only the latest version puts 1.0.0 behind it while it still meets the minimum, the
    // one situation that gives upgrade 1.
    await s.sql.prepare(`UPDATE app_version SET version = '1.1.0' WHERE client_os = 'android'`).run()
    expect((await check('android', '1.0.0')).data).toMatchObject({ upgrade: 1, version: '1.1.0' })
    // The row is shared with the other version tests, which count on 1.0.0 being the latest, so it
    // is put back.
    await s.sql.prepare(`UPDATE app_version SET version = '1.0.0' WHERE client_os = 'android'`).run()
  })

  // A wrong value and an empty one have separate messages: the first two rows fail on format, the
  // last two on absence.
  it.each([
    ['windows', '1.0.0', '客户端类型错误'],
    ['android', '1.0.x', '版本号格式错误'],
    ['', '1.0.0', '缺少客户端类型'],
    ['android', '', '缺少版本号'],
  ])('%s %s fails with "%s"', async (os, version, msg) => {
    expect(await check(os, version)).toEqual({ code: 400, msg })
  })

  // Parts are compared as numbers, so 10 beats 9 although it sorts lower as text, and a missing
  // part counts as 0, which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('compareVersions(%s, %s) = %s', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})

describe('headline list rows', () => {
  const list = async () =>
    (await s.api('news/getNewsList', { page: 1, pageNum: 50, token: '', city: 1 })).data.dataList as {
      news_id: number
      views: number
    }[]

  it('are the table rows newest first, with views counted since', async () => {
    const before = await list()
    // The id breaks ties between headlines of the same add_time; without it the order of such rows
    // would be open and the comparison could fail by chance.
    const direct = await s.sql
      .prepare(
        `SELECT id AS news_id, title, thumb, description, disease_name, views FROM news
         ORDER BY add_time DESC, id DESC`,
      )
      .all()
    expect(before).toEqual(direct)
    const read = before[1].news_id
    await s.api('news/getDetail', { news_id: read, pageNum: 10, token: '', city: 1 })
    const after = await list()
    // Comparing whole lists shows that the view reached exactly one row and that the order and the
    // other fields stayed as they were.
    expect(after).toEqual(before.map((r) => (r.news_id === read ? { ...r, views: r.views + 1 } : r)))
  })

  it('count the views of articles read before the list was first asked for', async () => {
    // The shared server has already answered this list in earlier tests, so the case needs a new
    // one.
    const fresh = await catalogServer()
    try {
      const views = async () =>
        ((await fresh.sql.prepare(`SELECT views FROM news WHERE id = 3`).get()) as { views: number }).views
      const start = await views()
      for (let i = 0; i < 2; i++)
        await fresh.api('news/getDetail', { news_id: 3, pageNum: 10, token: '', city: 1 })
      // Checks the table first, so a failure below points at the list and not at the counting.
      expect(await views()).toBe(start + 2)
      const listed = (await fresh.api('news/getNewsList', { page: 1, pageNum: 50, token: '', city: 1 })).data
        .dataList as { news_id: number; views: number }[]
      expect(listed.find((r) => r.news_id === 3)?.views).toBe(start + 2)
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await fresh.close()
    }
  })
})
