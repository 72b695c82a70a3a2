// Draws the pictures of the account pages (our own artwork) into app/src/static as PNG/JPEG.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'

const BLUE = '#3AAEFF'
/**
 * The root tag carries width and then height, in double quotes, because the drawing loop reads the
 * size back out of this text. With the default viewBox one drawing unit is one CSS pixel.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}" width="${w}" height="${h}">${body}</svg>`

// Menu icons: a rounded tile with a white glyph, 60x60.
const tile = (color, glyph) =>
  svg(60, 60, `<rect x="4" y="4" width="52" height="52" rx="16" fill="${color}"/>${glyph}`)
/**
 * Attributes pasted into a glyph's tag. With no fill, the tile colour shows through inside the
 * white outline.
 */
const W = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"'

// Empty-state pictures: 320x240, soft circle, grey-blue line drawing.
const empty = (glyph) =>
  svg(
    320,
    240,
    `<ellipse cx="160" cy="214" rx="110" ry="12" fill="#E8EEF5"/>
     <circle cx="160" cy="112" r="92" fill="#EEF6FF"/>${glyph}`,
  )
/**
 * Unlike W, this fills the shapes with white, so a drawn sheet or figure stands out from the pale
 * circle behind it.
 */
const L = 'fill="#fff" stroke="#9CC9EE" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Glyphs are drawn near their own origin, then moved by (560, 170) and faded to 22 percent. The
 * 120x130 card of one-status.jpg thus covers x 560 to 680 and y 170 to 300. The gradient id may
 * repeat between headers because each picture is loaded into a page of its own.
 */
const header = (top, bottom, glyph) =>
  svg(
    750,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
     <rect width="750" height="400" fill="url(#g)"/>
     <circle cx="660" cy="70" r="150" fill="#fff" opacity=".08"/>
     <circle cx="60" cy="380" r="120" fill="#fff" opacity=".06"/>
     <g transform="translate(560 170)" opacity=".22">${glyph}</g>`,
  )

/**
 * Each key is the output path below app/src/static, and its ending also picks the format: .jpg
 * gives an opaque picture at single size, anything else a transparent PNG at double size. A new
 * entry needs whole-number sizes, since the loop matches digits only.
 */
const pictures = {
  'icon/jiuzhen-handle.png': tile(
    '#5B9DFF',
    `<circle cx="30" cy="24" r="8" ${W}/><path d="M16 44c2-8 8-11 14-11s12 3 14 11" ${W}/>`,
  ),
  'icon/yuyue-handle.png': tile(
    '#3AC6B0',
    `<rect x="16" y="18" width="28" height="26" rx="4" ${W}/><path d="M16 27h28M23 14v7M37 14v7" ${W}/>`,
  ),
  'icon/guanzhu-handle.png': tile(
    '#FF7A8A',
    `<path d="M30 44 17 31a8 8 0 0 1 13-10 8 8 0 0 1 13 10z" ${W}/>`,
  ),
  'icon/fankui-handle.png': tile(
    '#FFA940',
    `<path d="M16 18h28v20H27l-8 6v-6h-3z" ${W}/><path d="M23 28h14" ${W}/>`,
  ),
  'icon/about-handle.png': tile(
    '#8C7CFF',
    `<circle cx="30" cy="30" r="14" ${W}/><path d="M30 28v9" ${W}/><circle cx="30" cy="22.5" r="1.2" fill="#fff" stroke="#fff" stroke-width="2"/>`,
  ),
  'icon/set-handle.png': tile(
    '#8A99B0',
    `<circle cx="30" cy="30" r="6" ${W}/><path d="M30 14v5M30 41v5M14 30h5M41 30h5M19 19l3.5 3.5M37.5 37.5 41 41M41 19l-3.5 3.5M22.5 37.5 19 41" ${W}/>`,
  ),
  'icon/arrow-handle.png': svg(
    32,
    32,
    `<path d="M12 7l9 9-9 9" fill="none" stroke="#C4C9D1" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icon/avatar-default.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#E6F4FF"/><circle cx="60" cy="48" r="20" fill="#9CCFFF"/><path d="M24 100c6-18 20-26 36-26s30 8 36 26" fill="#9CCFFF"/>`,
  ),
  'icon/patient-null.png': empty(
    `<rect x="112" y="58" width="96" height="112" rx="12" ${L}/><circle cx="160" cy="98" r="16" ${L}/><path d="M132 146c5-14 16-20 28-20s23 6 28 20" ${L}/>`,
  ),
  'icon/order-null.png': empty(
    `<rect x="110" y="56" width="100" height="116" rx="12" ${L}/><path d="M130 90h60M130 114h60M130 138h36" ${L}/>`,
  ),
  'icon/follow-doctor-null.png': empty(
    `<circle cx="160" cy="92" r="30" ${L}/><path d="M110 170c8-26 28-38 50-38s42 12 50 38z" ${L}/><path d="M150 150h20M160 140v20" stroke="#9CC9EE" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'icon/follow-hospital-null.png': empty(
    `<rect x="108" y="74" width="104" height="96" rx="8" ${L}/><path d="M148 54h24v20h-24z" ${L}/><path d="M160 100v36M142 118h36" stroke="#9CC9EE" stroke-width="8" stroke-linecap="round"/>`,
  ),
  'icon/cancle-order-modal.png': svg(
    200,
    140,
    `<circle cx="100" cy="74" r="60" fill="#EEF6FF"/><rect x="64" y="36" width="72" height="80" rx="10" fill="#fff" stroke="${BLUE}" stroke-width="5"/><path d="M82 62h36M82 80h24" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/><circle cx="128" cy="104" r="18" fill="#FF7A5A"/><path d="M121 97l14 14M135 97l-14 14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
  'icon/video-icon.png': svg(
    32,
    32,
    `<rect x="3" y="8" width="19" height="16" rx="3" fill="${BLUE}"/><path d="M22 14l7-4v12l-7-4z" fill="${BLUE}"/>`,
  ),
  'icon/tips-icon.png': svg(
    32,
    32,
    `<circle cx="16" cy="16" r="13" fill="#FF881E"/><path d="M16 9v9" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="16" cy="23" r="1.8" fill="#fff"/>`,
  ),
  'icon/location-icon.png': svg(
    32,
    32,
    `<path d="M16 29s-9-9-9-16a9 9 0 0 1 18 0c0 7-9 16-9 16z" fill="#B0B6BF"/><circle cx="16" cy="13" r="3.5" fill="#fff"/>`,
  ),
  'icon/star-icon.png': svg(
    32,
    32,
    `<path d="M16 3l3.9 8.2 8.9 1.1-6.6 6.1 1.8 8.8L16 22.8l-7.9 4.4 1.8-8.8-6.6-6.1 8.9-1.1z" fill="#FFB400"/>`,
  ),
  'one-status.jpg': header(
    '#3AAEFF',
    '#1E7FE0',
    `<rect x="0" y="0" width="120" height="130" rx="14" fill="#fff"/><path d="M30 70l22 22 40-46" fill="none" stroke="#1E7FE0" stroke-width="14" stroke-linecap="round"/>`,
  ),
  'two-status.jpg': header(
    '#FFA24A',
    '#FF7A1E',
    `<circle cx="60" cy="65" r="65" fill="#fff"/><path d="M30 66l20 20 40-42" fill="none" stroke="#FF7A1E" stroke-width="14" stroke-linecap="round"/>`,
  ),
  'three-status.jpg': header(
    '#B5BCC6',
    '#8E97A3',
    `<circle cx="60" cy="65" r="65" fill="#fff"/><path d="M32 38l56 56M88 38 32 94" stroke="#8E97A3" stroke-width="14" stroke-linecap="round"/>`,
  ),
}

/**
 * CHROME_PATH wins when set. Otherwise the shell looks chromium up on the PATH, and trim drops the
 * newline it prints. If nothing is found, the command exits with an error and execSync throws, so
 * the script stops before drawing.
 */
const exe = process.env.CHROME_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
// Pictures are drawn one after another, and a run overwrites the files of the previous one.
for (const [name, picture] of Object.entries(pictures)) {
  // The first match is the root svg tag, which comes before any shape: a tile gives 60 and 60, not
  // the 52 and 52 of its inner rect. The captures are strings, hence the unary plus where they are
  // used.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(picture)
  // A 60x60 tile is saved as 120x120 pixels, while a 750x400 header stays 750x400.
  const scale = name.endsWith('.jpg') ? 1 : 2
  // The scale factor is fixed when a page is created, so pictures with different scales can't
  // share one.
  const page = await browser.newPage({ viewport: { width: +w, height: +h }, deviceScaleFactor: scale })
  // Without the zero margin the browser's default body margin would push the picture down and
  // right, and the clip from 0,0 would cut it off.
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  const jpeg = name.endsWith('.jpg')
  // Quality applies to JPEG only, so it stays undefined for PNG. JPEG has no transparency, so only
  // PNG leaves out the page's white background. The clip is in CSS pixels and therefore needs no
  // change for the double scale.
  await page.screenshot({
    path: `app/src/static/${name}`,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 82 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: +w, height: +h },
  })
  await page.close()
}
// Ends the browser process, which could otherwise keep the script from finishing.
await browser.close()
