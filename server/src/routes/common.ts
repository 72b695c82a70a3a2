// Field readers shared by the catalogue routes: city, position, sort keys,
// department and id lists. Every reader throws an ApiError with a clear message.
import type { Sql } from '../db/sql'
import { ApiError } from '../http/envelope'
import { int, number, optionalId, text, type FieldOf, type Query, type With } from '../http/fields'
import { userIdFromToken } from '../auth'
import type { ServerContext } from '../context'
import { catalogHas } from '../services/catalog-cache'
import type { Position } from '../services/distance'

/** The default city when the app has none stored yet. */
export const DEFAULT_CITY_ID = 1

/** `city`: an existing city id; empty means the default city. */
export async function cityOf(sql: Sql, q: With<'city'>): Promise<number> {
  const id = int(q, 'city', { label: '城市', min: 1, fallback: DEFAULT_CITY_ID })
  if (!(await catalogHas(sql, 'city', id))) throw new ApiError('城市不存在')
  return id
}

/** `longitude` / `latitude`: both or neither; null when absent. */
export function positionOf(q: With<'longitude' | 'latitude'>): Position | null {
  const lng = number(q, 'longitude', '经度')
  const lat = number(q, 'latitude', '纬度')
  if (lng === null && lat === null) return null
  if (lng === null || lat === null) throw new ApiError('位置信息不完整')
  if (lng < -180 || lng > 180) throw new ApiError('经度超出范围')
  if (lat < -90 || lat > 90) throw new ApiError('纬度超出范围')
  return { lng, lat }
}

/** A sort key 1..4; `fallback` when empty. */
export function sortOf(q: With<'sort'>, fallback: number): 1 | 2 | 3 | 4 {
  return int(q, 'sort', { label: '排序方式', min: 1, max: 4, fallback }) as 1 | 2 | 3 | 4
}

/** An optional department id (`dep_id` or the field named) that must exist; 0 for all departments. */
export async function departmentOf<Q extends Query>(sql: Sql, q: Q, name: FieldOf<Q>): Promise<number> {
  const id = optionalId(q, name, '科室')
  if (id && !(await catalogHas(sql, 'department', id))) throw new ApiError('科室不存在')
  return id
}

/** Comma-separated ids ("3,7"); empty gives an empty list. */
export function idListOf<Q extends Query>(q: Q, name: FieldOf<Q>, label: string, max = 20): number[] {
  const v = text(q, name, { label, max: 400 })
  if (!v) return []
  const parts = v.split(',').map((s) => s.trim())
  if (parts.length > max || !parts.every((p) => /^[1-9]\d{0,8}$/.test(p)))
    throw new ApiError(`${label}格式错误`)
  return [...new Set(parts.map(Number))]
}

/**
 * Checks the `token` field of a request whose answer is the same for everyone: its
 * form only, since looking the login up would cost the request a read it does not use.
 */
export function checkToken(q: With<'token'>) {
  text(q, 'token', { label: '登录凭证', max: 200 })
}

/** The logged-in user of `token`, or null; a bad token only means "not logged in" here. */
export async function viewerOf(ctx: ServerContext, q: With<'token'>): Promise<number | null> {
  checkToken(q)
  // Most catalogue requests come without one: no lookup then.
  if (q.token === undefined || q.token === '') return null
  return await userIdFromToken(ctx.sql, q.token, ctx.now())
}

/** Checks fields the catalogue receives but does not use, so junk still gets a clear answer. */
export function checkCommon<Q extends Query>(q: Q, ...names: FieldOf<Q>[]) {
  for (const name of names) text(q, name, { max: 100 })
}
