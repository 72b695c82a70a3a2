// The current city and the location question, as the home page keeps them in storage.
// The searches and the city picker read what is written here.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { formatDateAppoint, getDateDiff } from '@/utils/DateFomatUtil'
import type { CurrentCity } from '@contract/records/catalog'

const DEFAULT_CITY = { id: 1, name: '北京市', status: 1 } as const
export const LOCATING = '定位中...'

export interface CityData {
  cityName: string
  status: number | string
  cityId: number | string
  city?: number | string
  city_id?: number | string
  [key: string]: unknown
}

/** The city shown before anything is known. */
export const initialCityData = (): CityData => ({ cityName: LOCATING, status: 0, cityId: 1 })

/** The city as storage holds it; `defaultName` when no name was stored yet. */
export function storedCityData(defaultName: string): CityData {
  const city = (getStorageSync('city') as number | string) || DEFAULT_CITY.id
  return {
    status: (getStorageSync('status') as number | string) || 1,
    city,
    cityId: city,
    cityName: String(getStorageSync('cityName') || defaultName),
  }
}

/** A city found by the position lookup becomes the current and the located city. */
export function storeLocatedCity(found: CurrentCity): CityData {
  setStorageSync('city', found.city_id)
  setStorageSync('cityName', found.city)
  setStorageSync('status', found.status)
  setStorageSync('currentCityName', found.city)
  setStorageSync('currentCityId', found.city_id)
  setStorageSync('locationStatus', true)
  setStorageSync('locationDescription', true)
  return { ...found, cityName: found.city, cityId: found.city_id }
}

/** Without a position the default city stands in, and the question counts as settled. */
export function storeDefaultCity(): CityData {
  setStorageSync('city', DEFAULT_CITY.id)
  setStorageSync('status', DEFAULT_CITY.status)
  setStorageSync('currentCityName', DEFAULT_CITY.name)
  setStorageSync('currentCityId', DEFAULT_CITY.id)
  setStorageSync('cityName', DEFAULT_CITY.name)
  setStorageSync('locationStatus', false)
  setStorageSync('locationDescription', true)
  return { status: 1, city: DEFAULT_CITY.id, cityId: DEFAULT_CITY.id, cityName: DEFAULT_CITY.name }
}

/** Local time as the location question stores it. */
export const nowText = (now: Date = new Date()) => formatDateAppoint('yyyy-MM-dd hh:mm:ss', now) ?? ''

export function storeRefusalTime(now: Date = new Date()) {
  setStorageSync('currentDate', nowText(now))
}

/** The explanation is asked when nothing was settled yet, or again 2 whole days after a refusal or failure. */
export function shouldExplain(now: Date = new Date()): boolean {
  const located = getStorageSync('locationStatus') === true
  const described = getStorageSync('locationDescription') === true
  if (!located && !described) return true
  const since = String(getStorageSync('currentDate') ?? '')
  return described && since !== '' && getDateDiff(since, nowText(now), 'day') >= 2
}

type PickerParam = 'status' | 'cityId' | 'currentCityName'
const PARAM_KEYS: Record<PickerParam, string> = {
  status: 'status',
  cityId: 'city',
  currentCityName: 'currentCityName',
}

/** The city picker's path with its query from storage, the parameters in the given order. */
export function optCityUrl(order: PickerParam[]): string {
  const q = (k: string) => encodeURIComponent(String(getStorageSync(k) ?? ''))
  return '../utils/optCity?' + order.map((p) => `${p}=${q(PARAM_KEYS[p])}`).join('&')
}
