// Headings of server HTML fitted under the page's own: the levels it uses, in their
// order, become `start`, `start` + 1, ... so a body of h3 and h5 under a page's h1 reads
// as h2 and h3, with no level skipped.
const HEADING = /^H([1-6])$/

export function fitHeadings(html: string, start: number, doc: Document = document): string {
  if (!/<h[1-6]/i.test(html)) return html
  const box = doc.createElement('template')
  box.innerHTML = html
  const headings = [...box.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const used = [...new Set(headings.map((h) => Number(HEADING.exec(h.tagName)![1])))].sort((a, b) => a - b)
  for (const h of headings) {
    const level = Math.min(6, start + used.indexOf(Number(HEADING.exec(h.tagName)![1])))
    if (`H${level}` === h.tagName) continue
    const next = doc.createElement(`h${level}`)
    for (const attr of [...h.attributes]) next.setAttribute(attr.name, attr.value)
    next.append(...h.childNodes)
    h.replaceWith(next)
  }
  return box.innerHTML
}
