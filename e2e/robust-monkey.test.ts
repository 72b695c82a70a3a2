import { expect, test } from '@playwright/test'
import { createRequire } from 'node:module'
import { openApp } from './support/app'
import { demoToken } from './support/account'
import { findHalfDay } from './support/booking'
import { watchErrors } from './support/faults'

// A horde of random taps, touches, scrolls and typing over the forms and lists, with
// a fixed seed so that a failure can be replayed.
const GREMLINS = createRequire(import.meta.url).resolve('gremlins.js/dist/gremlins.min.js')
const SEED = 20240611

// The horde arrives as an injected script, which the app's content policy would refuse.
test.use({ bypassCSP: true })

const BUILT = [
  'pages/login/index',
  'pages/user/index',
  'pages/utils/setup',
  'pages/patient/index',
  'pages/patient/edit',
  'pages/order/index',
  'pages/order/details',
  'pages/user/follow',
  'pages/utils/feedback',
  'pages/doctor/details',
  'pages/doctor/index',
  'pages/doctor/introduce',
  'pages/order/make',
  'pages/order/no-make',
  'pages/order/no-video',
  'pages/order/success',
  'pages/doctor/evaluate',
  'pages/doctor/success',
]

const pages = (slot: { doc_id: number; doc_hos_id: number; date: string; half: string }) => [
  'pages/login/index',
  'pages/utils/feedback',
  'pages/patient/edit',
  'pages/order/index',
  `pages/doctor/details?doc_id=${slot.doc_id}`,
  `pages/order/make?doc_hos_id=${slot.doc_hos_id}&doc_id=${slot.doc_id}&yy_time=${slot.date}&yy_type=${slot.half}&from_department=&order_source=`,
]

test('a seeded monkey run over the forms and lists raises no page error', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(240_000)
  const token = await demoToken(request, baseURL!)
  const slot = await findHalfDay(request, 1, 50)
  const watch = await watchErrors(page)
  await openApp(page, '/', { storage: { token } })
  // Until the first page is up the app does not follow the address yet: a change of it
  // before then would be overwritten by the entry page's.
  await page.locator('[data-page="pages/index/index"]').waitFor()
  let acts = 0
  for (const [n, address] of pages(slot).entries()) {
    await page.goto(`/#/${address}`)
    await page.reload()
    const path = address.split('?')[0]
    await page.locator(`[data-page="${path}"]`).waitFor()
    await page.addScriptTag({ path: GREMLINS })
    const acted = await page.evaluate(
      async ({ built, seed }) => {
        type Horde = { unleash(): Promise<void> }
        const g = (window as unknown as { gremlins: Record<string, any> }).gremlins // eslint-disable-line @typescript-eslint/no-explicit-any
        // Roam the built pages: their own controls, not the bar's way back out of them.
        const inPage = (el: Element) => {
          const host = el.closest<HTMLElement>('[data-page]')
          return !!host && built.includes(host.dataset.page ?? '') && !el.closest('.navbar-back')
        }
        const quiet = { log() {}, info() {}, warn() {}, error() {} }
        const horde: Horde = g.createHorde({
          species: [
            g.species.clicker({ clickTypes: ['click'], canClick: inPage }),
            g.species.toucher({ touchTypes: ['tap', 'doubletap', 'gesture'], canTouch: inPage }),
            g.species.formFiller({ canFillElement: inPage }),
            g.species.scroller(),
            g.species.typer(),
          ],
          mogwais: [g.mogwais.alert(), g.mogwais.gizmo({ maxErrors: 1 })],
          strategies: [
            g.strategies.distribution({ distribution: [0.35, 0.2, 0.3, 0.1, 0.05], delay: 15, nb: 250 }),
          ],
          randomizer: new g.Chance(seed),
          logger: quiet,
        })
        let events = 0
        const count = () => void events++
        for (const type of ['click', 'touchstart', 'input']) document.addEventListener(type, count, true)
        await horde.unleash()
        return events
      },
      { built: BUILT, seed: SEED + n },
    )
    acts += acted
    await page.waitForTimeout(500)
    await watch.expectNone()
  }
  // The horde really ran: taps, touches and typing by the hundred.
  expect(acts).toBeGreaterThan(300)
})
