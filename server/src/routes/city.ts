// Cities: the directory by initial, the hot cities, and the city of a position.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import type { City, CityGroup, CurrentCity } from '../../../contract/records/catalog'
import { distanceKm, positionOf } from './common'

/** A position farther than this from every city centre belongs to no city of ours. */
const CITY_RADIUS_KM = 150

export function registerCityRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  api.get('/city/getCityList', () => {
    const rows = db
      .prepare(`SELECT id, name, initial FROM city WHERE status = 1 ORDER BY initial, sort`)
      .all() as (City & { initial: string })[]
    const groups: CityGroup[] = []
    // Rows arrive ordered by initial, so looking at the last group is enough: initials B, B, C
    // open a group for B, reuse it, then open one for C. Without that order an initial could end
    // up in several groups.
    for (const { id, name, initial } of rows) {
      let group = groups[groups.length - 1]
      if (!group || group.title !== initial) groups.push((group = { title: initial, lists: [] }))
      group.lists.push({ id, name })
    }
    return ok(groups)
  })

  api.get('/city/getHotCityList', () =>
    ok(db.prepare(`SELECT id, name FROM city WHERE is_hot = 1 AND status = 1 ORDER BY sort`).all() as City[]),
  )

  api.get('data/getCurrentCity', (q) => {
    const at = positionOf(q)
    if (!at) throw new ApiError('缺少位置信息')
    // Closed cities take part here, unlike in the two lists above; the status in the answer tells
    // the caller which kind was found.
    const cities = db.prepare(`SELECT id, name, status, lng, lat FROM city`).all() as {
      id: number
      name: string
      status: number
      lng: number
      lat: number
    }[]
    let best: (typeof cities)[number] | null = null
    let bestKm = Infinity
    for (const c of cities) {
      const km = distanceKm(at, c)
      // The strict comparison keeps the earlier row when two centres are equally far.
      if (km < bestKm) [best, bestKm] = [c, km]
    }
    // With an empty city table best is still null. A centre at exactly 150 km is accepted.
    if (!best || bestKm > CITY_RADIUS_KM) throw new ApiError('未能识别您所在的城市')
    const data: CurrentCity = { city: best.name, city_id: best.id, status: best.status }
    return ok(data)
  })
}
