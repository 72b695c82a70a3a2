// Messages to the native iOS host, and the entry points it calls.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { installHostFunction, postHostMessage } from '@/platform/host-bridge'
import { navigateBack, type PageNavigation } from '@/platform/navigation'

export const isIosHosted = () => getStorageSync('client') === 'iOS'

/** Tokens travel in a URL query, where "+" turns into a space: put them back. */
export const restoreToken = (token: string) => String(token).replace(/\s+/g, '+')

export interface NextPayload {
  /** Page path from the root with its query, e.g. "pages/order/success". */
  url: string
  title?: string
}

/** Asks the host to open a page. */
export function JSCallNext(payload: NextPayload) {
  const message: Record<string, string> = { url: payload.url, msg: '加载失败' }
  if (payload.title !== undefined) message.title = payload.title
  postHostMessage('JSCallNext', message)
}

export type PopSuccessPayload = { type: 'back' | 'patient' | 'home' } | { type: 'token'; token: string }

/**
 * After a finished form: the host closes the page; standalone, back one page after
 * 800 ms. Pass the form's own navigation (`usePageNavigation`), so that a user who
 * already left the form is not taken back one page further.
 */
export function JSCallPopSuccess(
  payload: PopSuccessPayload,
  nav: Pick<PageNavigation, 'navigateBack'> = { navigateBack },
) {
  if (isIosHosted()) postHostMessage('JSCallPopSuccess', payload)
  else setTimeout(() => void nav.navigateBack(1), 800)
}

export const JScallLogin = () => postHostMessage('JScallLogin', {})

export const JSCallChangeCity = (payload: { city_id: string; status: '1'; city: string }) =>
  postHostMessage('JSCallChangeCity', payload)

export const JSCallIsFollow = (isFollow: 0 | 1) =>
  postHostMessage('JSCallIsFollow', { isFollow, type: 'doctor' })

export const JSCallLogShow = (fields: object) => postHostMessage('JSCallLogShow', fields)

/** The three entry points the host calls in iOS-hosted mode. */
export const hostEntryPoints = {
  getStoragSyncData(data: unknown) {
    const [city = '', cityName = '', status = ''] = String(data ?? '').split(',')
    setStorageSync('city', city)
    setStorageSync('currentCityName', cityName)
    setStorageSync('status', status)
  },
  getTokenData(token: unknown) {
    if (token === undefined || token === null || token === '') return
    setStorageSync('token', restoreToken(String(token)))
  },
  signOutAndClearData() {
    removeStorageSync('token')
  },
}

export function installHostEntryPoints() {
  for (const [name, fn] of Object.entries(hostEntryPoints)) installHostFunction(name, fn)
}
