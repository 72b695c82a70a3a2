// Runs `reload` on every change of the current page while the search page is open,
// except on the way to or back from the page it opens (`keepFor`).
import { onPageChange, usePageContext } from '@/platform/router/lifecycle'

export function useReloadOnPageChange(keepFor: string, reload: () => void) {
  const ctx = usePageContext()
  let previous = ctx?.path ?? ''
  let previousQuery = JSON.stringify(ctx?.query ?? {})
  onPageChange((top) => {
    const query = JSON.stringify(top.query ?? {})
    const left = previous
    const same = top.path === previous && query === previousQuery
    previous = top.path
    previousQuery = query
    if (same) return
    if (left === keepFor || top.path === keepFor) return
    reload()
  })
}
