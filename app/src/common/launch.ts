// The launch step and the mode timer.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { settleRunMode } from './page-values'
import { restoreToken } from './host-messages'

/** The edition switch of this build. */
const EDITION = 'android' as const

export interface LaunchParams {
  client?: string | null
  token?: string | null
  cityId?: string | null
  city_id?: string | null
  longitude?: string | null
  latitude?: string | null
}

export function readLaunchParams(search: string): LaunchParams {
  const params = new URLSearchParams(search)
  const get = (k: string) => params.get(k)
  return {
    client: get('client'),
    token: get('token'),
    cityId: get('cityId'),
    city_id: get('city_id'),
    longitude: get('longitude'),
    latitude: get('latitude'),
  }
}

/** The app's launch step: stores the run mode, the host's values and the edition. */
export function onLaunch(params: LaunchParams) {
  setStorageSync('refreshVisible', false)
  if (params.client === 'iOS') {
    setStorageSync('client', 'iOS')
    setStorageSync('city', params.cityId ? params.cityId : (params.city_id ?? ''))
    setStorageSync('longitude', params.longitude ?? '')
    setStorageSync('latitude', params.latitude ?? '')
    if (params.token) setStorageSync('token', restoreToken(params.token))
  } else {
    // Storage outlives the launch on the web: an earlier launch in the shell must not make this one hosted.
    removeStorageSync('client')
  }
  setStorageSync('client_os', EDITION)
}

/** Starts the 1 ms mode timer; it runs after the launch step has stored the run mode. */
export function startModeTimer(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      settleRunMode(getStorageSync('client') === 'iOS')
      resolve()
    }, 1),
  )
}
