// Home settings, texts, the video clinic texts, the version check and the
// health assessments.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, int, paging, pageOf, text, type With } from '../http/fields'
import type { Texts, VersionRecord } from '../../../contract/records/catalog'
import {
  assessmentPage,
  banners,
  compareVersions,
  contentText,
  latestVersion,
  openAssessment,
} from '../services/content'
import { checkCommon, checkToken, cityOf, positionOf } from './common'

const VERSION_FORMAT = /^\d{1,4}(\.\d{1,4}){0,3}$/

/**
 * Lets empty values through, so the settings route can do without them while the version route
 * rejects them itself.
 */
function clientOf(q: With<'client_os' | 'client_version'>) {
  const os = text(q, 'client_os', { label: '客户端类型', max: 16 })
  if (os && os !== 'android' && os !== 'ios') throw new ApiError('客户端类型错误')
  const version = text(q, 'client_version', { label: '版本号', max: 24 })
  if (version && !VERSION_FORMAT.test(version)) throw new ApiError('版本号格式错误')
  return { os, version }
}

export function registerContentRoutes({ api, ctx }: RouteModuleArgs) {
  const { sql } = ctx
  const textOf = (key: string) => contentText(sql, key)

  api.get('data/getSetting', async (q) => {
    // Called only for its error on an unknown city; the banners do not depend on the id.
    await cityOf(sql, q)
    clientOf(q)
    checkCommon(q, 'channel_token', 'channel_appid')
    return ok({ banner: await banners(sql) })
  })

  api.get('data/getText', async (q) => {
    checkToken(q)
    int(q, 'data_from', { label: '来源', min: 0, max: 99, fallback: 2 })
    const [agreement, about, privacy] = await Promise.all([
      textOf('agreement'),
      textOf('about'),
      textOf('privacy'),
    ])
    const data: Texts = { agreement, about, privacy }
    return ok(data)
  })

  // An empty text would make JSON.parse throw, so three empty blocks stand in for it.
  api.get('data/getVideoInfo', async () =>
    ok(JSON.parse((await textOf('video_info')) || '{"one":[],"two":[],"three":[]}')),
  )

  api.get('version/getUpdate', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    checkCommon(q, 'channeldAndroid', 'brand_model')
    const { os, version } = clientOf(q)
    if (!os) throw new ApiError('缺少客户端类型')
    if (!version) throw new ApiError('缺少版本号')
    const latest = await latestVersion(sql, os)
    // A system without a stored version is treated like a current client: both get an empty list
    // instead of a record.
    if (!latest || compareVersions(version, latest.version) >= 0) return ok([])
    // With minimum 1.0.0 and latest 1.1.0, a client at 0.9.9 gets upgrade 2 (forced) and one at
    // 1.0.0 gets 1 (offered).
    const data: VersionRecord = {
      upgrade: compareVersions(version, latest.min_version) < 0 ? 2 : 1,
      type: latest.type,
      url: latest.url,
      note: latest.note,
      version: latest.version,
    }
    return ok(data)
  })

  api.get('ceping/getList', async (q) => {
    checkToken(q)
    await cityOf(sql, q)
    // The position is checked but not used for the list.
    positionOf(q)
    const page = paging(q)
    const { rows, total } = await assessmentPage(sql, page)
    return ok(pageOf(rows, total, page.pageNum))
  })

  api.get('ceping/getDetail', async (q) => {
    checkToken(q)
    const assessment = await openAssessment(sql, id(q, 'ceping_id', '测评'))
    if (!assessment) throw new ApiError('测评不存在')
    return ok(assessment)
  })
}
