// What a page needs from the network before it opens, besides its data: its code, the
// code of its loader (and of the system bar, for a page that has none of its own) and the
// artwork at its top. Each is asked for once a launch, so a
// later opening (or warm-up) takes what is at hand; a failed fetch is asked for anew.
import type { Component } from 'vue'
import type { PageLoader } from './page-loader'
import type { PageRow } from './types'
import { warmPicture } from '../ui/warm-picture'
import { loadSystemBar } from './system-bar-code'

export type PageCode = Component | { default: Component }

export interface PageCodeCache {
  /** The page's code (with the system bar's, for a page without a bar), and its loader's code fetched beside it. */
  load(row: PageRow): Promise<PageCode>
  /** `load`, and the page's artwork. */
  warm(row: PageRow): Promise<PageCode>
  /**
   * The page's loader: the function itself once its code is at hand (so the requests leave
   * with the tap, not a task later), else a promise of it; undefined for a page without
   * one. The promise settles with undefined when the loader's code cannot be fetched: the
   * page then sends its first requests itself.
   */
  loader(row: PageRow): PageLoader | Promise<PageLoader | undefined> | undefined
}

export function createPageCode(): PageCodeCache {
  const code = new Map<string, Promise<PageCode>>()
  const loaders = new Map<string, Promise<PageLoader | undefined>>()
  const atHand = new Map<string, PageLoader>()

  /** Asks for `fetch()` once per path, forgetting a failure so the next ask tries again. */
  function once<T>(cache: Map<string, Promise<T>>, path: string, fetch: () => Promise<T>): Promise<T> {
    let loading = cache.get(path)
    if (!loading) {
      loading = fetch()
      cache.set(path, loading)
      loading.catch(() => cache.delete(path))
    }
    return loading
  }

  function fetchLoader(row: PageRow): Promise<PageLoader | undefined> | undefined {
    const loadData = row.loadData
    if (!loadData) return undefined
    const loading = once(loaders, row.path, () =>
      loadData().then((mod) => {
        atHand.set(row.path, mod.load)
        return mod.load
      }),
    )
    // Nobody may wait for it (a warm-up): a failure is the next opening's to try again.
    return loading.catch(() => undefined)
  }

  function load(row: PageRow) {
    void fetchLoader(row)
    const loading = once(code, row.path, row.load)
    if (row.ownBar) return loading
    // A page without a bar of its own opens with the platform's bar drawn.
    const withBar = Promise.all([loading, loadSystemBar()]).then(([mod]) => mod)
    // A warm-up does not wait for it: a failure is the opening's to meet.
    withBar.catch(() => undefined)
    return withBar
  }

  return {
    load,
    warm(row) {
      const loading = load(row)
      row.pictures?.forEach(warmPicture)
      return loading
    },
    loader: (row) => atHand.get(row.path) ?? fetchLoader(row),
  }
}
