// The demo pictures by kind and id: drawn when the row they show exists.
import type { Sql } from '../db/sql'
import {
  assessmentCover,
  bannerPicture,
  departmentIcon,
  doctorAvatar,
  hospitalPicture,
  newsCover,
  videoCover,
} from './artwork'

type Painter = (sql: Sql, id: number) => Promise<string | null>

const titleOf = async (sql: Sql, table: 'news' | 'video' | 'banner' | 'ceping', id: number) =>
  // `table` comes from the fixed painter table below, never from the request.
  (await sql.prepare(`SELECT title FROM ${table} WHERE id = ?`).get<{ title: string }>(id))?.title

const exists = async (sql: Sql, table: 'doctor' | 'hospital', id: number) =>
  (await sql.prepare(`SELECT 1 AS found FROM ${table} WHERE id = ?`).get(id)) !== undefined

/** A cover drawn from the row's title. */
const titled =
  (table: 'news' | 'video' | 'banner' | 'ceping', draw: (id: number, title: string) => string): Painter =>
  async (sql, id) => {
    const t = await titleOf(sql, table, id)
    return t === undefined ? null : draw(id, t)
  }

/**
 * Kinds also drawn as WebP (pictures of shapes only, no text), and their width: the
 * size they are shown at in the app on a phone of 3x density.
 */
const WEBP_WIDTHS: Record<string, number> = { doctor: 200, hospital: 240 }

const PAINTERS: Record<string, Painter> = {
  doctor: async (sql, id) => ((await exists(sql, 'doctor', id)) ? doctorAvatar(id) : null),
  hospital: async (sql, id) => ((await exists(sql, 'hospital', id)) ? hospitalPicture(id) : null),
  department: async (sql, id) => {
    const row = await sql.prepare(`SELECT name FROM department WHERE id = ?`).get<{ name: string }>(id)
    return row ? departmentIcon(id, row.name) : null
  },
  news: titled('news', newsCover),
  video: titled('video', videoCover),
  banner: titled('banner', bannerPicture),
  ceping: titled('ceping', assessmentCover),
}

export const isPictureKind = (kind: string) => Object.hasOwn(PAINTERS, kind)

/** The width a kind is drawn at as WebP; undefined for kinds drawn as SVG only. */
export const webpWidthOf = (kind: string) =>
  Object.hasOwn(WEBP_WIDTHS, kind) ? WEBP_WIDTHS[kind] : undefined

/** The SVG of a picture; null when its kind or row does not exist. */
export const pictureOf = async (sql: Sql, kind: string, id: number) =>
  isPictureKind(kind) ? PAINTERS[kind](sql, id) : null
