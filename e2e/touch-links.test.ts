// Raw touches on the rows and cards that name the page they open: a scroll or a swipe
// that starts on one sends no request to the API server; a tap sends each of the
// opened page's first requests once.
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { openApp } from './support/app'

interface Screen {
  name: string
  address: string
  /** A link that names its page, and the way a finger leaves it. */
  link: string
  move: 'scroll' | 'swipe'
  opens: string
}

const SCREENS: Screen[] = [
  {
    name: 'home, hot doctors',
    address: '/',
    link: '[data-page="pages/index/index"] .strip .doctor-card',
    move: 'swipe',
    opens: 'pages/doctor/details',
  },
  {
    name: 'home, hospital tile',
    address: '/',
    link: '[data-page="pages/index/index"] [data-opens="../search/hospital"]',
    move: 'scroll',
    opens: 'pages/search/hospital',
  },
  {
    name: 'hospital search rows',
    address: '/#/pages/search/hospital',
    link: '[data-page="pages/search/hospital"] [data-opens]',
    move: 'scroll',
    opens: 'pages/hospital/details',
  },
  {
    name: 'hospital page doctor rows',
    address: '/#/pages/hospital/details?hid=1',
    link: '[data-page="pages/hospital/details"] [data-opens]',
    move: 'scroll',
    opens: 'pages/doctor/details',
  },
  {
    name: 'doctor page recommended cards',
    address: '/#/pages/doctor/details?doc_id=1',
    link: '[data-page="pages/doctor/details"] [data-opens]',
    move: 'swipe',
    opens: 'pages/doctor/details',
  },
  {
    name: 'user centre menu',
    address: '/#/pages/user/index',
    link: '[data-page="pages/user/index"] [data-opens]',
    move: 'scroll',
    opens: 'pages/login/index',
  },
]

function apiRequests(page: Page) {
  const urls: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) urls.push(r.url())
  })
  return urls
}

/** The middle of a link a finger can touch there: on the screen, not under anything. */
async function touchable(page: Page, selector: string) {
  const at = await page.evaluate((sel) => {
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      if (el.contains(document.elementFromPoint(x, y))) return { x, y }
    }
    return null
  }, selector)
  expect(at, `a link to touch: ${selector}`).not.toBeNull()
  return at!
}

/** A finger lands on the link and moves 60 px on: down the screen, or sideways. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, move: Screen['move']) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 6; step++) {
    const to = move === 'swipe' ? { x: from.x - step * 10, y: from.y } : { x: from.x, y: from.y - step * 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

for (const screen of SCREENS) {
  test(`${screen.name}: a ${screen.move} that starts on a link sends nothing; a tap sends each first request once`, async ({
    page,
  }) => {
    await openApp(page, screen.address, { storage: { city: 1 } })
    const link = page.locator(screen.link).first()
    await expect(link).toBeVisible()
    await link.scrollIntoViewIfNeeded()
    // The screen's own requests (and the pictures' loading) are over.
    await page.waitForTimeout(1500)
    const sent = apiRequests(page)
    const cdp = await page.context().newCDPSession(page)

    await drag(cdp, await touchable(page, screen.link), screen.move)
    // Long enough for a glide to end: a touch on a gliding list only stops it.
    await page.waitForTimeout(1000)
    expect(sent).toEqual([])

    // Back where the screen began, so that the link the tap lands on is not under a bar.
    if (screen.move === 'scroll') {
      await page.evaluate(() => document.querySelectorAll('*').forEach((el) => el.scrollTo(0, 0)))
      await page.waitForTimeout(300)
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [await touchable(page, screen.link)],
    })
    await page.waitForTimeout(80)
    expect(sent).toEqual([])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.locator(`[data-page="${screen.opens}"]`).last()).toBeVisible()
    await page.waitForTimeout(1000)
    expect(new Set(sent).size).toBe(sent.length)
  })
}

interface Gesture {
  name: string
  address: string
  link: string
  /** How the finger goes: lifted after 80 ms, moved 30 px sideways first, or held 700 ms. */
  touch: 'tap' | 'moved' | 'long'
  /** The page the gesture opens, once; none for a gesture that is no tap. */
  opens?: string
}

const GESTURES: Gesture[] = [
  {
    name: 'a tap on a hospital row',
    address: '/#/pages/search/hospital',
    link: '[data-page="pages/search/hospital"] .hospital-row',
    touch: 'tap',
    opens: 'pages/hospital/details',
  },
  {
    name: 'a tap on a user centre menu row',
    address: '/#/pages/user/index',
    link: '[data-page="pages/user/index"] .menu-row[data-opens]',
    touch: 'tap',
    opens: 'pages/login/index',
  },
  {
    name: 'a touch moved along a user centre menu row',
    address: '/#/pages/user/index',
    link: '[data-page="pages/user/index"] .menu-row[data-opens]',
    touch: 'moved',
  },
  {
    name: 'a long press on a hospital row',
    address: '/#/pages/search/hospital',
    link: '[data-page="pages/search/hospital"] .hospital-row',
    touch: 'long',
  },
]

async function gesture(cdp: CDPSession, page: Page, at: { x: number; y: number }, how: Gesture['touch']) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  if (how === 'moved')
    for (let step = 1; step <= 6; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x + step * 5, y: at.y }],
      })
  await page.waitForTimeout(how === 'long' ? 700 : 80)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

for (const g of GESTURES) {
  test(`${g.name} ${g.opens ? `opens ${g.opens} once, at the lift` : 'opens nothing'}`, async ({ page }) => {
    await openApp(page, g.address, { storage: { city: 1 } })
    await expect(page.locator(g.link).first()).toBeVisible()
    // The launch's later code (the tap's own handling among it) is in.
    await page.waitForTimeout(1500)
    const start = g.address.replace(/^\/#\//, '')
    await page.evaluate(() => {
      const w = window as unknown as { __mouse: string[] }
      w.__mouse = []
      for (const type of ['mousedown', 'mouseup'])
        addEventListener(type, () => w.__mouse.push(type), { capture: true })
    })
    const cdp = await page.context().newCDPSession(page)
    await gesture(cdp, page, await touchable(page, g.link), g.touch)
    await page.waitForTimeout(1000)

    const sections = page.locator('[data-page]')
    if (g.opens) {
      await expect(page.locator(`[data-page="${g.opens}"]`)).toHaveCount(1)
      await expect(page.locator(`[data-page="${g.opens}"]`)).toBeVisible()
      await expect(sections).toHaveCount(2)
      // Opened at the lift: the browser made no mouse events of the touch.
      expect(await page.evaluate(() => (window as unknown as { __mouse: string[] }).__mouse)).toEqual([])
    } else {
      await expect(sections).toHaveCount(1)
      await expect(page.locator(`[data-page="${start}"]`)).toBeVisible()
    }
  })
}
