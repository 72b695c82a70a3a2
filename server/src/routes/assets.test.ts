/*
 * Requests pictures, clips, assessment pages and agreement pages from a running catalogue server
 * and checks status, headers and body. Requests go through the app's inject call, so they pass
 * through routing without a network port. One server is started before the first test and closed
 * after the last, so the tests share its database. A row changed by one test, such as the banner
 * title, stays changed for those that follow.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogServer, type CatalogServer } from '../test-support/catalog-server'

let s: CatalogServer
beforeAll(async () => {
  s = await catalogServer()
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('pictures', () => {
  it.each([
    '/img/doctor/1.svg',
    '/img/hospital/3.svg',
    '/img/department/7.svg',
    '/img/news/2.svg',
    '/img/video/5.svg',
    '/img/banner/1.svg',
    '/img/ceping/2.svg',
  ])('%s is an SVG picture', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // The s flag lets the dot cross line breaks, so the anchors test the whole body from the
    // opening svg tag to the closing one.
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    // Neither a script element nor an inline handler such as onload= may appear in the drawing.
    expect(res.body).not.toMatch(/<script|on\w+=/i)
  })

  it('the same id gives the same picture, another id another', async () => {
    expect((await get('/img/doctor/4.svg')).body).toBe((await get('/img/doctor/4.svg')).body)
    expect((await get('/img/doctor/4.svg')).body).not.toBe((await get('/img/doctor/5.svg')).body)
  })

  it.each([
    ['/img/doctor/1.webp', 200, 200],
    ['/img/hospital/3.webp', 240, 180],
  ])('%s is the same drawing as WebP, %i by %i pixels', async (url, width, height) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    // The raw payload is used because decoding the image as text would corrupt its bytes.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width, height })
    // Drawn from the SVG of the same id: close to it, and further from another id's.
    const small = async (body: Buffer) =>
      (
        await sharp(body).flatten({ background: '#fff' }).resize(8, 6, { fit: 'fill' }).raw().toBuffer()
      ).toJSON().data
    // Mean absolute difference per channel value, on a scale of 0 to 255: [10, 20] against [13,
    // 25] gives (3 + 5) / 2 = 4.
    const apart = (a: number[], b: number[]) =>
      a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length
    const svg = (await get(url.replace('.webp', '.svg'))).rawPayload
    // Id 5 serves as the other picture, so a row added above must not use id 5 itself, or the last
    // comparison would fail.
    const other = (await get(url.replace(/\d+\.webp$/, '5.webp'))).rawPayload
    const [own, fromSvg, another] = await Promise.all([small(res.rawPayload), small(svg), small(other)])
    // WebP encoding and scaling shift the colours a little, so the match is a tolerance and not
    // equality.
    expect(apart(own, fromSvg)).toBeLessThan(12)
    // The limit is relative: if the drawing is 4 away from its own SVG, the other id must be more
    // than 8 away.
    expect(apart(own, another)).toBeGreaterThan(2 * apart(own, fromSvg))
  })

  it('a department icon shows the first character of its name', async () => {
    expect((await get('/img/department/5.svg')).body).toContain('>眼</text>')
  })

  it.each([
    '/img/doctor/99999.svg',
    '/img/secret/1.svg',
    '/img/doctor/1.png',
    '/img/doctor/..%2F..%2Fetc.svg',
    '/img/constructor/1.svg',
    '/img/doctor/0.svg',
    '/img/doctor/99999.webp',
    '/img/department/7.webp',
  ])('%s is not found', async (url) => {
    // The rows cover different causes: ids without a record, a zero id, an unsupported extension,
    // encoded slashes in the name, and a kind that has an SVG but no WebP. The kind "constructor"
    // is there because plain objects inherit a property of that name.
    expect((await get(url)).statusCode).toBe(404)
  })

  it('a title with markup is escaped inside the picture', async () => {
    // The title is written straight to the table, so escaping has to happen when the picture is
    // drawn.
    await s.sql.prepare(`UPDATE banner SET title = ? WHERE id = 2`).run('<b>a&b</b>')
    const body = (await get('/img/banner/2.svg')).body
    expect(body).toContain('&lt;b&gt;a&amp;b&lt;/b&gt;')
    expect(body).not.toContain('<b>')
  })
})

describe('media', () => {
  it.each(['/media/clip-1.webm', '/media/clip-2.webm', '/media/clip-3.webm'])(
    '%s is a WebM clip',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.length).toBeGreaterThan(10_000)
    },
  )

  it('paths outside the media folder are not served', async () => {
    expect((await get('/media/..%2F..%2Fsrc%2Fapp.ts')).statusCode).toBe(404)
  })
})

describe('assessment pages', () => {
  it('render the questions and post messages to the app with in-app paths', async () => {
    const res = await get(
      '/assess/1.html?title=%E6%B5%8B&token=&city=1&longitude=&latitude=&formClient=android&fromVersion=1.0.0',
    )
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('情绪健康自评')
    // Counts the radio inputs over the whole page, 20 in all.
    expect(res.body.match(/type="radio"/g)!.length).toBe(5 * 4)
    expect(res.body).toMatch(/"doctor":"pages\/doctor\/details\?doc_id=\d+&order_source=ceping_1"/)
    // Not logged in: it offers the login.
    expect(res.body).toContain('"login":"pages/login/index"')
    // The nonce in the policy header must equal the one on the script tag, or the browser would
    // refuse to run the page's script.
    const csp = String(res.headers['content-security-policy'])
    const nonce = /'nonce-([^']+)'/.exec(csp)![1]
    expect(res.body).toContain(`<script nonce="${nonce}">`)
  })

  it('with a token it does not offer the login; a bad city falls back to the default', async () => {
    // Sixty-four hexadecimal characters are enough to count as logged in here. The city decodes to
    // a quote followed by a script tag, which fails the digits check and must not reach the page.
    const res = await get(`/assess/2.html?token=${'a'.repeat(64)}&city=%27%3Cscript%3E`)
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('"login":')
    // The page's own script tag carries a nonce attribute, so a bare tag could come only from
    // input.
    expect(res.body).not.toContain('<script>')
  })

  it.each(['/assess/99.html', '/assess/1.htm', '/assess/x.html'])('%s is not found', async (url) => {
    // The first path is well formed but has no sheet; the other two fail the file name pattern.
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('agreement pages', () => {
  it.each([
    ['/agreement/service.html', '用户服务协议'],
    ['/agreement/privacy.html', '隐私保护政策'],
  ])('%s shows the %s', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}</title>`)
  })
})
