// Window titles that a page sets while it runs ("加载中" until the page knows its own).
// The page table's title stays the default; a page's own title lives until it unloads.
import { inject, reactive, type ComputedRef, type InjectionKey } from 'vue'
import { usePageContext } from './router/lifecycle'

const titles = reactive(new Map<number, string>())

/** The title the page with this id set for itself, else `fallback`. */
export const windowTitleOf = (pageId: number, fallback: string) => titles.get(pageId) ?? fallback

/** Call during a page's setup; the returned function sets that page's window title. */
export function useWindowTitle(): (title: string) => void {
  const ctx = usePageContext()
  if (!ctx) return (title) => void (document.title = title)
  ctx.hooks.unload.push(() => titles.delete(ctx.id))
  return (title) => {
    titles.set(ctx.id, title)
    // An empty title empties the bar only: the document keeps the page's name.
    if (title && (ctx.shown || ctx.wantsShow)) document.title = title
  }
}

/** The window title of the page a component is drawn in (the page host provides it). */
export const PAGE_TITLE: InjectionKey<ComputedRef<string>> = Symbol('page title')

/** Call during setup: the title of the page this component is in, '' outside a page. */
export const usePageTitle = () => inject(PAGE_TITLE, undefined)
