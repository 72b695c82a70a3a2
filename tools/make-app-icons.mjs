// Draws the app icon (our own artwork) for the web app manifest.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * An explicit CHROME_PATH comes first, then chromium from the PATH. The script fails here if
 * neither gives a browser.
 */
const exe = process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
// The viewBox stays at 100 units while the outer size changes, so one drawing serves both icons: a
// unit is 1.92 pixels at 192 and 5.12 at 512.
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5CC0FF"/><stop offset="1" stop-color="#2E8FE6"/></linearGradient></defs>
    <rect width="100" height="100" fill="url(#g)"/>
    <path d="M41 24h18v17h17v18H59v17H41V59H24V41h17z" fill="#fff"/>
    <circle cx="50" cy="50" r="6" fill="#3AAEFF"/>
  </svg>`
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
  // The gradient square fills the whole clip, so no page background shows.
  await page.screenshot({
    path: `app/src/static/icon/app-${size}.png`,
    clip: { x: 0, y: 0, width: size, height: size },
  })
  await page.close()
}
await browser.close()
