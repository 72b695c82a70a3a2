// Draws the tab bar icons (our own artwork) into app/src/static/tabBar as @3x PNGs.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * Grey draws the unselected icon, blue the selected one.
 */
const GREY = '#9E9E9E'
const BLUE = '#3AAEFF'

/**
 * Each key becomes the file name, and each function gets the line colour and whether the tab is
 * selected. A selected icon is filled with that colour, so its inner details switch to white to
 * remain visible.
 */
const shapes = {
  // The filled house needs a white door; in the outline version the path itself already leaves the
  // door's shape.
  shouye: (c, on) => `
    <path d="M4 11.5 12 4l8 7.5V20a1 1 0 0 1-1 1h-4.5v-5.5h-5V21H5a1 1 0 0 1-1-1z"
      fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>
    ${on ? '<rect x="10.2" y="15.5" width="3.6" height="5.5" fill="#fff"/>' : ''}`,
  zhishi: (c, on) => `
    <rect x="4" y="3.5" width="16" height="17" rx="2.2" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <path d="M8 8.5h8M8 12h8M8 15.5h5" stroke="${on ? '#fff' : c}" stroke-width="1.8" stroke-linecap="round"/>`,
  video: (c, on) => `
    <rect x="3" y="5" width="18" height="14" rx="3" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <path d="M10.2 9.2v5.6l4.6-2.8z" fill="${on ? '#fff' : c}"/>`,
  wo: (c, on) => `
    <circle cx="12" cy="8.5" r="4.2" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <path d="M4.5 20.5c.6-4 3.7-6.3 7.5-6.3s6.9 2.3 7.5 6.3" fill="${on ? c : 'none'}" stroke="${c}"
      stroke-width="1.8" stroke-linecap="round"/>`,
}

const exe = process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({ viewport: { width: 81, height: 81 }, deviceScaleFactor: 1 })
for (const [name, draw] of Object.entries(shapes)) {
  for (const on of [false, true]) {
    // The 24-unit grid is stretched to 81 pixels, 3.375 per unit, so a 1.8 stroke is about 6
    // pixels wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="81" height="81">${draw(on ? BLUE : GREY, on)}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.screenshot({
      path: `app/src/static/tabBar/${name}${on ? '' : '_grey'}@3x.png`,
      omitBackground: true,
      clip: { x: 0, y: 0, width: 81, height: 81 },
    })
  }
}
await browser.close()
