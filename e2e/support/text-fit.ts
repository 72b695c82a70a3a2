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
  kind: 'clipped' | 'overlap' | 'field' | 'spilled' | 'covered' | 'broken' | 'stub' | 'control'
  text: string
  other?: string
}

/**
 * Every shown text of the page that is cut off by a box that hides its overflow (other than
 * a one-line ellipsis or a clamp of whole lines) or by the next box of its layer, that runs
 * out of the card or pill it is drawn in, that is drawn over another text, or that is taller
 * than its input field; a short word broken over lines, a one-line text cut to a stub, a
 * control drawn over another. The page's scroll box is walked a screen at a time, so
 * text below the fold is seen where it shows.
 */
export function findTextFaults(page: Page, within?: string): Promise<TextFault[]> {
  return page.evaluate((within) => {
    const TOLERANCE = 1.5
    type Kind = 'clipped' | 'overlap' | 'field' | 'spilled' | 'covered' | 'broken' | 'stub' | 'control'
    const faults = new Map<string, { kind: Kind; text: string; other?: string }>()
    const add = (kind: Kind, text: string, other?: string) =>
      faults.set(`${kind}|${text}|${other ?? ''}`, { kind, text, other })
    // The whole app, or only the part `within` selects (an open dialog).
    const app = document.querySelector('.app-column') ?? document.body
    const root = (within ? document.querySelector(within) : null) ?? app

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

    // A short text (a name, label, tab, state, price) whose words of up to six characters
    // each keep to one line; words end at blanks and at punctuation other than that of
    // prices, dates and times.
    const SHORT_TEXT = 12
    const SHORT_WORD = 6
    const WORD = /[^\s，。、：；！？,;!?（）()【】「」《》“”"'·…|/]+/g
    function brokenWords(node: Text, el: Element) {
      const whole = node.data
      // Longer texts, and clauses of a sentence, wrap where they must.
      if (whole.trim().length > SHORT_TEXT || /[，。；！？]/.test(whole)) return
      const size = parseFloat(getComputedStyle(el).fontSize)
      const range = document.createRange()
      for (const m of whole.matchAll(WORD)) {
        const chars = [...m[0]]
        if (chars.length < 2 || chars.length > SHORT_WORD) continue
        const tops: number[] = []
        let at = m.index
        for (const ch of chars) {
          range.setStart(node, at)
          range.setEnd(node, at + ch.length)
          at += ch.length
          const r = range.getBoundingClientRect()
          if (r.width > 0.5) tops.push(r.top)
        }
        if (tops.length && Math.max(...tops) - Math.min(...tops) > size / 2) add('broken', m[0], label(el))
      }
    }

    // One-line texts cut with an ellipsis to a stub: fewer than four characters left.
    function stubs() {
      for (const el of root.querySelectorAll('*')) {
        const st = getComputedStyle(el)
        if (st.textOverflow !== 'ellipsis' || el.scrollWidth <= el.clientWidth + 1 || !shown(el)) continue
        if (!el.getClientRects().length) continue
        if (el.clientWidth < 5 * parseFloat(st.fontSize))
          add('stub', (el.textContent ?? '').trim().slice(0, 24), label(el))
      }
    }

    // Controls drawn over each other (a field's text area counts, not its padding).
    const CONTROLS =
      'input:not([type=checkbox]):not([type=radio]), textarea, select, button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch]'
    function controlsOverlap() {
      const host = within
        ? root
        : (document.querySelector('.page-host:not([style*="display: none"])') ?? root)
      const boxes = [...host.querySelectorAll(CONTROLS)]
        .filter((el) => shown(el) && el.getClientRects().length)
        .map((el) => {
          const r = el.getBoundingClientRect()
          let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
            const st = getComputedStyle(el)
            const inset = (side: string) =>
              parseFloat(st.getPropertyValue(`padding-${side}`)) +
              parseFloat(st.getPropertyValue(`border-${side}-width`))
            box = {
              left: r.left + inset('left'),
              right: r.right - inset('right'),
              top: r.top + inset('top'),
              bottom: r.bottom - inset('bottom'),
            }
          }
          // Only what its scroll and clip boxes let show.
          for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
            const st = getComputedStyle(e)
            const b = e.getBoundingClientRect()
            if (st.overflowX !== 'visible') box = meet(box, { ...box, left: b.left, right: b.right })
            if (st.overflowY !== 'visible') box = meet(box, { ...box, top: b.top, bottom: b.bottom })
          }
          const layers: Element[] = []
          for (let e: Element | null = el; e && e !== host; e = e.parentElement) if (layer(e)) layers.push(e)
          return { el, box, pinned: pinned(el), layers }
        })
        .filter((c) => hasArea(c.box))
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]
          const b = boxes[j]
          if (a.el.contains(b.el) || b.el.contains(a.el) || a.pinned !== b.pinned) continue
          // A layer laid over others on purpose (a button over the end of a strip, a back
          // button over a player's tap area).
          const own = (x: typeof a, y: typeof a) => x.layers.some((l) => !y.layers.includes(l))
          if (own(a, b) || own(b, a)) continue
          if (hasArea(meet(a.box, b.box))) add('control', label(a.el), label(b.el))
        }
      }
    }

    const measure = document.createElement('canvas').getContext('2d')!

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
        if (!scrolled) brokenWords(node as Text, el)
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
          // A picker's wheel turns its rows through its window: those at its edges are cut
          // as in a scroll box.
          const wheel = box.classList.contains('van-picker-column')
          const cutX = hides(st.overflowX) && !scrolledX
          const cutY = hides(st.overflowY) && !scrolledY && !wheel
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
          if (scrolls(st.overflowY) || wheel) scrolledY = true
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
        const placeholder = (field as HTMLInputElement).placeholder
        if (lineHeight > inner + TOLERANCE) add('field', placeholder || label(field))
        // A one-line field's placeholder wider than its text area is cut, unmarked unless
        // it ends in an ellipsis.
        if (placeholder && field instanceof HTMLInputElement && st.textOverflow !== 'ellipsis') {
          measure.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`
          const room = field.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight)
          if (measure.measureText(placeholder).width > room + TOLERANCE) add('field', placeholder)
        }
      }
    }

    // The shown page's tallest scroll box, walked a screen at a time.
    const host = document.querySelector('.page-host:not([style*="display: none"])') ?? app
    const scroller = [...host.querySelectorAll('*')]
      .filter((e) => scrolls(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1)
      .sort((a, b) => b.clientHeight - a.clientHeight)[0]
    const start = scroller?.scrollTop ?? 0
    // Touch areas of controls are drawn by ::after boxes; they hide no text. (A sheet made
    // by script: the page's content policy refuses a <style> element.)
    const noAreas = new CSSStyleSheet()
    noAreas.replaceSync('*::after { content: none !important; }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, noAreas]
    // Hit tests pass through inert content (the page behind a dialog), which is drawn all
    // the same: let them see it while the page is checked.
    const inert = [...document.querySelectorAll('[inert]')]
    for (const el of inert) el.removeAttribute('inert')
    check(false)
    stubs()
    controlsOverlap()
    if (scroller) {
      for (let top = scroller.clientHeight; top < scroller.scrollHeight; top += scroller.clientHeight) {
        scroller.scrollTop = top
        check(true)
      }
      scroller.scrollTop = start
    }
    for (const el of inert) el.setAttribute('inert', '')
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== noAreas)
    return [...faults.values()]
  }, within)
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
