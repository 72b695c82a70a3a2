import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { currentPage, readStorage } from './support/app'
import { defaultContrastFaults, headingFaults, iconContrastFaults, seriousViolations } from './support/axe'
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
// Drawings that carry no meaning: the loading ring's track.
const DECORATIVE = ['.loadding']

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
    expect(await iconContrastFaults(page, DECORATIVE)).toEqual([])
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
      expect(await iconContrastFaults(page, DECORATIVE)).toEqual([])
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

// Dialogs with a cancel action: Escape answers as that action, and while open the rest of
// the app takes no tap, key or screen reader.
const ESCAPES: {
  path: string
  dialog: string
  prepare?: (page: Page) => Promise<void>
  cancelled: (page: Page) => Promise<void>
}[] = [
  {
    path: 'pages/order/details',
    dialog: 'cancel reason',
    // "再想想": the order stays as it was.
    cancelled: async (page) => {
      const host = page.locator('[data-page="pages/order/details"]')
      await expect(host.getByRole('button', { name: '取消预约' })).toBeVisible()
    },
  },
  {
    path: 'pages/utils/setup',
    dialog: 'sign-out confirmation',
    // "取消": still logged in, still here.
    cancelled: async (page) => {
      await expect.poll(() => currentPage(page)).toMatch(/^pages\/utils\/setup/)
      expect(await readStorage(page, 'token')).not.toBe('')
    },
  },
  {
    path: 'pages/index/index',
    dialog: 'location explanation',
    // "去授权" rather than "不允许": the position is asked for.
    prepare: async (page) => {
      await page.addInitScript(() => {
        const geo = navigator.geolocation
        const ask = geo.getCurrentPosition.bind(geo)
        geo.getCurrentPosition = (...args) => {
          ;(window as unknown as { __positionAsked: boolean }).__positionAsked = true
          ask(...args)
        }
      })
    },
    cancelled: async (page) =>
      expect
        .poll(() => page.evaluate(() => (window as unknown as { __positionAsked?: boolean }).__positionAsked))
        .toBe(true),
  },
]

for (const c of ESCAPES) {
  test(`${c.path}: the ${c.dialog} makes the app behind it inert, and Escape cancels it`, async ({
    page,
    request,
    baseURL,
  }) => {
    const visit = EVERY_PAGE.find((v) => v.path === c.path)!
    await c.prepare?.(page)
    const host = await openPage(page, visit, await demoData(request, baseURL!))
    // What the app keeps inert of its own (pages below the top one, the launch shell).
    const inertNow = () =>
      page.evaluate(() => [...document.querySelectorAll('[inert]')].map((el) => el.outerHTML.slice(0, 80)))
    const inertBefore = await inertNow()
    await visit.dialogs!.find((d) => d.name === c.dialog)!.open(page, host)
    const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog')).first()
    const behind = () =>
      dialog.evaluate((box) => {
        const inert = [...document.querySelectorAll('[inert]')]
        const page = document.querySelector('.page-host:not([style*="display: none"])')!
        // The page's own controls outside the dialog, each under an inert element.
        const controls = [...page.querySelectorAll('button, [role=button], a[href]')].filter(
          (el) => !box.contains(el),
        )
        return {
          dialogInert: inert.some((el) => el.contains(box)),
          controlsReachable: controls.filter((el) => !inert.some((i) => i.contains(el))).length,
          inert: inert.length > 0,
        }
      })
    expect(await behind()).toEqual({ dialogInert: false, controlsReachable: 0, inert: true })
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    expect(await inertNow()).toEqual(inertBefore)
    await c.cancelled(page)
  })
}

test('the keyboard focus shows a ring of at least 2 px and is brought out from under the bar', async ({
  page,
  request,
  baseURL,
}) => {
  // The home page scrolls under its pinned bar.
  const host = await openPage(page, EVERY_PAGE[0], await demoData(request, baseURL!))
  await expect(host.locator('.doctor-card').first()).toBeVisible()
  const bar = await host.locator('.home-navbar').evaluate((el) => el.getBoundingClientRect().bottom)
  // A control scrolled to just under the bar, and the focus on the one after it.
  const at = await host.evaluate((root, barBottom) => {
    const scroller = root.querySelector<HTMLElement>('.refresh-scroll')!
    scroller.style.scrollBehavior = 'auto'
    const controls = [
      ...scroller.querySelectorAll<HTMLElement>('[tabindex="0"], button:not([tabindex="-1"])'),
    ].filter((el) => el.checkVisibility())
    for (let i = 0; i + 1 < controls.length; i++) {
      scroller.scrollTop += controls[i].getBoundingClientRect().top - barBottom / 2
      const top = controls[i].getBoundingClientRect().top
      if (top > 0 && top < barBottom - 4) {
        controls[i + 1].focus({ preventScroll: true })
        controls[i].dataset.target = ''
        return i
      }
    }
    return -1
  }, bar)
  expect(at).toBeGreaterThanOrEqual(0)
  const target = host.locator('[data-target]')
  await page.keyboard.press('Shift+Tab')
  await expect(target).toBeFocused()
  const ring = await target.evaluate((el) => {
    const st = getComputedStyle(el)
    return { style: st.outlineStyle, width: parseFloat(st.outlineWidth) }
  })
  expect(ring.style).toBe('solid')
  expect(ring.width).toBeGreaterThanOrEqual(2)
  await expect.poll(() => target.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(bar)
})

test('with more contrast asked for, the controls of the doctor header reach 4.5:1', async ({
  page,
  request,
  baseURL,
}) => {
  const visit = EVERY_PAGE.find((v) => v.path === 'pages/doctor/details')!
  const host = await openPage(page, visit, await demoData(request, baseURL!))
  await page.emulateMedia({ contrast: 'more' })
  const controls = host.locator('.doctor-header').getByRole('button')
  await expect(controls.first()).toBeVisible()
  const ratios = await controls.evaluateAll((buttons) => {
    const rgb = (css: string) =>
      css
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map(Number)
    const lum = ([r, g, b]: number[]) => {
      const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b)
    }
    return buttons.map((button) => {
      let ground = [255, 255, 255]
      for (let e = button.parentElement; e; e = e.parentElement) {
        const st = getComputedStyle(e)
        // Over a picture the contrast is left to chance.
        if (st.backgroundImage !== 'none') return `${button.textContent?.trim()}: over a picture`
        if (st.backgroundColor !== 'rgba(0, 0, 0, 0)') {
          ground = rgb(st.backgroundColor)
          break
        }
      }
      const [a, b] = [lum(rgb(getComputedStyle(button).color)), lum(ground)]
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      return `${button.textContent?.trim()}: ${ratio >= 4.5 ? 'at least 4.5:1' : ratio.toFixed(2) + ':1'}`
    })
  })
  expect(ratios).toEqual(['返回: at least 4.5:1', '+关注: at least 4.5:1'])
})
