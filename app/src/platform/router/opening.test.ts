/*
 * Opens pages on real stacks whose rows have hand-controlled code and loaders, and checks when
 * each is asked for and what becomes of the requests. An opening fetches the page's code and runs
 * its loader side by side, may wait briefly for the first answers, then hands them to the page
 * with the controller that can abort them. The promises that tests resolve by hand hold an opening
 * at a chosen point, and flushPromises lets everything not held run on.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageStack } from './stack'
import type { PageLoader } from './page-loader'
import type { PageRow } from './types'
import { loaderCode, loggingPage, pageRow as row, tabBar } from './stack-test-pages'

describe('a page that starts its requests with its code', () => {
  it('is told its query before its code has arrived, once per opening', async () => {
    // Replaced when the row's load runs. Until it is called the page's code stays pending, so what
    // happens before the code arrives can be observed.
    let arrive: () => void = () => {}
    const events: string[] = []
    const slow: PageRow = {
      ...row('pages/doctor/details'),
      load: () =>
        new Promise((resolve) => {
          // Recorded first because load runs synchronously, while the loader has to wait for the
          // promise of its own code.
          events.push('code asked')
          arrive = () => resolve(loggingPage('slow'))
        }),
      loadData: loaderCode((q) => {
        events.push(`start ${JSON.stringify(q)}`)
        return { settled: Promise.resolve() }
      }),
    }
    const stack = createPageStack({ pages: [row('pages/index/index', true), slow], tabBar })
    await stack.navigateTo('pages/index/index')
    // The empty hid tests that a parameter without a value reaches the loader as an empty string
    // and is not dropped.
    const opening = stack.navigateTo('pages/doctor/details?doc_id=3&hid=')
    await flushPromises()
    expect(events).toEqual(['code asked', 'start {"doc_id":"3","hid":""}'])
    arrive()
    await opening
    expect(stack.top()?.path).toBe('pages/doctor/details')
    // Still two events: the arrival of the code does not run the loader a second time.
    expect(events).toHaveLength(2)
  })

  it('shows once its first answers are in, or at the wait, whichever is first', async () => {
    // The first round answers at about 10 ms, well before the 40 ms wait ends. The second never
    // answers, so only the wait can let the page show.
    for (const answered of [true, false]) {
      let answer: () => void = () => {}
      const pending = new Promise<void>((resolve) => (answer = resolve))
      const page: PageRow = {
        ...row('pages/doctor/details'),
        loadData: loaderCode(() => ({ settled: pending })),
      }
      const stack = createPageStack({
        pages: [row('pages/index/index', true), page],
        tabBar,
        firstAnswersWait: 40,
      })
      // A page must be on screen first, since the opener waits for answers only when the new page
      // covers another.
      await stack.navigateTo('pages/index/index')
      const opening = stack.navigateTo('pages/doctor/details')
      await new Promise((r) => setTimeout(r, 10))
      // At 10 ms neither the answers nor the 40 ms limit has come, so the old page is still on
      // top.
      expect(stack.top()?.path).toBe('pages/index/index')
      if (answered) answer()
      // Unanswered, the total is 10 + 45 = 55 ms, past the 40 ms limit. Answered, one turn of the
      // timer queue is enough.
      await new Promise((r) => setTimeout(r, answered ? 0 : 45))
      await flushPromises()
      expect(stack.top()?.path, answered ? 'answered' : 'waited').toBe('pages/doctor/details')
      await opening
    }
  })

  it('as the first page of a launch, shows at once without waiting for them', async () => {
    const page: PageRow = {
      ...row('pages/doctor/details'),
      loadData: loaderCode(() => ({ settled: new Promise(() => {}) })),
    }
    const stack = createPageStack({
      pages: [row('pages/index/index', true), page],
      tabBar,
      firstAnswersWait: 5000,
    })
    const opening = stack.navigateTo('pages/doctor/details')
    await new Promise((r) => setTimeout(r, 10))
    expect(stack.top()?.path).toBe('pages/doctor/details')
    await opening
  })

  it("asks for the page's artwork with its code, before the code has arrived, and once a launch", async () => {
    const asked: string[] = []
    // Stands in for the browser's Image and records each address set as src, so a picture request
    // can be counted without a network.
    vi.stubGlobal(
      'Image',
      class {
        decoding = ''
        set src(value: string) {
          asked.push(value)
        }
      },
    )
    try {
      let arrive: () => void = () => {}
      const page: PageRow = {
        ...row('pages/doctor/details'),
        // Runs once, because the page's code is cached by path after the first opening.
        load: () => new Promise((resolve) => (arrive = () => resolve(loggingPage('art')))),
        pictures: ['static/bg/art-header.webp'],
      }
      const stack = createPageStack({ pages: [row('pages/index/index', true), page], tabBar })
      await stack.navigateTo('pages/index/index')
      const opening = stack.navigateTo('pages/doctor/details')
      await flushPromises()
      expect(asked).toEqual(['static/bg/art-header.webp'])
      arrive()
      await opening
      await stack.navigateBack()
      const again = stack.navigateTo('pages/doctor/details')
      await flushPromises()
      // Resolves the same promise as before, which has no further effect: the second opening takes
      // the cached code.
      arrive()
      await again
      expect(stack.top()?.path).toBe('pages/doctor/details')
      // warm() passes the pictures on at each opening, so it is warmPicture that must keep the
      // second one from asking again.
      expect(asked).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into the tests that follow.
      vi.unstubAllGlobals()
    }
  })

  it("asks for a page's code once a launch, and anew after a failed fetch", async () => {
    let asked = 0
    const page: PageRow = {
      ...row('pages/doctor/details'),
      load: async () => {
        // Only the first fetch fails. The cache forgets a rejected promise, so the next opening
        // calls load again.
        if (++asked === 1) throw new Error('offline')
        return loggingPage('code')
      },
    }
    const stack = createPageStack({ pages: [row('pages/index/index', true), page], tabBar })
    await stack.navigateTo('pages/index/index')
    await expect(stack.navigateTo('pages/doctor/details')).rejects.toThrow('offline')
    for (let i = 0; i < 2; i++) {
      await stack.navigateTo('pages/doctor/details')
      expect(stack.top()?.path).toBe('pages/doctor/details')
      await stack.navigateBack()
    }
    // One failed fetch and one that succeeded. The second pass of the loop used the cached code.
    expect(asked).toBe(2)
  })

  it('hands what it sent to the page, and takes it back when the page leaves or its code fails', async () => {
    // One signal for each run of the loader, in order, so the index tells which opening it belongs
    // to.
    const signals: AbortSignal[] = []
    let code = 0
    const answers = { settled: Promise.resolve() }
    const loader: PageLoader = (_q, signal) => {
      signals.push(signal)
      return answers
    }
    const page: PageRow = {
      ...row('pages/doctor/details'),
      load: async () => {
        // Fails for the warm-up and for the first opening. The third fetch, made by the second
        // opening, succeeds.
        if (++code <= 2) throw new Error('offline')
        return loggingPage('sent')
      },
      loadData: loaderCode(loader),
    }
    const stack = createPageStack({ pages: [row('pages/index/index', true), page], tabBar })
    await stack.navigateTo('pages/index/index')
    // A warm-up whose page code fails still brings the loader: the next opening sends at once.
    await expect(stack.loadCode(page)).rejects.toThrow('offline')
    await expect(stack.navigateTo('pages/doctor/details')).rejects.toThrow('offline')
    // A single signal, as the warm-up fetched the loader without running it. The failed opening
    // aborted its own controller before it passed the error on.
    expect(signals.map((s) => s.aborted)).toEqual([true])
    await stack.navigateTo('pages/doctor/details')
    const opened = stack.top()!
    // The page gets the loader along with its answers, so it can tell which loader they came from.
    expect(opened.ctx.opening).toEqual({ loader, answers })
    expect(signals[1].aborted).toBe(false)
    await stack.navigateBack()
    // The opener put its own controller in the page's context as stop, so unloading the page
    // aborts the signal the loader was given.
    expect(signals[1].aborted).toBe(true)
  })
})

describe("a page's loader, whose code comes beside the page's", () => {
  // The page's own code loads normally unless a test passes load, so each test varies just the
  // side it is about.
  function pageWith(loadData: PageRow['loadData'], load: PageRow['load'] = row('pages/doctor/details').load) {
    const stack = createPageStack({
      pages: [row('pages/index/index', true), { ...row('pages/doctor/details'), load, loadData }],
      tabBar,
    })
    return stack
  }

  it('sends within the tap itself once its code is at hand', async () => {
    const sent: string[] = []
    const stack = pageWith(loaderCode((q) => (sent.push(q.doc_id), { settled: Promise.resolve() })))
    await stack.navigateTo('pages/index/index')
    // Puts the loader function at hand. Without this the opening would get a promise of it, and
    // the request would leave later than the tap.
    await stack.loadCode(stack.rows.get('pages/doctor/details')!)
    const opening = stack.navigateTo('pages/doctor/details?doc_id=4')
    // Nothing awaited yet: the request left in the same task as the tap.
    await Promise.resolve()
    expect(sent).toEqual(['4'])
    await opening
    expect(sent).toEqual(['4'])
  })

  it('leaves the page to send its own requests when its code cannot be fetched', async () => {
    // A failed loader fetch is turned into undefined and does not reject, so it cannot fail the
    // opening as failed page code does.
    const stack = pageWith(() => Promise.reject(new Error('offline')))
    await stack.navigateTo('pages/index/index')
    await stack.navigateTo('pages/doctor/details')
    expect(stack.top()?.path).toBe('pages/doctor/details')
    expect(stack.top()?.ctx.opening).toBeUndefined()
  })

  it('sends nothing when it comes after the opening failed', async () => {
    let arrive: () => void = () => {}
    const sent: string[] = []
    const load: PageLoader = (q) => (sent.push(q.doc_id), { settled: Promise.resolve() })
    const stack = pageWith(
      () => new Promise((resolve) => (arrive = () => resolve({ load }))),
      () => Promise.reject(new Error('offline')),
    )
    await stack.navigateTo('pages/index/index')
    // The opening's rejection settles the race, as flushPromises needs longer than the chain of
    // promises that carries the failure.
    await expect(
      Promise.race([stack.navigateTo('pages/doctor/details?doc_id=4'), flushPromises().then(arrive)]),
    ).rejects.toThrow('offline')
    // The failed opening has aborted its signal by now, and sendFirst checks that signal before it
    // runs a loader that comes late.
    arrive()
    await flushPromises()
    expect(sent).toEqual([])
  })
})

describe('a page made ready by a touch on its link', () => {
  it('fetches its code from the touched address, relative to the top page, sends no request, and nothing for an open tab', async () => {
    const events: string[] = []
    // Each row logs its code fetch and its loader run separately, so a request sent by a mere
    // touch would show up as a "start" event.
    const pageRow = (path: string, tab = false): PageRow => ({
      ...row(path, tab),
      load: async () => {
        events.push(`code ${path}`)
        return loggingPage(path)
      },
      loadData: loaderCode((q) => {
        events.push(`start ${path} ${JSON.stringify(q)}`)
        return { settled: Promise.resolve() }
      }),
    })
    const stack = createPageStack({
      pages: [
        pageRow('pages/index/index', true),
        pageRow('pages/doctor/details'),
        pageRow('pages/doctor/list'),
      ],
      tabBar,
    })
    // Sets the base for the relative addresses below: from pages/doctor/list, "./details" is
    // pages/doctor/details and "../../" climbs to the root.
    await stack.navigateTo('pages/doctor/list')
    // Drops the events of opening the list, so that only what prepare() causes is compared.
    events.length = 0
    stack.prepare('./details?doc_id=3')
    stack.prepare('../../pages/index/index')
    // An address that matches no row must neither throw nor fetch anything.
    stack.prepare('pages/not/there')
    await flushPromises()
    // The tab page is not open yet, so its code is fetched too.
    expect(events).toEqual(['code pages/doctor/details', 'code pages/index/index'])
    await stack.switchTab('pages/index/index')
    events.length = 0
    stack.prepare('pages/index/index')
    expect(events).toEqual([])
  })
})
