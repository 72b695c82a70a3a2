/*
 * Exercises the page counter alone, with no requests: tickets are taken from first() and next()
 * and handed back through done() or failed() in the order each case needs. The cases cover the
 * normal run to the last page, answers overtaken by a new first page, and failures of either kind.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { usePaging, type PageTicket } from './use-paging'

const make = () => effectScope().run(() => usePaging())!

/** A list of `pages` pages whose first page is in. */
function listed(pages: number) {
  const p = make()
  p.done(p.first(), pages)
  return p
}

describe('paging', () => {
  it('asks for pages 2..n one after the other and nothing after the last', () => {
    const p = listed(3)
    const asked: number[] = []
    // One try more than needed: with 3 pages the third next() gives null and ends the loop.
    for (let i = 0; i < 4; i++) {
      const t = p.next()
      if (!t) break
      asked.push(t.page)
      expect(t.append).toBe(true)
      // The 99 is a decoy: a page count that comes with an appended page is ignored.
      expect(p.done(t, 99)).toBe(true)
    }
    expect(asked).toEqual([2, 3])
    // A next page's answer never changes the count of the list it extends.
    expect(p.totalPage.value).toBe(3)
    expect(p.loadingNext.value).toBe(false)
  })

  it('asks for no next page while a new first page is on its way', () => {
    const p = listed(3)
    // The count is still 3 from the old list here, so it is the pending first page that makes
    // next() give null.
    const first = p.first()
    expect(p.curPage.value).toBe(1)
    expect(p.next()).toBeNull()
    p.done(first, 2)
    expect(p.next()?.page).toBe(2)
  })

  it.each<{ name: string; late: (p: ReturnType<typeof make>) => PageTicket }>([
    { name: 'an earlier first page', late: (p) => p.first() },
    { name: 'a next page of the earlier list', late: (p) => p.next()! },
  ])('drops the answer of $name once a new first page was asked for', ({ late }) => {
    const p = listed(3)
    const old = late(p)
    const fresh = p.first()
    expect(p.done(old, 7)).toBe(false)
    expect(p.current(old)).toBe(false)
    expect(p.done(fresh, 2)).toBe(true)
    expect(p.totalPage.value).toBe(2)
    // Asked again after the fresh answer is in, since the old ticket must stay dropped then too.
    expect(p.done(old, 7)).toBe(false)
    expect(p.totalPage.value).toBe(2)
  })

  it('gives a failed next page back, so the end asks for it again', () => {
    const p = listed(3)
    const t = p.next()!
    p.failed(t)
    expect(p.curPage.value).toBe(1)
    expect(p.loadingNext.value).toBe(false)
    expect(p.next()?.page).toBe(2)
  })

  it('after a failed first page asks for no next page until a first page comes in', () => {
    const p = listed(3)
    p.failed(p.first())
    expect(p.next()).toBeNull()
    p.done(p.first(), 3)
    expect(p.next()?.page).toBe(2)
  })

  it('a superseded failure changes nothing', () => {
    const p = listed(3)
    const old = p.next()!
    p.done(p.first(), 4)
    p.next()
    // The old ticket and the current one are both for page 2, so the page number can't tell them
    // apart. Only the round does; without that check curPage would drop to 1.
    p.failed(old)
    expect(p.curPage.value).toBe(2)
  })
})
