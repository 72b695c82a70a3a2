// The doctor's reviews, page by page as the list reaches its end.
import { ref, shallowRef, type Ref } from 'vue'
import type { ReviewRecord } from '@/components/evaluate-list'
import { takeData, type Sent } from '@/common/request'
import type { NetState } from '@/platform/net-state'
import { usePaging, type PageTicket } from '@/pages/composables/use-paging'
import { sendComments, type DoctorKeys } from './load'

interface ListControl {
  loadOver(): void
}

interface ReviewsDeps {
  keys: () => DoctorKeys
  net: NetState
  busy: Ref<boolean>
  answered: { comments: boolean }
}

export function useDoctorReviews({ keys, net, busy, answered }: ReviewsDeps) {
  // Shown only, and replaced whole as pages come.
  const commentList = shallowRef<ReviewRecord[]>([])
  const paging = usePaging()
  // Null until a list component is bound to it, hence the optional call in `loadMore`.
  const loadRefresh = ref<ListControl | null>(null)

  // Called with nothing, it starts at the first page and sends the request itself; `onLoad` passes
  // an answer already under way.
  function getCommentList(
    ticket: PageTicket = paging.first(),
    sent: Sent<'doctor/getCommentList'> = sendComments(keys(), ticket.page),
  ) {
    busy.value = true
    takeData(sent, {}, { net }).then((res) => {
      // An answer overtaken by a newer ticket changes nothing, not even `busy`, which the newer
      // request now governs.
      if (!paging.current(ticket)) return
      busy.value = false
      answered.comments = true
      if (res.code !== 200 || !res.data || !Array.isArray(res.data.dataList)) return paging.failed(ticket)
      paging.done(ticket, res.data.totalPage)
      const rows = res.data.dataList as unknown as ReviewRecord[]
      // Both branches assign a new array, since a `shallowRef` does not notice a push.
      if (ticket.append) commentList.value = commentList.value.concat(rows)
      else commentList.value = rows
    })
  }

  function loadMore() {
    const ticket = paging.next()
    // Runs even when there is no next ticket, so the list is released at the last page too.
    loadRefresh.value?.loadOver()
    if (ticket) getCommentList(ticket)
  }

  const { curPage, totalPage, loadingNext } = paging
  return { commentList, curPage, totalPage, loadingNext, loadRefresh, getCommentList, loadMore }
}
