// Our own demo pictures, drawn as SVG from an id: avatars, hospital buildings,
// department icons, headline, video, banner and assessment covers.
import { rng } from '../util/prng'

/**
 * Colours are picked by position, so reordering or resizing this list changes the pictures of
 * existing ids.
 */
const PALETTE = ['#3AAEFF', '#50C0D4', '#53D0F9', '#6C8CF5', '#8E7CF0', '#F5A35C', '#5CC98E', '#F07C8C']
const SKIN = ['#F6D3B3', '#EFC39F', '#E8B58F', '#F3CDAE']
const HAIR = ['#2B2B2B', '#3C2F2A', '#4A3B33', '#1F1F24']

/**
 * Replaces in a single pass, so the & of an inserted entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". The lookup cannot miss, as the pattern matches only the five keys.
 */
export const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The viewBox equals the size, so shapes use pixel coordinates. `body` goes in as it is: any text
 * in it must be escaped beforehand.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const gradient = (id: string, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
  `<stop offset="1" stop-color="${b}"/></linearGradient></defs>`

/**
 * Seeds the generator from the id alone, so an id gets the same picture each time. The generator
 * is returned too, and callers go on drawing from it: adding or reordering draws changes existing
 * pictures.
 */
const colours = (id: number) => {
  const r = rng(id * 7919 + 17)
  const a = r.pick(PALETTE)
  let b = r.pick(PALETTE)
  // Both ends of a gradient must differ. Three places on, wrapping round, is another colour: index
  // 6 gives 9 % 8 = 1.
  if (b === a) b = PALETTE[(PALETTE.indexOf(a) + 3) % PALETTE.length]
  return { r, a, b }
}

/** Text lines of at most `per` characters, at most `max` lines. */
function lines(text: string, per: number, max: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length && out.length < max; i += per) out.push(text.slice(i, i + per))
  // With 25 characters, 11 per line and 2 lines, the second line keeps 10 and gains "…", so it
  // still counts 11. A text of exactly 22 is left as it is. `max` must be at least 1.
  if (text.length > per * max) out[max - 1] = out[max - 1].slice(0, per - 1) + '…'
  return out
}

/**
 * `y` is the baseline of the first line; each next one sits 1.35 font sizes lower. Escaping comes
 * after the cut, so an entity is never split across lines.
 */
const textBlock = (
  text: string,
  x: number,
  y: number,
  size: number,
  per: number,
  max: number,
  fill = '#fff',
) =>
  lines(text, per, max)
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.35}" font-size="${size}" font-family="sans-serif" font-weight="600" fill="${fill}">${escapeXml(l)}</text>`,
    )
    .join('')

/**
 * Shapes are painted in the order written, later ones on top: long hair comes first so that coat,
 * neck and face cover it, and the fringe comes after the face.
 */
export function doctorAvatar(id: number): string {
  const { r, a } = colours(id)
  const skin = r.pick(SKIN)
  const hair = r.pick(HAIR)
  const long = r.chance(0.45)
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${a}" opacity="0.25"/>` +
      (long ? `<path d="M58 92 Q56 40 100 38 Q144 40 142 92 L146 150 L54 150 Z" fill="${hair}"/>` : '') +
      `<path d="M30 200 Q34 140 100 136 Q166 140 170 200 Z" fill="#fff"/>` +
      `<path d="M84 138 L100 170 L116 138 Z" fill="${a}"/>` +
      `<path d="M70 150 Q66 176 80 186 M130 150 Q134 176 120 186" stroke="#7A8A99" stroke-width="4" fill="none"/>` +
      `<circle cx="100" cy="188" r="6" fill="#7A8A99"/>` +
      `<rect x="88" y="112" width="24" height="28" rx="8" fill="${skin}"/>` +
      `<ellipse cx="100" cy="88" rx="34" ry="38" fill="${skin}"/>` +
      `<path d="M66 84 Q64 48 100 48 Q136 48 134 84 Q120 64 100 66 Q80 64 66 84 Z" fill="${hair}"/>` +
      `<circle cx="88" cy="92" r="3.5" fill="#333"/><circle cx="112" cy="92" r="3.5" fill="#333"/>` +
      `<path d="M90 108 Q100 115 110 108" stroke="#B5685A" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  )
}

export function hospitalPicture(id: number): string {
  const { r, a, b } = colours(id)
  const floors = r.int(2, 4)
  // Row 0 is the lowest and each further floor sits 26 higher, with five windows 32 apart.
  const windows = Array.from({ length: floors }, (_, f) =>
    Array.from(
      { length: 5 },
      (_, c) => `<rect x="${78 + c * 32}" y="${178 - f * 26}" width="18" height="14" rx="2" fill="#DCEFFF"/>`,
    ).join(''),
  ).join('')
  // The roof rises with the floors while the wall still ends at 218: three floors give a top of 88
  // and a height of 130. The highest row of windows is 38 below the top for any number of floors.
  const top = 166 - floors * 26
  return svg(
    320,
    240,
    gradient('g', a, b) +
      `<rect width="320" height="240" fill="url(#g)"/>` +
      `<circle cx="270" cy="46" r="22" fill="#fff" opacity="0.5"/>` +
      `<rect x="64" y="${top}" width="192" height="${218 - top}" rx="6" fill="#fff"/>` +
      windows +
      `<rect x="140" y="${top - 34}" width="40" height="40" rx="6" fill="#fff"/>` +
      `<path d="M153 ${top - 26} h14 v9 h9 v14 h-9 v9 h-14 v-9 h-9 v-14 h9 z" fill="#F0525C"/>` +
      `<rect x="144" y="190" width="32" height="28" fill="${a}"/>` +
      `<rect x="0" y="218" width="320" height="22" fill="#fff" opacity="0.6"/>`,
  )
}

/**
 * The offset gives a department another seed than a hospital or doctor with the same id. Only the
 * first character of the name is drawn, and an empty name leaves the icon without a letter.
 */
export function departmentIcon(id: number, name: string): string {
  const { a, b } = colours(id + 100)
  return svg(
    96,
    96,
    gradient('g', a, b) +
      `<rect width="96" height="96" rx="28" fill="url(#g)"/>` +
      `<circle cx="74" cy="22" r="10" fill="#fff" opacity="0.35"/>` +
      `<text x="48" y="62" text-anchor="middle" font-size="40" font-family="sans-serif" font-weight="700" fill="#fff">${escapeXml(name.slice(0, 1))}</text>`,
  )
}

/** A cover: gradient, soft shapes, a small plus, and optionally the title. */
function cover(
  id: number,
  w: number,
  h: number,
  title: string,
  opts: { play?: boolean; text?: boolean } = {},
) {
  const { r, a, b } = colours(id)
  // Circles may reach over the edge, where the picture cuts them off. Their opacity lies between
  // 0.08 and 0.20.
  const blobs = Array.from({ length: 4 }, () => {
    const x = r.int(0, w)
    const y = r.int(0, h)
    return `<circle cx="${x}" cy="${y}" r="${r.int(Math.round(w / 10), Math.round(w / 3))}" fill="#fff" opacity="${(r.int(8, 20) / 100).toFixed(2)}"/>`
  }).join('')
  // The unit for the plus and the play button, an eighth of the shorter side: 40 for a cover of
  // 420 by 320.
  const s = Math.round(Math.min(w, h) / 8)
  const px = w - s * 2
  const py = s * 1.2
  // Walks round the outline in steps of two thirds of s, which makes a plus 2s wide and high,
  // centred on px, py. With s = 40 on that cover the centre is 340, 48 and the plus runs from 8 to
  // 88 downwards.
  const plus = `<path d="M${px - s / 3} ${py - s} h${(s * 2) / 3} v${(s * 2) / 3} h${(s * 2) / 3} v${(s * 2) / 3} h-${(s * 2) / 3} v${(s * 2) / 3} h-${(s * 2) / 3} v-${(s * 2) / 3} h-${(s * 2) / 3} v-${(s * 2) / 3} h${(s * 2) / 3} z" fill="#fff" opacity="0.8"/>`
  // The triangle reaches further right than left of the middle, 0.8s against 0.5s, so that it
  // looks centred in its circle.
  const play = opts.play
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${s * 1.3}" fill="#000" opacity="0.25"/>` +
      `<path d="M${w / 2 - s / 2} ${h / 2 - s * 0.7} L${w / 2 + s * 0.8} ${h / 2} L${w / 2 - s / 2} ${h / 2 + s * 0.7} Z" fill="#fff"/>`
    : ''
  const size = Math.round(w / 14)
  // Eleven characters fit because the font is a fourteenth of the width: at 750 wide the size is
  // 54, so full-width characters take about 594 after a left margin of 54. The title appears only
  // when opts.text is set.
  const words = opts.text ? textBlock(title, Math.round(w / 14), Math.round(h * 0.62), size, 11, 2) : ''
  return svg(
    w,
    h,
    gradient('g', a, b) + `<rect width="${w}" height="${h}" fill="url(#g)"/>` + blobs + plus + play + words,
  )
}

/**
 * Each kind of cover adds its own offset to the id, so that news 5 and video 5 start from
 * different seeds, 305 and 505. Changing an offset redraws every cover of that kind.
 */
export const newsCover = (id: number, title: string) => cover(id + 300, 420, 320, title)
export const videoCover = (id: number, title: string) => cover(id + 500, 360, 560, title, { play: true })
export const bannerPicture = (id: number, title: string) => cover(id + 700, 750, 300, title, { text: true })
export const assessmentCover = (id: number, title: string) => cover(id + 900, 690, 300, title, { text: true })
