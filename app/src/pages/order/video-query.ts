// The query text the video clinic page hands on to its booking form.
import type { PageQuery } from '@/platform/router/url'

/** Every parameter but `url`, in order, as "&name=value"; the first "&" becomes "?". */
export function getUrl(query: PageQuery): string {
  let text = ''
  for (const [name, value] of Object.entries(query)) {
    if (name !== 'url') text += `&${name}=${value}`
  }
  if (!text) text = '?id='
  if (!text.includes('?')) text = text.replace('&', '?')
  return text
}
