import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { defaultContrastFaults, headingFaults, seriousViolations } from './support/axe'
import { EVERY_PAGE, demoData, openFirstStart, openPage, type DemoData } from './support/every-page'

// axe-core on every page of the app with its demo data, and with each of its dialogs open.

// Colours the design prescribes (accent, tab bar, order states, bar text, load-more line,
// consent buttons, doctor tags, stars). They keep their look by default and are strong
// only when more contrast is asked for; every other colour meets AA as it is.
const DESIGN_COLOURS = [
  '#3aaeff',
  '#9e9e9e',
  '#9b9b9b',
  '#ff881e',
  '#727272',
  '#aaaaaa',
  '#dadada',
  '#3d3d3d',
  '#dd524d',
  '#50c0d4',
  '#53d0f9',
  '#ff9c41',
]
// Tags in the colour the server gives them.
const SERVER_COLOURED = ['.tag-own']

test('the page visits cover the page table', () => {
  // Read as text: the table module pulls in the app's build settings.
  const table = readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8')
  const paths = [...table.matchAll(/^\s*row\('([^']+)'/gm)].map((m) => m[1])
  expect(paths).toHaveLength(34)
  expect(EVERY_PAGE.map((v) => v.path).sort()).toEqual(paths.sort())
})

for (const visit of EVERY_PAGE) {
  test(`${visit.path}: axe finds nothing serious`, async ({ page, request, baseURL }) => {
    await openPage(page, visit, await demoData(request, baseURL!))
    expect(await seriousViolations(page)).toEqual([])
    expect(await defaultContrastFaults(page, DESIGN_COLOURS, SERVER_COLOURED)).toEqual([])
    expect(await headingFaults(page)).toEqual([])
  })
  for (const dialog of visit.dialogs ?? []) {
    test(`${visit.path} with the ${dialog.name} open: axe finds nothing serious`, async ({
      page,
      request,
      baseURL,
    }) => {
      const host = await openPage(page, visit, await demoData(request, baseURL!))
      await dialog.open(page, host)
      expect(await seriousViolations(page)).toEqual([])
    })
  }
}

test('the consent prompt of the first start: axe finds nothing serious', async ({ page }) => {
  await openFirstStart(page)
  expect(await seriousViolations(page)).toEqual([])
})

test('the page the user arrives at takes the focus and is named by its title, forward and back', async ({
  page,
}) => {
  await openPage(page, EVERY_PAGE[0], { token: '' } as DemoData)
  await page.getByRole('button', { name: /选医院/ }).click()
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return { page: el?.dataset.page, name: el?.getAttribute('aria-label') }
    })
  await expect.poll(focused).toEqual({ page: 'pages/search/hospital', name: '选医院' })
  await page.goBack()
  await expect.poll(focused).toEqual({ page: 'pages/index/index', name: '首页' })
})
