// What the catalogue links to outside the API: generated pictures (/img/...), the
// demo clips (/media/...), the assessment pages (/assess/<id>.html) and the
// agreement pages (/agreement/...).
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'
import type { RouteModuleArgs } from '../context'
import { webpOf } from '../services/raster'
import { pictureOf, webpWidthOf } from '../services/pictures'
import { assessmentDoctors, assessmentSheet } from '../services/assessments'
import { assessmentHtml, textHtml } from '../services/web-pages'
import { contentText } from '../services/content'
import { DEFAULT_CITY_ID } from './common'

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter; moving the module would change the result.
 */
const MEDIA_DIR = fileURLToPath(new URL('../../assets/media', import.meta.url))
// Fixed pictures the app asks the picture host for (the default avatar).
const PUBLIC_DIR = fileURLToPath(new URL('../../assets/public', import.meta.url))

/** Pages shown in the app's web view: framed by the app's own pages, by nobody else. */
const SHOWN_IN_APP = `frame-ancestors 'self'; base-uri 'none'; form-action 'none'`

const notFound = (reply: FastifyReply) => reply.status(404).send({ code: 404, msg: '资源不存在' })

export function registerAssetRoutes({ app, ctx }: RouteModuleArgs) {
  const { sql } = ctx

  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (request, reply) => {
    const { kind } = request.params
    // Accepts ids from 1 to 999999999 without leading zeros: "12.svg" gives "12" and "svg", while
    // "0.svg" and "012.svg" do not match.
    const m = /^([1-9]\d{0,8})\.(svg|webp)$/.exec(request.params.file)
    const webpWidth = m?.[2] === 'webp' ? webpWidthOf(kind) : undefined
    // A kind without a WebP width is refused before the picture is looked up or drawn.
    if (m?.[2] === 'webp' && !webpWidth) return notFound(reply)
    const body = m ? await pictureOf(sql, kind, Number(m[1])) : null
    if (!body) return notFound(reply)
    // Set only once a picture exists, so a 404 does not get the one-day cache lifetime.
    reply.header('cache-control', 'public, max-age=86400')
    // The WebP is made from the SVG just fetched, and the first argument names it by kind and id,
    // for example "doctor/1".
    if (webpWidth) return reply.type('image/webp').send(await webpOf(`${kind}/${m![1]}`, body, webpWidth))
    // An SVG opened directly is a document of its own, so this policy limits it to inline styles
    // and blocks scripts and outside loads.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  })

  // The plugin is registered twice on one app, and decorating the reply both times would fail at
  // startup. Its maxAge is in milliseconds, unlike the seconds in the picture header; both come to
  // one day.
  app.register(fastifyStatic, {
    root: PUBLIC_DIR,
    prefix: '/public/',
    decorateReply: false,
    maxAge: 86400 * 1000,
  })

  app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    maxAge: 86400 * 1000,
  })

  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
    '/assess/:file',
    async (request, reply) => {
      const m = /^([1-9]\d{0,8})\.html$/.exec(request.params.file)
      const sheet = m ? await assessmentSheet(sql, Number(m[1])) : undefined
      if (!sheet) return notFound(reply)
      // The web view appends the user's city and token; only their shape is used here.
      const cityText = String(request.query.city ?? '')
      // "12" becomes 12, while an empty, zero or non-numeric city takes the default. A repeated
      // parameter arrives as an array, turns into text like "1,2" and also takes the default.
      const city = /^[1-9]\d{0,8}$/.test(cityText) ? Number(cityText) : DEFAULT_CITY_ID
      // This decides just whether the login link is included below.
      const loggedIn = /^[0-9a-f]{64}$/.test(String(request.query.token ?? ''))
      const { doctor, remote } = await assessmentDoctors(sql, sheet.dep_id, city)
      // Each link is optional: without a matching doctor or remote doctor, or with a token of the
      // right shape, its entry is undefined.
      const links = {
        doctor: doctor
          ? `pages/doctor/details?doc_id=${doctor.id}&order_source=ceping_${sheet.id}`
          : undefined,
        video: remote
          ? `pages/order/no-video?doc_hos_id=${remote.doc_hos_id}&doc_id=${remote.doc_id}`
          : undefined,
        login: loggedIn ? undefined : 'pages/login/index',
      }
      // Twelve random bytes give 16 base64 characters without padding. The value is new for each
      // response, and the policy header and the page must receive the same one.
      const nonce = randomBytes(12).toString('base64')
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'nonce-${nonce}'; ${SHOWN_IN_APP}`,
        )
        .send(assessmentHtml(sheet, links, nonce))
    },
  )

  // The policy has no script-src, so scripts fall under default-src 'none' and do not run on these
  // pages. The text is read by key on each request.
  const sendText = async (reply: FastifyReply, title: string, key: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; ${SHOWN_IN_APP}`,
      )
      .send(textHtml(title, await contentText(sql, key)))
  app.get('/agreement/service.html', (_request, reply) => sendText(reply, '用户服务协议', 'agreement'))
  app.get('/agreement/privacy.html', (_request, reply) => sendText(reply, '隐私保护政策', 'privacy'))
}
