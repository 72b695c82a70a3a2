// Finds text that a page cuts off or draws over other text: the check behind the
// journeys at a larger text size and zoom.
import type { CDPSession, Page } from '@playwright/test'

/** Sets the browser's default text size (16 px is 100 %), as the system text size does. */
export async function setTextSize(page: Page, percent: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  const standard = Math.round((16 * percent) / 100)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } })
  return cdp
}

export interface TextFault {
  kind: 'clipped' | 'overlap' | 'field' | 'spilled' | 'covered'
  text: string
  other?: string
}

/**
 * Every shown text of the page that is cut off by a box that hides its overflow (other than
 * a one-line ellipsis or a clamp of whole lines) or by the next box of its layer, that runs
 * out of the card or pill it is drawn in, that is drawn over another text, or that is taller
 * than its input field. The page's scroll box is walked a screen at a time, so
 * text below the fold is seen where it shows.
 */
export function findTextFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1.5
    type Kind = 'clipped' | 'overlap' | 'field' | 'spilled' | 'covered'
    const faults = new Map<string, { kind: Kind; text: string; other?: string }>()
    const add = (kind: Kind, text: string, other?: string) =>
      faults.set(`${kind}|${text}|${other ?? ''}`, { kind, text, other })
    const root = document.querySelector('.app-column') ?? document.body

    interface Box {
      left: number
      top: number
      right: number
      bottom: number
    }
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    })
    const hasArea = (r: Box) => r.right - r.left > TOLERANCE && r.bottom - r.top > TOLERANCE
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'

    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        // Text for screen readers only is drawn nowhere.
        if (e.classList.contains('sr-only')) return false
        const st = getComputedStyle(e)
        if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0) return false
      }
      return true
    }
    const designedCut = (el: Element, axis: 'x' | 'y', upTo: Element) => {
      for (let e: Element | null = el; e && e !== upTo.parentElement; e = e.parentElement) {
        const st = getComputedStyle(e)
        const oneLine = st.whiteSpace.startsWith('nowrap') || st.whiteSpace === 'pre'
        if (axis === 'x' && st.textOverflow === 'ellipsis' && oneLine) return true
        if (axis === 'y' && st.webkitLineClamp !== 'none' && st.webkitLineClamp !== '') return true
      }
      return false
    }
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`

    const opaque = (el: Element) => {
      const st = getComputedStyle(el)
      const alpha = st.backgroundColor.match(/rgba?\(([^)]*)\)/)?.[1].split(',')[3]
      const painted = st.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5)
      return painted || st.backgroundImage !== 'none' || el instanceof HTMLImageElement
    }
    // The nearest box that draws its edge (a background or a border): a card, a cell, a pill.
    const drawnBox = (el: Element) => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const st = getComputedStyle(e)
        if (opaque(e) || parseFloat(st.borderTopWidth) > 0 || parseFloat(st.borderBottomWidth) > 0) return e
      }
      return null
    }
    const layer = (el: Element) => {
      const st = getComputedStyle(el)
      // Pinned, or laid over the flow on purpose (a button over the end of a strip).
      return (
        st.position === 'fixed' ||
        st.position === 'sticky' ||
        st.position === 'absolute' ||
        (st.position !== 'static' && st.zIndex !== 'auto')
      )
    }
    const pinned = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const pos = getComputedStyle(e).position
        if (pos === 'fixed' || pos === 'sticky') return true
      }
      return false
    }

    function check(scrolled: boolean) {
      const pieces: { el: Element; text: string; seen: Box[]; pinned: boolean }[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (!text || !el || !shown(el)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        if (!rects.length) continue
        let seen: Box[] = rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }))
        // Past a scroll box, what lies beyond it in that direction can be scrolled to.
        let scrolledX = false
        let scrolledY = false
        let cut = false
        for (
          let box = el as Element | null;
          box && box !== document.documentElement;
          box = box.parentElement
        ) {
          const st = getComputedStyle(box)
          const b = box.getBoundingClientRect()
          const cutX = hides(st.overflowX) && !scrolledX
          const cutY = hides(st.overflowY) && !scrolledY
          const live = seen.filter(hasArea)
          // Wholly outside: another page of a pager, not a cut.
          const away = live.every(
            (r) => r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom,
          )
          if (!cut && live.length && !away && (cutX || cutY)) {
            const outX = live.some((r) => r.left < b.left - TOLERANCE || r.right > b.right + TOLERANCE)
            const outY = live.some((r) => r.top < b.top - TOLERANCE || r.bottom > b.bottom + TOLERANCE)
            const badX = cutX && outX && !designedCut(el, 'x', box)
            const badY = cutY && outY && !designedCut(el, 'y', box)
            if (badX || badY) {
              add('clipped', text.slice(0, 24), label(box))
              cut = true
            }
          }
          if (scrolls(st.overflowX)) scrolledX = true
          if (scrolls(st.overflowY)) scrolledY = true
          const clipsX = st.overflowX !== 'visible'
          const clipsY = st.overflowY !== 'visible'
          if (clipsX || clipsY) {
            const edge = {
              left: clipsX ? b.left : -Infinity,
              right: clipsX ? b.right : Infinity,
              top: clipsY ? b.top : -Infinity,
              bottom: clipsY ? b.bottom : Infinity,
            }
            seen = seen.map((r) => meet(r, edge))
          }
        }
        // A text under an opaque box of a layer above it (a bar over scrolled content, a
        // list over its pull-down area) is covered by design; under a box of its own layer
        // (the next row) it is cut off.
        seen = seen.filter((r) => {
          if (!hasArea(r)) return false
          const stack = document.elementsFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2)
          for (const top of stack) {
            if (top === el || top.contains(el) || el.contains(top)) return true
            if (!opaque(top)) continue
            const chain: Element[] = []
            for (let e: Element | null = top; e && !e.contains(el); e = e.parentElement) chain.push(e)
            if (!chain.some(layer)) add('covered', text.slice(0, 24), label(top))
            return false
          }
          return true
        })
        seen = seen.filter(hasArea)
        // Text running out of the card or pill it is drawn in.
        const card = drawnBox(el)
        if (card && !cut) {
          const c = card.getBoundingClientRect()
          const spills = seen.some(
            (r) =>
              r.left < c.left - TOLERANCE ||
              r.right > c.right + TOLERANCE ||
              r.top < c.top - TOLERANCE ||
              r.bottom > c.bottom + TOLERANCE,
          )
          if (spills) add('spilled', text.slice(0, 24), label(card))
        }
        const layered = pinned(el)
        if (seen.length) pieces.push({ el, text: text.slice(0, 24), seen, pinned: layered })
      }

      // Texts drawn over each other where they show (neither inside the other).
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          const a = pieces[i]
          const b = pieces[j]
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
          // Content scrolled under a pinned bar is the bar's to cover.
          if (scrolled && a.pinned !== b.pinned) continue
          if (a.seen.some((r) => b.seen.some((q) => hasArea(meet(r, q))))) add('overlap', a.text, b.text)
        }
      }

      // Fields whose text (typed or placeholder) is taller than the field.
      for (const field of root.querySelectorAll('input:not([type=checkbox]):not([type=radio]), textarea')) {
        if (!shown(field)) continue
        const st = getComputedStyle(field)
        const lineHeight =
          st.lineHeight === 'normal' ? 1.15 * parseFloat(st.fontSize) : parseFloat(st.lineHeight)
        const inner = field.clientHeight - parseFloat(st.paddingTop) - parseFloat(st.paddingBottom)
        if (lineHeight > inner + TOLERANCE)
          add('field', (field as HTMLInputElement).placeholder || label(field))
      }
    }

    // The shown page's tallest scroll box, walked a screen at a time.
    const host = document.querySelector('.page-host:not([style*="display: none"])') ?? root
    const scroller = [...host.querySelectorAll('*')]
      .filter((e) => scrolls(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1)
      .sort((a, b) => b.clientHeight - a.clientHeight)[0]
    const start = scroller?.scrollTop ?? 0
    // Touch areas of controls are drawn by ::after boxes; they hide no text. (A sheet made
    // by script: the page's content policy refuses a <style> element.)
    const noAreas = new CSSStyleSheet()
    noAreas.replaceSync('*::after { content: none !important; }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, noAreas]
    check(false)
    if (scroller) {
      for (let top = scroller.clientHeight; top < scroller.scrollHeight; top += scroller.clientHeight) {
        scroller.scrollTop = top
        check(true)
      }
      scroller.scrollTop = start
    }
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== noAreas)
    return [...faults.values()]
  })
}

/** Shown texts of the page drawn smaller than `min` px. */
export function smallTexts(page: Page, min = 12): Promise<string[]> {
  return page.evaluate((least) => {
    const root = document.querySelector('.app-column') ?? document.body
    const small = new Set<string>()
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      const text = (node.textContent ?? '').trim()
      if (!el || !text || !el.getClientRects().length) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < least - 0.01) small.add(`${text.slice(0, 16)} (${size} px)`)
    }
    return [...small]
  }, min)
}
