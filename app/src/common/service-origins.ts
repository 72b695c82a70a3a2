// The origins of the service's own web pages: the app's, the API server's and the
// agreement pages'. Only these get the login in a web page address and their own
// origin inside the web view's sandbox.
import { originOf } from '@/platform/web-view/messages'
import settings from './index'

export function serviceOrigins(): string[] {
  const all = [
    originOf(''),
    originOf(settings.url),
    originOf(settings.agreementUrl),
    originOf(settings.privacyUrl),
  ]
  return [...new Set(all.filter(Boolean))]
}
