// Draws the pictures of the video pages (our own artwork) into app/src/static/img as PNG.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

const pictures = {
  // A round, half-clear button with a white triangle.
  'img/play.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#000" fill-opacity=".35" stroke="#fff" stroke-opacity=".9" stroke-width="4"/>
     <path d="M48 36v48l38-24z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  // A doctor's head and collar with a cross, white on clear.
  'img/doctor-img.png': svg(
    32,
    32,
    `<circle cx="16" cy="10" r="6" fill="#fff"/>
     <path d="M4 29c1-7 6-11 12-11s11 4 12 11z" fill="#fff"/>
     <path d="M16 21v6M13 24h6" stroke="#3AAEFF" stroke-width="2" stroke-linecap="round"/>`,
  ),
  // A map pin, white on clear.
  'img/location.png': svg(
    32,
    32,
    `<path d="M16 3c-5.5 0-10 4.3-10 9.7C6 20 16 29 16 29s10-9 10-16.3C26 7.3 21.5 3 16 3z" fill="#fff"/>
     <circle cx="16" cy="12.5" r="3.8" fill="#7a7a7a"/>`,
  ),
  // A left-pointing arrow for the round back button over the video.
  'img/back-white.png': svg(
    40,
    40,
    `<path d="M25 8 13 20l12 12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
}

mkdirSync('app/src/static/img', { recursive: true })
const exe = process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
for (const [name, picture] of Object.entries(pictures)) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(picture)
  const page = await browser.newPage({ viewport: { width: +w, height: +h }, deviceScaleFactor: 2 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  await page.screenshot({
    path: `app/src/static/${name}`,
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width: +w, height: +h },
  })
  await page.close()
}
await browser.close()
