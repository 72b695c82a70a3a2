// What the catalogue links to outside the API: generated pictures (/img/...), the
// demo clips (/media/...), the assessment pages (/assess/<id>.html) and the
// agreement pages (/agreement/...).
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'
import type { RouteModuleArgs } from '../context'
import type { Db } from '../db/types'
import {
  assessmentCover,
  bannerPicture,
  departmentIcon,
  doctorAvatar,
  escapeXml,
  hospitalPicture,
  newsCover,
  videoCover,
} from '../services/artwork'
import { webpOf } from '../services/raster'
import { DEFAULT_CITY_ID } from './common'
import type { AssessmentSeed } from '../db/seed-catalog-data'

/**
 * Resolved from this module's own location, so the folder is found whatever directory the server
 * is started in.
 */
const MEDIA_DIR = fileURLToPath(new URL('../../assets/media', import.meta.url))
// Fixed pictures the app asks the picture host for (the default avatar).
const PUBLIC_DIR = fileURLToPath(new URL('../../assets/public', import.meta.url))

/**
 * Returns the SVG text, or null when there is no row with that id, which the route turns into a
 * 404.
 */
type Painter = (db: Db, id: number) => string | null

/**
 * Gives undefined only when the row is missing. Callers compare with undefined and do not test for
 * truth, so a row with an empty title still gets its picture.
 */
const titleOf = (db: Db, table: 'news' | 'video' | 'banner' | 'ceping', id: number) =>
  // `table` comes from the fixed painter table below, never from the request.
  (db.prepare(`SELECT title FROM ${table} WHERE id = ?`).get(id) as { title: string } | undefined)?.title

/**
 * These drawings need nothing but the id, so without this check any number would produce a
 * picture.
 */
const exists = (db: Db, table: 'doctor' | 'hospital', id: number) =>
  !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)

/**
 * Kinds also drawn as WebP (pictures of shapes only, no text), and their width: the
 * size they are shown at in the app on a phone of 3x density.
 */
const WEBP_WIDTHS: Record<string, number> = { doctor: 200, hospital: 240 }

/**
 * The keys are the kinds accepted in /img/<kind>/. A new kind needs an entry here, and one in
 * WEBP_WIDTHS as well if it is to be offered as WebP.
 */
const PAINTERS: Record<string, Painter> = {
  doctor: (db, id) => (exists(db, 'doctor', id) ? doctorAvatar(id) : null),
  hospital: (db, id) => (exists(db, 'hospital', id) ? hospitalPicture(id) : null),
  department: (db, id) => {
    const row = db.prepare(`SELECT name FROM department WHERE id = ?`).get(id) as { name: string } | undefined
    return row ? departmentIcon(id, row.name) : null
  },
  news: (db, id) => {
    const t = titleOf(db, 'news', id)
    return t === undefined ? null : newsCover(id, t)
  },
  video: (db, id) => {
    const t = titleOf(db, 'video', id)
    return t === undefined ? null : videoCover(id, t)
  },
  banner: (db, id) => {
    const t = titleOf(db, 'banner', id)
    return t === undefined ? null : bannerPicture(id, t)
  },
  ceping: (db, id) => {
    const t = titleOf(db, 'ceping', id)
    return t === undefined ? null : assessmentCover(id, t)
  },
}

/** Pages shown in the app's web view: framed by the app's own pages, by nobody else. */
const SHOWN_IN_APP = `frame-ancestors 'self'; base-uri 'none'; form-action 'none'`

/**
 * Returns the reply so that a handler can end with it in one statement.
 */
const notFound = (reply: FastifyReply) => reply.status(404).send({ code: 404, msg: '资源不存在' })

/** JSON safe to place inside a script element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

/**
 * Put inline into both kinds of page, which is why their content security policies allow inline
 * styles. #result stays hidden until the page script shows it.
 */
const PAGE_STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:sans-serif;background:#F7F8FA;color:#333;font-size:15px;line-height:1.6}
  main{padding:16px}h1{font-size:20px;margin:4px 0 8px}h3,h4{margin:16px 0 6px}.intro{color:#888;font-size:13px}
  .q{background:#fff;border-radius:10px;padding:12px 14px;margin:12px 0}.q p{margin:0 0 8px;font-weight:600}
  label{display:block;padding:6px 0}input{margin-right:8px}
  button{display:block;width:100%;border:0;border-radius:22px;padding:11px;font-size:16px;margin:12px 0;color:#fff;background:#3AAEFF}
  button.ghost{background:#fff;color:#3AAEFF;border:1px solid #3AAEFF}
  #result{display:none;background:#fff;border-radius:10px;padding:14px;margin-top:12px}.score{font-size:28px;color:#3AAEFF;font-weight:700}
  .tip{color:#F0525C;font-size:13px}`

/**
 * Builds the whole assessment page. Text placed in the markup goes through escapeXml and values
 * placed in the script go through scriptJson; the two are not interchangeable. The nonce must be
 * the one sent in the response header.
 */
function assessmentPage(
  a: { id: number; title: string; intro: string } & Pick<AssessmentSeed, 'questions' | 'results'>,
  links: { doctor?: string; video?: string; login?: string },
  nonce: string,
): string {
  // Each question forms one radio group, named q0, q1 and so on. The script finds the answers by
  // these names and counts up to questions.length, so both sides must number from zero.
  const questions = a.questions
    .map(
      (q, i) =>
        `<div class="q"><p>${i + 1}. ${escapeXml(q.q)}</p>${q.options
          .map(
            ([label, score]) =>
              `<label><input type="radio" name="q${i}" value="${score}">${escapeXml(label)}</label>`,
          )
          .join('')}</div>`,
    )
    .join('')
  // The script adds up the chosen scores and takes the first result whose bound is not below the
  // total, so results must be sorted by rising bound. With bounds 5 and 10, a total of 7 gets the
  // second verdict; a total of 12 is above both and keeps the last one. An unanswered question
  // stops the scoring and is named in the tip.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeXml(a.title)}</title><style>${PAGE_STYLE}</style></head><body><main>
<h1>${escapeXml(a.title)}</h1><p class="intro">${escapeXml(a.intro)}</p>
<form id="form">${questions}<p class="tip" id="tip"></p><button type="submit">查看结果</button></form>
<section id="result"><div>测评得分 <span class="score" id="score"></span></div><p id="verdict"></p>
${links.doctor ? '<button id="doctor">预约相关医生</button>' : ''}
${links.video ? '<button class="ghost" id="video">远程视频问诊</button>' : ''}
${links.login ? '<button class="ghost" id="login">登录后预约</button>' : ''}
</section></main>
<script nonce="${nonce}">
(function () {
  var results = ${scriptJson(a.results)};
  var count = ${a.questions.length};
  var links = ${scriptJson(links)};
  // The app hosting this page in its web view reads the first message of each delivery.
  function post(action, url) {
    if (window.parent && window.parent !== window) window.parent.postMessage({ data: [{ action: action, url: url }] }, '*');
  }
  document.getElementById('form').addEventListener('submit', function (e) {
    e.preventDefault();
    var total = 0;
    for (var i = 0; i < count; i++) {
      var picked = document.querySelector('input[name="q' + i + '"]:checked');
      if (!picked) { document.getElementById('tip').textContent = '请完成第' + (i + 1) + '题'; return; }
      total += Number(picked.value);
    }
    document.getElementById('tip').textContent = '';
    var verdict = results[results.length - 1][1];
    for (var k = 0; k < results.length; k++) if (total <= results[k][0]) { verdict = results[k][1]; break; }
    document.getElementById('score').textContent = total;
    document.getElementById('verdict').textContent = verdict;
    document.getElementById('result').style.display = 'block';
  });
  [['doctor', 'doctorDetails'], ['video', 'videoServer'], ['login', 'loginAction']].forEach(function (pair) {
    var el = document.getElementById(pair[0]);
    if (el) el.addEventListener('click', function () { post(pair[1], links[pair[0]]); });
  });
})();
</script></body></html>`
}

/**
 * The title is escaped, but html goes in as it is and must already be markup.
 */
function textPage(title: string, html: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title>
<style>${PAGE_STYLE}</style></head><body><main>${html}</main></body></html>`
}

export function registerAssetRoutes({ app, ctx }: RouteModuleArgs) {
  const { db } = ctx

  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (request, reply) => {
    const { kind } = request.params
    // The own-property check keeps a kind such as constructor from finding a member inherited from
    // Object.
    const painter = Object.hasOwn(PAINTERS, kind) ? PAINTERS[kind] : undefined
    // Accepts ids of one to nine digits without a leading zero, so Number() below is exact and
    // each picture has one spelling: 7.svg matches, while 07.svg and 0.svg do not.
    const m = /^([1-9]\d{0,8})\.(svg|webp)$/.exec(request.params.file)
    // Set only for a WebP request of a kind that has a width. An SVG request leaves it undefined,
    // and that later selects the SVG reply.
    const webpWidth = m?.[2] === 'webp' && Object.hasOwn(WEBP_WIDTHS, kind) ? WEBP_WIDTHS[kind] : undefined
    if (m?.[2] === 'webp' && !webpWidth) return notFound(reply)
    // An unknown kind, a malformed file name and a missing row all end as null here and share one
    // 404.
    const body = painter && m ? painter(db, Number(m[1])) : null
    if (!body) return notFound(reply)
    // Set after the 404 exits, so this one-day lifetime (86400 seconds) is not attached to a
    // missing picture.
    reply.header('cache-control', 'public, max-age=86400')
    // The first argument names the picture by kind and id, for example doctor/1. m is set at this
    // point because body would be null otherwise.
    if (webpWidth) return reply.type('image/webp').send(await webpOf(`${kind}/${m![1]}`, body, webpWidth))
    // The policy matters when the SVG is opened as a page of its own: scripts and outside
    // resources are blocked, inline styles still work.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  })

  // The static plugin is registered twice on this app. With decorateReply off, the second
  // registration does not try to add the same reply methods again, which Fastify rejects. maxAge
  // is in milliseconds, hence the factor of 1000.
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
    (request, reply) => {
      const m = /^([1-9]\d{0,8})\.html$/.exec(request.params.file)
      // Stays undefined both for a malformed name and for an id without a row, so one check covers
      // the two cases.
      const row = m
        ? (db
            .prepare(`SELECT id, title, intro, dep_id, questions FROM ceping WHERE id = ?`)
            .get(Number(m[1])) as
            { id: number; title: string; intro: string; dep_id: number; questions: string } | undefined)
        : undefined
      if (!row) return notFound(reply)
      // The questions column holds JSON with both the questions and the results.
      const body = JSON.parse(row.questions) as Pick<AssessmentSeed, 'questions' | 'results'>
      // The web view appends the user's city and token; only their shape is used here.
      const cityText = String(request.query.city ?? '')
      // Anything but a plain positive id falls back to the default city: a missing value becomes
      // an empty string, and a repeated one such as city=1&city=2 becomes "1,2", which does not
      // match.
      const city = /^[1-9]\d{0,8}$/.test(cityText) ? Number(cityText) : DEFAULT_CITY_ID
      // Decides only whether the login button appears. The token is not looked up, so this must
      // not be used to grant access.
      const loggedIn = /^[0-9a-f]{64}$/.test(String(request.query.token ?? ''))
      // The city comparison yields 1 or 0, so descending order puts doctors from the user's city
      // first, then those with more bookings. If the city has none, a doctor of the same
      // department elsewhere is taken.
      const doctor = db
        .prepare(
          `SELECT d.id FROM doctor d JOIN hospital h ON h.id = d.hos_id
           WHERE d.dep_id = ? ORDER BY (h.city_id = ?) DESC, d.booking_nums DESC, d.id LIMIT 1`,
        )
        .get(row.dep_id, city) as { id: number } | undefined
      // The city plays no part for video consultations; equal booking numbers are settled by the
      // lowest id.
      const remote = db
        .prepare(
          `SELECT dh.id AS doc_hos_id, dh.doc_id FROM doctor_hospital dh JOIN doctor d ON d.id = dh.doc_id
           WHERE dh.is_remote = 1 AND d.dep_id = ? ORDER BY d.booking_nums DESC, dh.id LIMIT 1`,
        )
        .get(row.dep_id) as { doc_hos_id: number; doc_id: number } | undefined
      // An undefined link removes its button from the page, and JSON.stringify drops the key from
      // the script as well.
      const links = {
        doctor: doctor ? `pages/doctor/details?doc_id=${doctor.id}&order_source=ceping_${row.id}` : undefined,
        video: remote
          ? `pages/order/no-video?doc_hos_id=${remote.doc_hos_id}&doc_id=${remote.doc_id}`
          : undefined,
        login: loggedIn ? undefined : 'pages/login/index',
      }
      // Made anew for each response and used in both the header and the page. Twelve bytes give 16
      // base64 characters without padding.
      const nonce = randomBytes(12).toString('base64')
      // body is spread after row so that the parsed question list replaces the JSON text of the
      // same name.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'nonce-${nonce}'; ${SHOWN_IN_APP}`,
        )
        .send(assessmentPage({ ...row, ...body }, links, nonce))
    },
  )

  // A missing text gives an empty string, so the page is still sent, with its title and no
  // content.
  const textOf = (key: string) =>
    (db.prepare(`SELECT content FROM content_text WHERE key = ?`).get(key) as { content: string } | undefined)
      ?.content ?? ''
  // The policy names no script source, so default-src 'none' applies and no script runs on these
  // pages.
  const sendText = (reply: FastifyReply, title: string, key: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; ${SHOWN_IN_APP}`,
      )
      .send(textPage(title, textOf(key)))
  // The service agreement is stored under the key agreement, which differs from the name in its
  // address.
  app.get('/agreement/service.html', (_request, reply) => sendText(reply, '用户服务协议', 'agreement'))
  app.get('/agreement/privacy.html', (_request, reply) => sendText(reply, '隐私保护政策', 'privacy'))
}
