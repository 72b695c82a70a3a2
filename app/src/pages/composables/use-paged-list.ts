// A paged server list as every list page holds it: ask for a page, append a next
// page or replace the list with a first one, keep the list as it was on a failure,
// and drop the late answers of requests a new first page superseded.
import { ref, type Ref } from 'vue'
import type { Envelope, PagedData } from '@contract/index'
import { usePaging, type PageTicket } from './use-paging'

export interface PagedListOptions<T, R, F = never> {
  /**
   * Sends the request of one page; `first` is what a first page was handed (the
   * request the page's loader sent at the tap), to take instead of sending anew.
   */
  fetch: (ticket: PageTicket, first?: F) => Promise<Envelope<PagedData<T>>>
  /** The rows of an answer as the list keeps them; by default as they came. */
  rows?: (rows: T[]) => R[]
  /** Where the list is kept; by default a list of its own. */
  list?: Ref<R[]>
  /** A first page has just replaced the list. */
  onFirstPage?: (rows: R[]) => void
}

export function usePagedList<T, R = T, F = never>(options: PagedListOptions<T, R, F>) {
  const paging = usePaging()
  const list = options.list ?? (ref([]) as Ref<R[]>)
  /** A request of the list is on its way. */
  const loading = ref(true)
  /** An answer of the current list came (placeholders give way to it). */
  const answered = ref(false)

  function load(ticket: PageTicket, first?: F) {
    loading.value = true
    void options.fetch(ticket, first).then((res) => {
      // The answer for another tab or filter, or one overtaken by a reload, is not this list.
      if (!paging.current(ticket)) return
      answered.value = true
      loading.value = false
      const data = res.data
      // A failed answer keeps what the page shows.
      if (res.code !== 200 || !data || !Array.isArray(data.dataList)) return paging.failed(ticket)
      paging.done(ticket, data.totalPage)
      const rows = options.rows ? options.rows(data.dataList) : (data.dataList as unknown as R[])
      if (ticket.append) list.value = [...list.value, ...rows]
      else {
        list.value = rows
        options.onFirstPage?.(rows)
      }
    })
  }

  /** Starts the list over at its first page (taking `first` where the loader sent it). */
  const reload = (first?: F) => load(paging.first(), first)

  /** Asks for the next page, when there is one and the first has come. */
  function more() {
    const ticket = paging.next()
    if (ticket) load(ticket)
  }

  return {
    list,
    paging,
    curPage: paging.curPage,
    totalPage: paging.totalPage,
    loading,
    answered,
    reload,
    more,
  }
}

export type PagedList = ReturnType<typeof usePagedList>
