// Page addresses: "pages/doctor/details?doc_id=3", relative ("./success",
// "../login/index") or from the root ("pages/order/success", "/pages/...").

export type PageQuery = Record<string, string>

export interface PageLocation {
  /** Root path without a leading slash, e.g. "pages/doctor/details". */
  path: string
  /** Parameters in the order the address gave them. */
  query: PageQuery
  /** `path` with its query as written, e.g. "pages/doctor/details?doc_id=3". */
  fullPath: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  // Null prototype: a parameter named "__proto__" is just a parameter.
  const query: PageQuery = Object.create(null)
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key || key in query) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Resolves `target` against the page at `fromPath` ("" for the root). */
export function resolveUrl(target: string, fromPath = ''): PageLocation {
  const raw = String(target ?? '').trim()
  const q = raw.indexOf('?')
  const pathPart = q < 0 ? raw : raw.slice(0, q)
  const search = q < 0 ? '' : raw.slice(q + 1)
  const relative = pathPart.startsWith('./') || pathPart.startsWith('../')
  const base = relative ? fromPath.split('/').slice(0, -1) : []
  const segments = [...base]
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  const path = segments.join('/')
  return { path, query: parseQuery(search), fullPath: search ? `${path}?${search}` : path }
}

/** The page address in a location hash ("#/pages/doctor/details?doc_id=3"), or '' when there is none. */
export function pathFromHash(hash: string): string {
  const text = hash.replace(/^#\/?/, '')
  return text.startsWith('pages/') ? text : ''
}
