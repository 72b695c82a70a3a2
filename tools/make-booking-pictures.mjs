// Draws the pictures of the doctor and booking pages (our own artwork) into app/src/static as PNG.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

/**
 * Keep width directly before height and both as whole numbers: the loop below finds the picture's
 * size by matching this text.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

/**
 * The id must be the one used in the same picture's url(#...) fill, or the shape loses its
 * gradient. The colours run from the top left corner of the filled shape (a) to its bottom right
 * (b).
 */
const gradient = (id, a, b) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

/**
 * Keys are output paths below app/src/static, folder included. Later shapes paint over earlier
 * ones, so backgrounds come first. The text in the video clinic header uses a font of the machine
 * that runs the script; without WenQuanYi Micro Hei it falls back to a generic sans-serif and may
 * look different.
 */
const pictures = {
  // Doctor pages: a calm blue field with a soft cross and waves.
  'bg/doctor-header.png': svg(
    750,
    400,
    `${gradient('g', '#4FB8FF', '#2E8FEA')}
     <rect width="750" height="400" fill="url(#g)"/>
     <circle cx="640" cy="70" r="150" fill="#fff" opacity=".08"/>
     <circle cx="90" cy="330" r="120" fill="#fff" opacity=".06"/>
     <g opacity=".16" fill="#fff"><rect x="585" y="130" width="36" height="110" rx="8"/>
       <rect x="548" y="167" width="110" height="36" rx="8"/></g>
     <path d="M0 300 C150 260 260 340 420 300 S640 250 750 290 V400 H0z" fill="#fff" opacity=".10"/>`,
  ),
  // Video clinic header: a screen with a doctor silhouette and a play mark.
  'bg/video-clinic.png': svg(
    750,
    320,
    `${gradient('v', '#5CC2FF', '#3A8CF0')}
     <rect width="750" height="320" fill="url(#v)"/>
     <circle cx="660" cy="40" r="130" fill="#fff" opacity=".08"/>
     <rect x="440" y="70" width="230" height="160" rx="18" fill="#fff" opacity=".95"/>
     <circle cx="555" cy="128" r="30" fill="#BFE3FF"/>
     <path d="M500 214c6-34 28-50 55-50s49 16 55 50z" fill="#BFE3FF"/>
     <rect x="520" y="240" width="70" height="12" rx="6" fill="#fff" opacity=".9"/>
     <circle cx="655" cy="86" r="24" fill="#FF9C41"/><path d="M648 74v24l20-12z" fill="#fff"/>
     <text x="60" y="150" fill="#fff" font-size="52" font-weight="700" font-family="WenQuanYi Micro Hei, sans-serif">远程视频门诊</text>
     <text x="62" y="205" fill="#fff" opacity=".85" font-size="28" font-family="WenQuanYi Micro Hei, sans-serif">足不出户 · 连线医院专家</text>`,
  ),
  // Empty review list: an open book.
  'bg/book.png': svg(
    320,
    240,
    `<ellipse cx="160" cy="214" rx="110" ry="12" fill="#E8EEF5"/>
     <circle cx="160" cy="112" r="92" fill="#EEF6FF"/>
     <path d="M84 80c28-10 54-8 76 8v92c-22-16-48-18-76-8z" fill="#fff" stroke="#9CC9EE" stroke-width="6" stroke-linejoin="round"/>
     <path d="M236 80c-28-10-54-8-76 8v92c22-16 48-18 76-8z" fill="#fff" stroke="#9CC9EE" stroke-width="6" stroke-linejoin="round"/>
     <path d="M102 108h38M102 128h38M180 108h38M180 128h38" stroke="#C9E2F6" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // Success pages: a tick in a ring with small sparkles.
  'icon/make-success.png': svg(
    300,
    300,
    `${gradient('s', '#6CCBFF', '#2E95F0')}
     <circle cx="150" cy="150" r="118" fill="#EAF6FF"/>
     <circle cx="150" cy="150" r="86" fill="url(#s)"/>
     <path d="M108 152l30 30 56-62" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="58" cy="74" r="8" fill="#FFC46B"/><circle cx="250" cy="96" r="6" fill="#7FD0FF"/>
     <circle cx="236" cy="238" r="9" fill="#FFC46B"/><circle cx="66" cy="230" r="5" fill="#7FD0FF"/>`,
  ),
}

/**
 * Takes the browser from CHROME_PATH, or else from the PATH; trim removes the line end of the
 * shell's answer.
 */
const exe = process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
/**
 * One page serves all the pictures, because they share scale 1 and differ only in viewport size. A
 * 750x400 drawing gives a 750x400 file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, picture] of Object.entries(pictures)) {
  // Number also runs on the full match in front, which becomes NaN and is skipped by the leading
  // comma. For the doctor header this leaves w = 750 and h = 400 as real numbers.
  const [, w, h] = picture.match(/width="(\d+)" height="(\d+)"/).map(Number)
  // Resized for each picture, so that the whole clip lies inside the viewport.
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  const path = `app/src/static/${file}`
  // Cuts the path at its last slash: app/src/static/bg/book.png gives app/src/static/bg. With
  // recursive set, a folder that already exists is no error.
  mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true })
  // Areas no shape covers, such as the corners around the book's circle, stay transparent.
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
}
// Shuts the browser down once the last file is written, so the script can end.
await browser.close()
