/*
 * Drives usePagedList with a fetch that never answers by itself: each request is recorded with its
 * ticket, and the test decides when and in which order the answers arrive. That makes overlapping
 * reloads and failures repeatable without timers. The checks read the list, the tickets asked for
 * and the rows handed to onFirstPage.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { Envelope, PagedData } from '@contract/index'
import type { PageTicket } from './use-paging'
import { usePagedList } from './use-paged-list'

type Answer = Envelope<PagedData<number>>

/** A list whose requests wait until the test answers them, in any order. */
function list(rows?: (r: number[]) => number[]) {
  // Kept in the order of sending, so asked[0] is the first request whatever order they are
  // answered in.
  const asked: { ticket: PageTicket; answer: (a: Answer) => Promise<void> }[] = []
  const firstPages: number[][] = []
  const l = effectScope().run(() =>
    usePagedList<number>({
      fetch: (ticket) =>
        new Promise<Answer>((resolve) => {
          asked.push({
            ticket,
            // Resolving only queues the list's own callback; the awaited turns let it run before
            // the test goes on to its checks.
            answer: async (a) => (resolve(a), await Promise.resolve(), await Promise.resolve()),
          })
        }),
      rows,
      onFirstPage: (r) => firstPages.push(r),
    }),
  )!
  return { l, asked, firstPages }
}

const page = (dataList: unknown, totalPage = 3): Answer => ({
  code: 200,
  msg: '',
  data: { dataList, totalPage } as PagedData<number>,
})

describe('a paged list', () => {
  it('replaces the list with a first page and appends a next one', async () => {
    const { l, asked, firstPages } = list((r) => r.map((n) => n * 10))
    l.reload()
    await asked[0].answer(page([1, 2]))
    l.more()
    expect(asked[1].ticket).toMatchObject({ page: 2, append: true })
    await asked[1].answer(page([3]))
    expect(l.list.value).toEqual([10, 20, 30])
    expect(firstPages).toEqual([[10, 20]])
    l.reload()
    await asked[2].answer(page([4]))
    expect(l.list.value).toEqual([40])
    expect([l.loading.value, l.answered.value]).toEqual([false, true])
  })

  it.each<[string, Answer]>([
    ['a failed answer', { code: 400, msg: '失败' }],
    [
      'an answer without a list',
      { code: 200, msg: '', data: { totalPage: 3 } as unknown as PagedData<number> },
    ],
  ])('keeps the list on %s and asks for the same next page again', async (_name, failure) => {
    const { l, asked } = list()
    l.reload()
    await asked[0].answer(page([1, 2]))
    l.more()
    // The failure takes the current page from 2 back to 1, which is why the next more() asks for
    // page 2 and not 3.
    await asked[1].answer(failure)
    expect(l.list.value).toEqual([1, 2])
    l.more()
    expect(asked[2].ticket.page).toBe(2)
  })

  it('drops the late answer of a list a new first page replaced', async () => {
    const { l, asked, firstPages } = list()
    l.reload()
    l.reload()
    await asked[1].answer(page([7]))
    // This ticket is from round 1 while the list is in round 2, so its rows reach neither the list
    // nor onFirstPage.
    await asked[0].answer(page([1, 2]))
    expect(l.list.value).toEqual([7])
    expect(firstPages).toEqual([[7]])
  })
})
