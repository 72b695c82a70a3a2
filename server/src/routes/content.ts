// Home settings, texts, the video clinic texts, the version check and the
// health assessments.
import { unlessDiskFull } from '../util/disk-full'
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, int, limitSql, paging, pageOf, text } from '../http/fields'
import type { Assessment, Banner, Texts, VersionRecord } from '../../../contract/records/catalog'
import { checkCommon, cityOf, positionOf, viewerOf } from './common'

const VERSION_FORMAT = /^\d{1,4}(\.\d{1,4}){0,3}$/

/** Compares dotted versions part by part ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export const assessmentUrl = (cepingId: number) => `/assess/${cepingId}.html`

export function registerContentRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx
  const textOf = (key: string) =>
    (db.prepare(`SELECT content FROM content_text WHERE key = ?`).get(key) as { content: string } | undefined)
      ?.content ?? ''

  const clientOf = (q: Record<string, unknown>) => {
    const os = text(q, 'client_os', { label: '客户端类型', max: 16 })
    if (os && os !== 'android' && os !== 'ios') throw new ApiError('客户端类型错误')
    const version = text(q, 'client_version', { label: '版本号', max: 24 })
    if (version && !VERSION_FORMAT.test(version)) throw new ApiError('版本号格式错误')
    return { os, version }
  }

  api.get('data/getSetting', (q) => {
    cityOf(db, q)
    clientOf(q)
    checkCommon(q, 'channel_token', 'channel_appid')
    const banner = db.prepare(`SELECT id, title, thumb, url FROM banner ORDER BY sort, id`).all() as Banner[]
    return ok({ banner })
  })

  api.get('data/getText', (q) => {
    viewerOf(ctx, q)
    int(q, 'data_from', { label: '来源', min: 0, max: 99, fallback: 2 })
    const data: Texts = { agreement: textOf('agreement'), about: textOf('about'), privacy: textOf('privacy') }
    return ok(data)
  })

  api.get('data/getVideoInfo', () => ok(JSON.parse(textOf('video_info') || '{"one":[],"two":[],"three":[]}')))

  api.get('version/getUpdate', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    checkCommon(q, 'channeldAndroid', 'brand_model')
    const { os, version } = clientOf(q)
    if (!os) throw new ApiError('缺少客户端类型')
    if (!version) throw new ApiError('缺少版本号')
    const latest = db
      .prepare(`SELECT version, min_version, type, url, note FROM app_version WHERE client_os = ?`)
      .get(os) as
      { version: string; min_version: string; type: number; url: string; note: string } | undefined
    if (!latest || compareVersions(version, latest.version) >= 0) return ok([])
    const data: VersionRecord = {
      upgrade: compareVersions(version, latest.min_version) < 0 ? 2 : 1,
      type: latest.type,
      url: latest.url,
      note: latest.note,
      version: latest.version,
    }
    return ok(data)
  })

  const ASSESSMENT = `id AS ceping_id, thumb, views, title`
  const withUrl = (row: Omit<Assessment, 'url'>): Assessment => ({
    ...row,
    url: assessmentUrl(row.ceping_id),
  })

  api.get('ceping/getList', (q) => {
    viewerOf(ctx, q)
    cityOf(db, q)
    positionOf(q)
    const page = paging(q)
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ceping`).get() as { n: number }).n
    const rows = db
      .prepare(`SELECT ${ASSESSMENT} FROM ceping ORDER BY sort, id ${limitSql(page.pageNum)} OFFSET ?`)
      .all(page.offset) as Omit<Assessment, 'url'>[]
    return ok(pageOf(rows.map(withUrl), total, page.pageNum))
  })

  api.get('ceping/getDetail', (q) => {
    viewerOf(ctx, q)
    const cepingId = id(q, 'ceping_id', '测评')
    const row = db.prepare(`SELECT ${ASSESSMENT} FROM ceping WHERE id = ?`).get(cepingId) as
      Omit<Assessment, 'url'> | undefined
    if (!row) throw new ApiError('测评不存在')
    // Opening an assessment counts as one more person taking it.
    const counted = unlessDiskFull(() =>
      db.prepare(`UPDATE ceping SET views = views + 1 WHERE id = ?`).run(cepingId),
    )
    return ok(withUrl({ ...row, views: row.views + (counted ? 1 : 0) }))
  })
}
