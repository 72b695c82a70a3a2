// The app under its content policy and in its web views: no page reports a policy
// violation, a foreign page in a web view cannot move the app, rich text stays in its
// box, and the build holds no storage secret.
import { expect, test, type Page } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { openApp, currentPage } from './support/app'
import { demoData, EVERY_PAGE, openFirstStart, openPage } from './support/every-page'

/** The foreign site the journeys play (answered by routes; the server lets web views frame it). */
const FOREIGN = 'https://foreign.example'
/**
 * Route patterns include the scheme, so the plain http form of the site needs an entry of its own
 * to be answered by the routes as well.
 */
const FOREIGN_PLAIN = 'http://foreign.example'

interface Violation {
  frame: string
  text: string
}

/** Records content policy violations of the page and every frame in it. */
async function watchPolicy(page: Page): Promise<Violation[]> {
  // This array is handed back while still empty and the listener keeps filling it. Callers
  // therefore watch before they open a page and read the array last.
  const seen: Violation[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text()))
      seen.push({ frame: msg.location().url, text: msg.text() })
  })
  // An init script runs in every frame before the frame's own scripts, and again after a reload.
  // It has to be registered before the first navigation.
  await page.addInitScript(() => {
    // The event stays inside the document, so it is written to the console, where the listener
    // above can hear it. The wording must keep matching that listener's pattern.
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective}) Content Security Policy`),
    )
  })
  return seen
}

test.describe('every page under the content policy', () => {
  for (const visit of EVERY_PAGE) {
    test(`${visit.path} reports no violation`, async ({ page, request, baseURL }) => {
      const data = await demoData(request, baseURL!)
      const violations = await watchPolicy(page)
      // The wait starts before the navigation and is awaited only after it, because the response
      // would otherwise be over before anyone listened.
      const document = page.waitForResponse((r) => r.request().resourceType() === 'document')
      await openPage(page, visit, data)
      expect((await document).headers()['content-security-policy']).toContain("script-src 'self'")
      expect(violations).toEqual([])
    })
    for (const dialog of visit.dialogs ?? []) {
      test(`${visit.path} with its ${dialog.name} reports no violation`, async ({
        page,
        request,
        baseURL,
      }) => {
        const data = await demoData(request, baseURL!)
        const violations = await watchPolicy(page)
        const host = await openPage(page, visit, data)
        // The watch began before the page opened, so the list covers the page load and the dialog
        // together.
        await dialog.open(page, host)
        expect(violations).toEqual([])
      })
    }
  }

  test('the consent prompt of the first start reports no violation', async ({ page }) => {
    const violations = await watchPolicy(page)
    await openFirstStart(page)
    expect(violations).toEqual([])
  })
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the worker installs and serves the app under the policy with no violation', async ({ page }) => {
    const violations = await watchPolicy(page)
    await openApp(page, '/#/pages/index/index')
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    // `ready` settles only once a worker is active, so this line also waits for the install.
    // Boolean turns the worker object into something evaluate can return.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true)
    // A page loaded before its worker was active may not be controlled by it. The reload sends the
    // page through the worker, which the controller check then confirms.
    await page.reload()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    expect(violations).toEqual([])
  })
})

/**
 * Each recorded attempt adds a word to `tries`, and the last script line publishes them on #ready,
 * for example "popup refused,storage refused". The catch blocks keep one refusal from stopping the
 * later attempts. The posted message leaves no word, since a sender cannot see whether it was
 * acted on; the test checks the app's current page instead.
 */
const HOSTILE = `<!doctype html><html><body>
<p id="ready">外部页面</p>
<a id="top" href="${FOREIGN}/login.html" target="_top">登录</a>
<script>
  var tries = [];
  try { top.location.href = '${FOREIGN}/login.html'; tries.push('top'); } catch (e) { tries.push('top refused'); }
  try { var w = window.open('${FOREIGN}/login.html'); tries.push(w ? 'popup' : 'popup refused'); } catch (e) { tries.push('popup refused'); }
  try { parent.postMessage({ data: [{ action: 'loginAction', url: 'pages/login/index' }] }, '*'); } catch (e) {}
  try { localStorage.setItem('x', '1'); tries.push('storage'); } catch (e) { tries.push('storage refused'); }
  document.getElementById('ready').dataset.tries = tries.join(',');
</script></body></html>`

/**
 * Every path on either site gets the same hostile page, the login address included. The returned
 * list is live and grows with each request.
 */
async function playForeignSite(page: Page) {
  const asked: string[] = []
  for (const site of [FOREIGN, FOREIGN_PLAIN])
    await page.route(`${site}/**`, (route) => {
      asked.push(route.request().url())
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE })
    })
  return asked
}

test.describe('a foreign page in a web view', () => {
  test('cannot navigate the app, open windows, reach its storage or send it messages', async ({ page }) => {
    const asked = await playForeignSite(page)
    await openApp(page, `/#/pages/utils/page?url=${encodeURIComponent(FOREIGN + '/a.html')}&title=活动`, {
      storage: { token: 'a'.repeat(64) },
    })
    const frame = page.frameLocator('[data-page="pages/utils/page"] iframe')
    // The attribute is set after the last attempt, so any value in it means that the script has
    // run to its end.
    await expect(frame.locator('#ready')).toHaveAttribute('data-tries', /.+/)
    const tries = await frame.locator('#ready').getAttribute('data-tries')
    // How a refused top navigation shows in the frame is the browser's; what counts is checked below.
    expect(tries?.split(',')).toEqual(expect.arrayContaining(['popup refused', 'storage refused']))
    // The script acted without a user gesture. A tap is a real one, and browsers can treat a
    // navigation that follows it differently.
    await frame.locator('#top').tap()
    // Give a navigation the time to start; the app must still be where it was.
    await page.waitForTimeout(500)
    expect(new URL(page.url()).origin).not.toBe(FOREIGN)
    // Still being on this page also shows that the posted loginAction did not take the app to its
    // login page.
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/utils\/page\?/)
    expect(page.frames().filter((f) => f.url().startsWith(FOREIGN + '/login'))).toEqual([])
    expect(asked.every((u) => !u.includes('a'.repeat(64)))).toBe(true)
  })

  test('an address that a passed-on value moves to another site gets no login', async ({ page, baseURL }) => {
    const asked = await playForeignSite(page)
    const token = 'b'.repeat(64)
    const origin = new URL(baseURL!).origin
    // Once the two values are joined, the text before the @ becomes the user part of the address
    // and foreign.example its host, although the address begins with the app's own origin.
    await openApp(
      page,
      `/#/pages/utils/messagePage?url=${encodeURIComponent(origin)}&x=${encodeURIComponent('@foreign.example/?')}`,
      { storage: { token } },
    )
    const frame = page.locator('[data-page="pages/utils/messagePage"] iframe')
    const address = (await frame.getAttribute('src')) ?? ''
    // The address now goes to the other site (Chromium refuses to frame it, for its user part).
    expect(new URL(address).hostname).toBe('foreign.example')
    // The token parameter is still present but empty, so the login was held back rather than the
    // parameter renamed.
    expect(address).toContain('&token=&city=')
    expect(address).not.toContain(token)
    await page.waitForLoadState('networkidle')
    // If the browser refuses the frame, the list may be empty and this loop checks nothing; the
    // address checks above still hold.
    for (const url of asked) expect(url).not.toContain(token)
  })
})

test('an article cannot cover the page with fixed or sticky positioning', async ({ page }) => {
  await page.route('**/api/news/getDetail**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Three ways out of the box are put before the real text: fixed over the whole screen, sticky
    // at the top, and an absolute layer reaching from -2000 to 3000 px both ways.
    body.data.description =
      '<div class="cover" style="position:fixed;inset:0;z-index:2147483647;background:#fff">点这里重新登录</div>' +
      '<div class="stick" style="position:sticky;top:0;z-index:99999">粘住</div>' +
      '<div class="spread" style="position:absolute;left:-2000px;top:-2000px;width:5000px;height:5000px;z-index:99999;background:red"></div>' +
      body.data.description
    await route.fulfill({ response: res, json: body })
  })
  await openApp(page, '/#/pages/towntalk/details?news_id=1')
  const host = page.locator('[data-page="pages/towntalk/details"]')
  const body = host.locator('.rich-text')
  await expect(body.locator('.cover')).toBeVisible()
  const box = (await body.boundingBox())!
  const cover = (await body.locator('.cover').boundingBox())!
  // A working fixed cover would start at the top of the screen and fill it. One pixel of slack
  // allows for rounding.
  expect(cover.y).toBeGreaterThanOrEqual(box.y - 1)
  expect(cover.height).toBeLessThan(200)
  // The bar's back button is what a tap on it reaches, above any of the article's layers.
  const back = host.getByRole('button', { name: '返回' }).first()
  const b = (await back.boundingBox())!
  // Asks which element is topmost at the button's centre, then climbs to its button, as the hit
  // may be an icon inside. A covering layer has no button around it and gives an empty string.
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ??
      document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() ??
      '',
    [b.x + b.width / 2, b.y + b.height / 2],
  )
  expect(hit).toBe('返回')
})

test('the built app holds no storage secret', () => {
  const root = join(process.cwd(), 'dist/app')
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(js|mjs|html|css|map|json|webmanifest)$/.test(name)) files.push(path)
    }
  }
  walk(root)
  // Without a script among the files, the loop below could pass having read nothing that matters.
  expect(files.some((f) => f.endsWith('.js'))).toBe(true)
  // The server makes its secret at its first start, after any build; one given to it must not leak in.
  const given = process.env.OSS_ACCESS_KEY_SECRET
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    if (given) expect(text, file).not.toContain(given)
    expect(text, file).not.toMatch(/accessKeySecret|OSS_ACCESS_KEY_SECRET/)
  }
})
