// Texts, banners, app versions and health assessments.
import type { Sql } from '../db/sql'
import type { Assessment, Banner } from '../../../contract/records/catalog'
import { limitSql } from '../http/fields'
import { unlessDiskFullAsync } from '../util/disk-full'

/** A text of the content table by key; '' when there is none. */
export const contentText = async (sql: Sql, key: string) =>
  (await sql.prepare(`SELECT content FROM content_text WHERE key = ?`).get<{ content: string }>(key))
    ?.content ?? ''

export const banners = (sql: Sql) =>
  sql.prepare(`SELECT id, title, thumb, url FROM banner ORDER BY sort, id`).all<Banner>()

export interface AppVersion {
  version: string
  min_version: string
  type: number
  url: string
  note: string
}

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

/** The newest version of the app for a client system. */
export const latestVersion = (sql: Sql, clientOs: string) =>
  sql
    .prepare(`SELECT version, min_version, type, url, note FROM app_version WHERE client_os = ?`)
    .get<AppVersion>(clientOs)

const assessmentUrl = (cepingId: number) => `/assess/${cepingId}.html`

const ASSESSMENT = `id AS ceping_id, thumb, views, title`
const withUrl = (row: Omit<Assessment, 'url'>): Assessment => ({ ...row, url: assessmentUrl(row.ceping_id) })

/** One page of assessments with their count. */
export async function assessmentPage(sql: Sql, page: { offset: number; pageNum: number }) {
  const total = (await sql.prepare(`SELECT COUNT(*) AS n FROM ceping`).get<{ n: number }>())!.n
  const rows = await sql
    .prepare(`SELECT ${ASSESSMENT} FROM ceping ORDER BY sort, id ${limitSql(page.pageNum)} OFFSET ?`)
    .all<Omit<Assessment, 'url'>>(page.offset)
  return { rows: rows.map(withUrl), total }
}

/** An assessment as it is opened: opening one counts as one more person taking it. */
export async function openAssessment(sql: Sql, cepingId: number): Promise<Assessment | undefined> {
  const row = await sql
    .prepare(`SELECT ${ASSESSMENT} FROM ceping WHERE id = ?`)
    .get<Omit<Assessment, 'url'>>(cepingId)
  if (!row) return undefined
  // Opening an assessment counts as one more person taking it; a full disk skips the count.
  const counted = await unlessDiskFullAsync(() =>
    sql.prepare(`UPDATE ceping SET views = views + 1 WHERE id = ?`).run(cepingId),
  )
  return withUrl({ ...row, views: row.views + (counted ? 1 : 0) })
}
