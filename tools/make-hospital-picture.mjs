// Draws the header picture of the hospital page (our own artwork) into app/src/static as JPEG.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * W and H set the viewBox, viewport and clip together, but the shapes hold fixed coordinates made
 * for 750x420. The wall, for one, starts at y 178 and is 242 high, ending exactly at 420. Changing
 * either constant means redrawing.
 */
const W = 750
const H = 420
/**
 * Four rows of seven windows. The columns start at x 392 to 596 and the rows at y 198 to 306, so
 * with their 20x22 size they end at 616 and 328. That keeps them inside the wall (372 to 634) and
 * above the door, which starts at 348.
 */
const windows = []
for (let row = 0; row < 4; row++)
  for (let col = 0; col < 7; col++)
    windows.push(`<rect x="${392 + col * 34}" y="${198 + row * 36}" width="20" height="22" rx="3"/>`)

// A soft blue sky over a clinic building with a cross, a few clouds and trees.
const picture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5BC0FF"/><stop offset="1" stop-color="#2F86E6"/>
    </linearGradient>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity=".34"/><stop offset="1" stop-color="#FFFFFF" stop-opacity=".16"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="110" cy="70" r="150" fill="#fff" opacity=".07"/>
  <circle cx="700" cy="360" r="190" fill="#fff" opacity=".06"/>
  <g fill="#fff" opacity=".22">
    <ellipse cx="160" cy="150" rx="62" ry="18"/><ellipse cx="196" cy="138" rx="40" ry="22"/>
    <ellipse cx="610" cy="96" rx="52" ry="15"/><ellipse cx="640" cy="86" rx="30" ry="18"/>
  </g>
  <rect x="372" y="178" width="262" height="242" rx="10" fill="url(#wall)"/>
  <rect x="454" y="112" width="98" height="80" rx="10" fill="#fff" opacity=".3"/>
  <g fill="#fff" opacity=".85"><rect x="490" y="124" width="26" height="56" rx="5"/><rect x="475" y="139" width="56" height="26" rx="5"/></g>
  <g fill="#fff" opacity=".28">${windows.join('')}</g>
  <rect x="476" y="348" width="54" height="72" rx="6" fill="#fff" opacity=".3"/>
  <g fill="#fff" opacity=".18">
    <circle cx="330" cy="372" r="34"/><rect x="326" y="380" width="8" height="40"/>
    <circle cx="680" cy="366" r="40"/><rect x="676" y="378" width="8" height="42"/>
  </g>
  <path d="M0 370 C120 340 240 392 372 376 V420 H0z" fill="#fff" opacity=".1"/>
</svg>`

/**
 * Uses CHROME_PATH if set, otherwise the chromium found on the PATH.
 */
const exe = process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: W, height: H } })
// The zero margin puts the picture's corner at 0,0, where the clip starts.
await page.setContent(`<html><body style="margin:0">${picture}</body></html>`)
// JPEG can't hold transparency; the sky covers the full canvas, so the half-clear shapes blend
// with it and not with the page.
await page.screenshot({
  path: 'app/src/static/hospital-bg.jpg',
  type: 'jpeg',
  quality: 82,
  clip: { x: 0, y: 0, width: W, height: H },
})
await browser.close()
