// Paging of a server list: which page to ask for next, and whether an answer still
// belongs to the list. A new first page (filter, tab, refresh, reload) supersedes every
// request sent before it: their late answers are dropped instead of being appended to,
// or replacing, the new list.
import { ref } from 'vue'

export interface PageTicket {
  /** The page to ask for (from 1). */
  readonly page: number
  /** The answer is a next page, appended to the list; else it replaces the list. */
  readonly append: boolean
}

export function usePaging() {
  /** The last page asked for. */
  const curPage = ref(1)
  /** Pages of the current list as the server last reported them. */
  const totalPage = ref(1)
  /** The request under way is a next page. */
  const loadingNext = ref(false)

  let round = 0
  let firstPending = false
  const issued = new WeakMap<PageTicket, number>()

  function issue(page: number, append: boolean): PageTicket {
    const ticket: PageTicket = Object.freeze({ page, append })
    issued.set(ticket, round)
    return ticket
  }

  /** Starts the list over at page 1; answers to anything asked before no longer count. */
  function first(): PageTicket {
    round += 1
    firstPending = true
    curPage.value = 1
    loadingNext.value = false
    return issue(1, false)
  }

  /**
   * The next page, or null while the first page is still on its way (the count of
   * pages belongs to the list it replaces) or when every page is in.
   */
  function next(): PageTicket | null {
    if (firstPending || curPage.value >= totalPage.value) return null
    curPage.value += 1
    loadingNext.value = true
    return issue(curPage.value, true)
  }

  /** False for the answer of a superseded request: the caller drops it. */
  function current(ticket: PageTicket): boolean {
    return issued.get(ticket) === round
  }

  /**
   * The answer to `ticket` brought a list; returns false when it was superseded (drop
   * it). A first page's answer sets the page count from `pages` (the answer's totalPage).
   */
  function done(ticket: PageTicket, pages: unknown): boolean {
    if (!current(ticket)) return false
    if (!ticket.append) {
      firstPending = false
      totalPage.value = Number(pages) || 0
    }
    if (ticket.page === curPage.value) loadingNext.value = false
    return true
  }

  /**
   * The answer to `ticket` brought no list (a failure). A next page is given back, so
   * the end of the list asks for it again; after a first page that failed nothing more
   * is asked until a first page comes in, since what is shown has no page count.
   */
  function failed(ticket: PageTicket): void {
    if (!current(ticket)) return
    if (ticket.append && ticket.page === curPage.value) {
      curPage.value -= 1
      loadingNext.value = false
    }
  }

  return { curPage, totalPage, loadingNext, first, next, current, done, failed }
}

export type Paging = ReturnType<typeof usePaging>
