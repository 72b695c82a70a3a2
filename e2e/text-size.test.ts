/*
 * Expects findTextFaults to return an empty list for the app at 200 % text, in a phone-sized
 * window zoomed to 200 % and at the default size. A test first sets the text size where its mode
 * changes it, then opens the page, waits for its content, and measures last. Three screens run in
 * all the modes; the sweeps over EVERY_PAGE, its dialogs, the consent prompt and the launch
 * notices skip the plain default mode. A last group covers the default size at 360 px wide and
 * also looks for text under 12 px.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, playIosEdition } from './support/app'
import { demoToken, screen } from './support/account'
import { findHalfDay } from './support/booking'
import { findTextFaults, setTextSize, smallTexts } from './support/text-fit'
import { EVERY_PAGE, demoData, openPage } from './support/every-page'

interface Screen {
  name: string
  /** The page address, with the token when the page needs a login. */
  open: (page: Page, token: string) => Promise<string>
  /** Shown once the page has its data. */
  ready: string
}

const screens: Screen[] = [
  { name: 'home', open: async () => 'pages/index/index', ready: '.dep-name' },
  {
    name: 'doctor page',
    open: async (page) => `pages/doctor/details?doc_id=${(await findHalfDay(page.request, 1)).doc_id}`,
    ready: '.schedule, .calendar',
  },
  {
    name: 'booking form',
    // Both ids, the date and the half day come from one lookup, so the form is opened for a
    // combination that belongs together.
    open: async (page) => {
      const s = await findHalfDay(page.request, 1)
      return `pages/order/make?doc_hos_id=${s.doc_hos_id}&doc_id=${s.doc_id}&yy_time=${s.date}&yy_type=${s.half}`
    },
    ready: 'input',
  },
]

/**
 * The section is found by the path without its query: `pages/doctor/details?doc_id=5` gives
 * `[data-page="pages/doctor/details"]`. Looking for `ready` inside it keeps a match elsewhere in
 * the document from counting, and `first()` is needed because a locator with several matches fails
 * the visibility check.
 */
async function openScreen(page: Page, s: Screen, token: string) {
  const path = await s.open(page, token)
  await openApp(page, `/#/${path}`, { storage: { token } })
  const host = page.locator(`[data-page="${path.split('?')[0]}"]`)
  await expect(host.locator(s.ready).first()).toBeVisible()
  // Pictures and late blocks settle the layout.
  await page.waitForLoadState('networkidle')
}

const modes = [
  { name: 'text at 200 % of the default size', textSize: 200 },
  // What page zoom does to a 390 px phone: half as many CSS px, each twice as large.
  {
    name: 'a phone zoomed to 200 %',
    textSize: 100,
    use: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  },
  { name: 'the default text size', textSize: 100 },
]

for (const mode of modes) {
  test.describe(mode.name, () => {
    // Viewport and scale belong to the browser context, so they are set for the group before a
    // page exists; the text size needs a live page and is set inside the test.
    if (mode.use) test.use(mode.use)
    for (const s of screens) {
      test(`${s.name}: no text cut off or drawn over other text`, async ({ page, baseURL }) => {
        const token = await demoToken(page.request, baseURL!)
        // Set before the app opens, so its first layout already has the larger text: 200 gives 32
        // px standard and 26 px fixed.
        if (mode.textSize !== 100) await setTextSize(page, mode.textSize)
        await openScreen(page, s, token)
        await screen(page, `text-${mode.name.replace(/\W+/g, '-')}-${s.name.replace(/ /g, '-')}`)
        expect(await findTextFaults(page)).toEqual([])
      })
    }
  })
}

// Keeps the first two modes: one has textSize 200, the other has 100 but brings its own `use`. The
// default mode has neither and drops out.
for (const mode of modes.filter((m) => m.textSize !== 100 || m.use)) {
  test.describe(`every page, ${mode.name}`, () => {
    if (mode.use) test.use(mode.use)
    for (const visit of EVERY_PAGE) {
      test(`${visit.path}: no text cut off or drawn over other text`, async ({ page, baseURL }) => {
        const data = await demoData(page.request, baseURL!)
        if (mode.textSize !== 100) await setTextSize(page, mode.textSize)
        await openPage(page, visit, data)
        await page.waitForLoadState('networkidle')
        expect(await findTextFaults(page)).toEqual([])
      })
    }
  })
}

for (const mode of modes.filter((m) => m.textSize !== 100 || m.use)) {
  test.describe(`every dialog, ${mode.name}`, () => {
    if (mode.use) test.use(mode.use)
    for (const visit of EVERY_PAGE) {
      // A visit without dialogs adds no tests here.
      for (const dialog of visit.dialogs ?? []) {
        test(`${visit.path}, ${dialog.name}: no text cut off or drawn over other text`, async ({
          page,
          baseURL,
        }) => {
          const data = await demoData(page.request, baseURL!)
          if (mode.textSize !== 100) await setTextSize(page, mode.textSize)
          const host = await openPage(page, visit, data)
          await dialog.open(page, host)
          // The check takes the first match of the selector and falls back to the whole app if
          // there is none, so the dialog must be open by now.
          expect(await findTextFaults(page, '[aria-modal="true"]')).toEqual([])
        })
      }
    }
  })
}

for (const mode of modes.filter((m) => m.textSize !== 100 || m.use)) {
  test.describe(`the first start's consent prompt, ${mode.name}`, () => {
    if (mode.use) test.use(mode.use)
    for (const step of ['first', 'second'] as const) {
      test(`its ${step} step: no text cut off or drawn over other text`, async ({ page }) => {
        if (mode.textSize !== 100) await setTextSize(page, mode.textSize)
        await openApp(page, '/', { firstStart: true })
        const prompt = page.locator('[aria-modal="true"]')
        await expect(prompt.getByRole('button', { name: '同意并继续' })).toBeVisible()
        // The second step is reached only by refusing the first. The locator is resolved anew at
        // each use, so `prompt` still works after the click.
        if (step === 'second') await prompt.getByRole('button', { name: '不同意' }).click()
        // Waits for a button of the step under test, so that the second run doesn't measure the
        // first step's text.
        await expect(
          prompt.getByRole('button', { name: step === 'first' ? '不同意' : '退出应用' }),
        ).toBeVisible()
        expect(await findTextFaults(page, '[aria-modal="true"]')).toEqual([])
      })
    }
  })
}

/** The notices the home page shows at a launch, before any page is used. */
const launchNotices = [
  {
    name: 'the update prompt',
    dialog: 'APP版本升级',
    prepare: (page: Page) =>
      page.route('**/version/getUpdate?*', (route) =>
        route.fulfill({
          json: {
            code: 200,
            msg: '',
            data: {
              upgrade: '1',
              type: 2,
              url: '/media/clip-1.webm',
              note: '<p>1. 修复已知问题</p>',
              version: '9.9.9',
            },
          },
        }),
      ),
  },
  { name: 'the first-run notice', dialog: '用户服务协议与隐私保护政策', prepare: playIosEdition },
]

for (const mode of modes.filter((m) => m.textSize !== 100 || m.use)) {
  test.describe(`the launch notices, ${mode.name}`, () => {
    if (mode.use) test.use(mode.use)
    for (const notice of launchNotices) {
      test(`${notice.name}: no text cut off or drawn over other text`, async ({ page }) => {
        if (mode.textSize !== 100) await setTextSize(page, mode.textSize)
        // Must come before openApp: the update route has to be in place when the launch asks for
        // the version.
        await notice.prepare(page)
        await openApp(page)
        await expect(page.getByRole('dialog', { name: notice.dialog })).toBeVisible()
        expect(await findTextFaults(page, '[aria-modal="true"]')).toEqual([])
      })
    }
  })
}

test.describe('every page at the default text size on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 780 } })
  for (const visit of EVERY_PAGE) {
    test(`${visit.path}: no text under 12 px, none cut off or overlapping`, async ({ page, baseURL }) => {
      const data = await demoData(page.request, baseURL!)
      await openPage(page, visit, data)
      await page.waitForLoadState('networkidle')
      // Sizes are checked first, and a failure here ends the test before the fit check. The limit
      // has a 0.01 px allowance, so 12 px passes and 11.9 px is listed.
      expect(await smallTexts(page)).toEqual([])
      expect(await findTextFaults(page)).toEqual([])
    })
  }
})
