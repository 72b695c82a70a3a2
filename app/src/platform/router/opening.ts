// Opening a page: its code and its loader's first requests at once, then, for a page
// opened over another, a short wait for those answers, so that answers that come at
// once are drawn with the page's first frame rather than after a frame of placeholders.
import { markRaw, type Component } from 'vue'
import { createPageContext, type PageContext } from './lifecycle'
import type { PageCodeCache } from './page-code'
import type { Opening, PageLoader } from './page-loader'
import type { PageLocation, PageQuery } from './url'
import type { PageRow } from './types'

export interface PageEntry extends PageLocation {
  id: number
  row: PageRow
  component: Component
  ctx: PageContext
}

/** How long a page waits for its first answers before it shows its placeholders (ms). */
export const FIRST_ANSWERS_WAIT = 60

export interface OpenerOptions {
  code: PageCodeCache
  /** @default FIRST_ANSWERS_WAIT */
  firstAnswersWait?: number
  /** Whether a page is on screen: the first page of a launch does not wait for its answers. */
  covers: () => boolean
}

const opened = (loader: PageLoader, query: PageQuery, signal: AbortSignal): Opening => ({
  loader,
  answers: loader(query, signal),
})

/** Sends the page's first requests: now when its loader is at hand, else once it comes. */
function sendFirst(code: PageCodeCache, row: PageRow, query: PageQuery, signal: AbortSignal) {
  const loader = code.loader(row)
  if (typeof loader === 'function') return opened(loader, query, signal)
  return loader?.then((at) => (at && !signal.aborted ? opened(at, query, signal) : undefined))
}

export function createOpener(options: OpenerOptions) {
  const wait = options.firstAnswersWait ?? FIRST_ANSWERS_WAIT
  let nextId = 1

  return async function open(row: PageRow, loc: PageLocation): Promise<PageEntry> {
    const loading = options.code.warm(row)
    const stop = new AbortController()
    const sending = sendFirst(options.code, row, loc.query, stop.signal)
    let mod: Awaited<typeof loading>
    let opening: Opening | undefined
    try {
      ;[mod, opening] = await Promise.all([loading, sending])
    } catch (err) {
      stop.abort()
      throw err
    }
    if (opening && options.covers())
      await Promise.race([opening.answers.settled, new Promise((done) => setTimeout(done, wait))])
    const component = ('default' in mod ? mod.default : mod) as Component
    const id = nextId++
    return {
      ...loc,
      id,
      row,
      component: markRaw(component),
      ctx: createPageContext(id, loc.path, loc.query, { stop, opening }),
    }
  }
}
