// The demo pictures by kind and id: drawn when the row they show exists.
import type { Db } from '../db/types'
import {
  assessmentCover,
  bannerPicture,
  departmentIcon,
  doctorAvatar,
  hospitalPicture,
  newsCover,
  videoCover,
} from './artwork'

type Painter = (db: Db, id: number) => string | null

const titleOf = (db: Db, table: 'news' | 'video' | 'banner' | 'ceping', id: number) =>
  // `table` comes from the fixed painter table below, never from the request.
  (db.prepare(`SELECT title FROM ${table} WHERE id = ?`).get(id) as { title: string } | undefined)?.title

const exists = (db: Db, table: 'doctor' | 'hospital', id: number) =>
  !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)

/**
 * Kinds also drawn as WebP (pictures of shapes only, no text), and their width: the
 * size they are shown at in the app on a phone of 3x density.
 */
const WEBP_WIDTHS: Record<string, number> = { doctor: 200, hospital: 240 }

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

export const isPictureKind = (kind: string) => Object.hasOwn(PAINTERS, kind)

/** The width a kind is drawn at as WebP; undefined for kinds drawn as SVG only. */
export const webpWidthOf = (kind: string) =>
  Object.hasOwn(WEBP_WIDTHS, kind) ? WEBP_WIDTHS[kind] : undefined

/** The SVG of a picture; null when its kind or row does not exist. */
export const pictureOf = (db: Db, kind: string, id: number) =>
  isPictureKind(kind) ? PAINTERS[kind](db, id) : null
