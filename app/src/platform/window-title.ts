// The window title: the one place that writes it. It is the title of the page on
// top: the one the page set while it runs ("加载中" until the page knows its own),
// else its title in the page table; a page's own title lives until it unloads.
import { inject, reactive, type ComputedRef, type InjectionKey } from 'vue'
import { usePageContext } from './router/lifecycle'

const titles = reactive(new Map<number, string>())

/** Writes the window title; the page host calls it as its page comes up or retitles. */
export function showWindowTitle(title: string) {
  if (typeof document !== 'undefined') document.title = title
}

/** The title the page with this id set for itself, else `fallback`. */
export const windowTitleOf = (pageId: number, fallback: string) => titles.get(pageId) ?? fallback

/** Call during a page's setup; the returned function sets that page's window title. */
export function useWindowTitle(): (title: string) => void {
  const ctx = usePageContext()
  if (!ctx) return showWindowTitle
  ctx.hooks.unload.push(() => titles.delete(ctx.id))
  return (title) => {
    titles.set(ctx.id, title)
    // An empty title empties the bar only: the document keeps the page's name.
    if (title && (ctx.shown || ctx.wantsShow)) showWindowTitle(title)
  }
}

/** The window title of the page a component is drawn in (the page host provides it). */
export const PAGE_TITLE: InjectionKey<ComputedRef<string>> = Symbol('page title')

/** Call during setup: the title of the page this component is in, '' outside a page. */
export const usePageTitle = () => inject(PAGE_TITLE, undefined)
