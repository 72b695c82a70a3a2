// Cities: the directory by initial, the hot cities, and the city of a position.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import type { CurrentCity } from '../../../contract/records/catalog'
import { cityGroups, hotCities, nearestCity } from '../services/cities'
import { positionOf } from './common'

/** A position farther than this from every city centre belongs to no city of ours. */
const CITY_RADIUS_KM = 150

export function registerCityRoutes({ api, ctx }: RouteModuleArgs) {
  const { sql } = ctx

  api.get('/city/getCityList', async () => ok(await cityGroups(sql)))

  api.get('/city/getHotCityList', async () => ok(await hotCities(sql)))

  api.get('data/getCurrentCity', async (q) => {
    const at = positionOf(q)
    if (!at) throw new ApiError('缺少位置信息')
    const nearest = await nearestCity(sql, at)
    if (!nearest || nearest.km > CITY_RADIUS_KM) throw new ApiError('未能识别您所在的城市')
    const { city } = nearest
    const data: CurrentCity = { city: city.name, city_id: city.id, status: city.status }
    return ok(data)
  })
}
