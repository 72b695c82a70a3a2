// index.html's launch shell, and a comparable outline of a drawn element, for the tests
// that hold the shell to what the app draws.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')
/** A file of the app by its path from app/src. */
export const readAppFile = (path: string) => readFileSync(join(src, path), 'utf8')

export function launchShell(): HTMLElement {
  const doc = new DOMParser().parseFromString(readAppFile('../index.html'), 'text/html')
  return doc.querySelector('.launch-shell') as HTMLElement
}

// Attributes that only the live copy has (taps, focus, the component's scope); inline
// styles are compared one property at a time.
const IGNORED = /^(data-v-|role$|tabindex$|style$)/
/** Texts the app fills in at run time; the shell draws its own from CSS. */
const FILLED = new Set(['home-city-name'])

export interface Outline {
  tag: string
  attrs: Record<string, string>
  style: Record<string, string>
  text?: string
  children: Outline[]
}

/** Tags, attributes, inline styles and the texts of leaves, all the way down. */
export function outline(el: Element): Outline {
  const attrs: Record<string, string> = {}
  for (const a of el.attributes) if (!IGNORED.test(a.name)) attrs[a.name] = a.value
  const style: Record<string, string> = {}
  const decl = (el as HTMLElement).style
  for (let i = 0; decl && i < decl.length; i++) style[decl[i]] = decl.getPropertyValue(decl[i])
  const children = [...el.children].map(outline)
  const filled = children.length > 0 || FILLED.has(el.getAttribute('class') ?? '')
  return {
    tag: el.tagName.toLowerCase(),
    attrs,
    style,
    ...(!filled && { text: el.textContent?.trim() ?? '' }),
    children,
  }
}
