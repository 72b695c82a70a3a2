// Cities: the directory by initial, the hot cities, the city nearest a position.
import type { Sql } from '../db/sql'
import type { City, CityGroup } from '../../../contract/records/catalog'
import { distanceKm, type Position } from './distance'

export async function cityGroups(sql: Sql): Promise<CityGroup[]> {
  const rows = await sql
    .prepare(`SELECT id, name, initial FROM city WHERE status = 1 ORDER BY initial, sort`)
    .all<City & { initial: string }>()
  const groups: CityGroup[] = []
  for (const { id, name, initial } of rows) {
    let group = groups[groups.length - 1]
    if (!group || group.title !== initial) groups.push((group = { title: initial, lists: [] }))
    group.lists.push({ id, name })
  }
  return groups
}

export const hotCities = (sql: Sql) =>
  sql.prepare(`SELECT id, name FROM city WHERE is_hot = 1 AND status = 1 ORDER BY sort`).all<City>()

interface CityCentre {
  id: number
  name: string
  status: number
  lng: number
  lat: number
}

/** The city whose centre is nearest `at`, with its distance; null when there are none. */
export async function nearestCity(sql: Sql, at: Position): Promise<{ city: CityCentre; km: number } | null> {
  const cities = await sql.prepare(`SELECT id, name, status, lng, lat FROM city`).all<CityCentre>()
  let best: CityCentre | null = null
  let bestKm = Infinity
  for (const c of cities) {
    const km = distanceKm(at, c)
    if (km < bestKm) [best, bestKm] = [c, km]
  }
  return best && { city: best, km: bestKm }
}
