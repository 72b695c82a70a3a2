// A page's first requests, declared once by the page itself: the stack sends them as
// the page opens, beside its code, and the page takes what was sent instead of asking
// again. Outside an opening (a page mounted alone) the page sends them itself.
import { usePageContext } from './lifecycle'
import type { FirstAnswers, PageLoader } from './page-loader'
import type { PageQuery } from './url'

export type { FirstAnswers, Opening, PageLoader } from './page-loader'

/**
 * For a page's setup: the function its onLoad calls to have its first answers, those
 * its opening sent when the opening ran this very loader, else sent now. They are
 * taken back when the page leaves the stack.
 */
export function useFirstAnswers<T extends FirstAnswers>(loader: PageLoader<T>): (query: PageQuery) => T {
  const ctx = usePageContext()
  return (query) => {
    const opening = ctx?.opening
    if (ctx && opening?.loader === loader) {
      ctx.opening = undefined
      return opening.answers as T
    }
    return loader(query, ctx?.stop.signal ?? new AbortController().signal)
  }
}
