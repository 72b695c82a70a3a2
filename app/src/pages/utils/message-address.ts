// The address the message web view loads: the page's own parameters passed on, then
// the login, the position and the client. Values go in as they are, unencoded.
import type { PageQuery } from '@/platform/router/url'
import { originOf } from '@/platform/web-view/messages'

export interface AddressExtras {
  token: string
  city: string
  longitude: string
  latitude: string
  client_os: string
  client_version: string
}

export function messagePageAddress(query: PageQuery, extras: AddressExtras): string {
  const names = Object.keys(query).filter((name) => name !== 'url')
  let added = '?id='
  if (names.length) {
    added = names.map((name) => `&${name}=${query[name]}`).join('')
    if (!added.includes('?')) added = '?' + added.slice(1)
  }
  return (
    String(query.url ?? '') +
    added +
    `&token=${extras.token}&city=${extras.city}&longitude=${extras.longitude}&latitude=${extras.latitude}` +
    `&formClient=${extras.client_os}&fromVersion=${extras.client_version}`
  )
}

/**
 * The address to load, with the login only when the address as a whole (after every
 * value was put in unencoded) still goes to one of the `trusted` origins: a value
 * such as "&x=@other.site/?" can move the host of the address it ends up in.
 */
export function messagePageUrl(query: PageQuery, extras: AddressExtras, trusted: readonly string[]): string {
  const full = messagePageAddress(query, extras)
  return tokenFor(full, extras.token, trusted) ? full : messagePageAddress(query, { ...extras, token: '' })
}

/**
 * The login travels only to the service's own pages (the app's origin or the API
 * server's); a page address from a link elsewhere gets an empty token.
 */
export function tokenFor(url: unknown, token: string, trusted: readonly string[]): string {
  const origin = originOf(String(url ?? ''))
  return origin && trusted.includes(origin) ? token : ''
}
