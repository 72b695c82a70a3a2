// The query text the video clinic page hands on to its booking form.
import type { PageQuery } from '@/platform/router/url'
import { encodeQuery } from '@/platform/http'

/**
 * Every parameter but `url`, in order, as "?name=value&..."; "?id=" when none is left.
 * Names and values are encoded, so one holding "?", "&" or "=" arrives whole (the
 * page stack decodes them on the way in).
 */
export function getUrl(query: PageQuery): string {
  const fields = Object.entries(query).filter(([name]) => name !== 'url')
  return fields.length ? `?${encodeQuery(fields)}` : '?id='
}
