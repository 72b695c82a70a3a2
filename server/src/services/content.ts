// Texts, banners, app versions and health assessments.
import type { Db } from '../db/types'
import type { Assessment, Banner } from '../../../contract/records/catalog'
import { limitSql } from '../http/fields'
import { unlessDiskFull } from '../util/disk-full'

/** A text of the content table by key; '' when there is none. */
export const contentText = (db: Db, key: string) =>
  (db.prepare(`SELECT content FROM content_text WHERE key = ?`).get(key) as { content: string } | undefined)
    ?.content ?? ''

export const banners = (db: Db) =>
  db.prepare(`SELECT id, title, thumb, url FROM banner ORDER BY sort, id`).all() as Banner[]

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
export const latestVersion = (db: Db, clientOs: string) =>
  db
    .prepare(`SELECT version, min_version, type, url, note FROM app_version WHERE client_os = ?`)
    .get(clientOs) as AppVersion | undefined

const assessmentUrl = (cepingId: number) => `/assess/${cepingId}.html`

const ASSESSMENT = `id AS ceping_id, thumb, views, title`
const withUrl = (row: Omit<Assessment, 'url'>): Assessment => ({ ...row, url: assessmentUrl(row.ceping_id) })

/** One page of assessments with their count. */
export function assessmentPage(db: Db, page: { offset: number; pageNum: number }) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ceping`).get() as { n: number }).n
  const rows = db
    .prepare(`SELECT ${ASSESSMENT} FROM ceping ORDER BY sort, id ${limitSql(page.pageNum)} OFFSET ?`)
    .all(page.offset) as Omit<Assessment, 'url'>[]
  return { rows: rows.map(withUrl), total }
}

/** An assessment as it is opened: opening one counts as one more person taking it. */
export function openAssessment(db: Db, cepingId: number): Assessment | undefined {
  const row = db.prepare(`SELECT ${ASSESSMENT} FROM ceping WHERE id = ?`).get(cepingId) as
    Omit<Assessment, 'url'> | undefined
  if (!row) return undefined
  // Opening an assessment counts as one more person taking it; a full disk skips the count.
  const counted = unlessDiskFull(() =>
    db.prepare(`UPDATE ceping SET views = views + 1 WHERE id = ?`).run(cepingId),
  )
  return withUrl({ ...row, views: row.views + (counted ? 1 : 0) })
}
