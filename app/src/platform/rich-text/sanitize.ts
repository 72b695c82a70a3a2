// Server HTML made safe to show: DOMPurify removes scripts, event handlers and
// script URLs; then the few rewrites the article bodies rely on (absolute picture
// addresses, `font` attributes as style, a video's address from its source child,
// blank-only text dropped, no fixed or sticky positioning that could leave the box).
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { whenIdle } from '../when-idle'

export interface SanitizeOptions {
  /** Base for relative picture and media addresses, ending in "/". */
  base: string
}

export interface SanitizedHtml {
  html: string
  /** Picture addresses in document order, after they were made absolute. */
  images: string[]
}

// HTML keyword sizes of <font size="1..7">.
const FONT_SIZES = ['x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', '-webkit-xxx-large']

// Only these schemes may reach an element; DOMPurify's own check is kept as well.
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const SETTINGS = {
  RETURN_DOM: true,
  ALLOWED_URI_REGEXP: SAFE_URL,
  // Embedded documents and forms have no place in an article body.
  FORBID_TAGS: [
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'style',
    'link',
    'meta',
    'base',
  ],
  ADD_ATTR: ['controls', 'poster', 'preload', 'playsinline'],
}

let purifier: Purifier | null = null

function getPurifier(): Purifier {
  if (purifier) return purifier
  // A private instance, so our settings never leak into other users of the library.
  // Set once: settings given with each call are read afresh each time, which costs
  // more than cleaning a short text.
  purifier = DOMPurify(window)
  purifier.setConfig(SETTINGS)
  return purifier
}

// This code arrives ahead of the page that shows rich text (at idle, or on the touch that
// opens it). Making the cleaner and running it once then, rather than in that page's
// first frame, takes several milliseconds off the frame on a slow phone.
if (typeof window !== 'undefined')
  whenIdle(() => {
    getPurifier().sanitize('<p>.</p>')
  })

function absolute(url: string, base: string): string {
  const trimmed = url.trim()
  if (!trimmed || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(trimmed)) return trimmed
  try {
    return new URL(trimmed, base).href
  } catch {
    return trimmed
  }
}

/** An attribute value kept inside one declaration. */
const cssValue = (v: string) => v.replace(/[;{}<>"\\]/g, '')

function rewrite(root: Element, base: string, images: string[]) {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src')
    if (src === null) continue
    const abs = absolute(src, base)
    img.setAttribute('src', abs)
    images.push(abs)
  }
  for (const a of Array.from(root.querySelectorAll('a'))) {
    if (!a.hasAttribute('href')) a.setAttribute('href', '')
  }
  for (const font of Array.from(root.querySelectorAll('font'))) {
    const color = font.getAttribute('color')
    const face = font.getAttribute('face')
    const size = Number(font.getAttribute('size'))
    // Written as text: a CSS object model may refuse the vendor keyword size.
    const parts = [(font.getAttribute('style') ?? '').trim().replace(/;$/, '')]
    if (color) parts.push(`color: ${cssValue(color)}`)
    if (face) parts.push(`font-family: ${cssValue(face)}`)
    if (Number.isInteger(size) && size >= 1 && size <= 7) parts.push(`font-size: ${FONT_SIZES[size - 1]}`)
    const style = parts.filter(Boolean).join('; ')
    if (style) font.setAttribute('style', style)
    font.removeAttribute('color')
    font.removeAttribute('face')
    font.removeAttribute('size')
  }
  for (const media of Array.from(root.querySelectorAll('video, audio'))) {
    const source = media.querySelector('source[src]')
    if (!media.getAttribute('src') && source) media.setAttribute('src', source.getAttribute('src') ?? '')
    const src = media.getAttribute('src')
    if (src) media.setAttribute('src', absolute(src, base))
    if (!media.hasAttribute('controls')) media.setAttribute('controls', '')
  }
  // Read through the style parser itself, so escapes and vendor spellings are seen as it sees them.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[style]'))) {
    if (/^(fixed|sticky|-webkit-sticky)$/i.test(el.style.position.trim())) el.style.removeProperty('position')
    // Text the parser did not take (odd spellings) is written back as the parser read it.
    if (/fixed|sticky/i.test(el.getAttribute('style') ?? '')) el.setAttribute('style', el.style.cssText)
  }
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const blanks: Node[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue?.trim() && !node.parentElement?.closest('pre')) blanks.push(node)
  }
  for (const node of blanks) node.parentNode?.removeChild(node)
}

/** Sanitises `html` and applies the rich text rewrites. */
export function sanitizeRichText(html: string, options: SanitizeOptions): SanitizedHtml {
  const images: string[] = []
  if (!html) return { html: '', images }
  const purify = getPurifier()
  // The settings made it return the cleaned body element; the library's types cannot know.
  const root = purify.sanitize(String(html)) as unknown as HTMLElement
  rewrite(root, options.base, images)
  return { html: root.innerHTML, images }
}
