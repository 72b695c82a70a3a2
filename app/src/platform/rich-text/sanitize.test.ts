// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeRichText } from './sanitize'
import RichText from './RichText.vue'

const base = 'https://pictures.example/'
/**
 * Gives the HTML alone; a test that needs the picture list calls sanitizeRichText itself.
 */
const clean = (html: string) => sanitizeRichText(html, { base }).html

describe('sanitizeRichText', () => {
  it.each([
    ['script element', '<p>a</p><script>window.__x=1</script>', '<script'],
    ['inline handler', '<img src="a.png" onerror="window.__x=1">', 'onerror'],
    ['handler on a block', '<div onclick="steal()">x</div>', 'onclick'],
    ['script link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['script link, mixed case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'alert'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'alert'],
    ['iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['form', '<form action="https://evil.example"><input name="a"></form>', 'form'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'display:none'],
  ])('removes %s', (_name, html, banned) => {
    // Both sides are lowercased so that no spelling slips past the check. The mixed-case link row
    // looks for "alert", which would show up if the address survived in whatever form.
    expect(clean(html).toLowerCase()).not.toContain(banned.toLowerCase())
  })

  it.each([
    ['fixed over the whole screen', 'position: fixed; inset: 0; z-index: 99999; background: white'],
    ['fixed in capitals', 'POSITION:FIXED;top:0'],
    ['sticky', 'position: sticky; top: 0'],
    ['sticky, vendor spelling', 'position: -webkit-sticky; top: 0'],
    ['fixed marked important', 'position: fixed !important; bottom: 0'],
  ])('takes away positioning that leaves the box: %s', (_name, style) => {
    // The result is parsed again so that the position can be read from the parsed style, not just
    // searched for in the text.
    const root = document.createElement('div')
    root.innerHTML = clean(`<div style="${style}">盖住返回</div>`)
    const el = root.firstElementChild as HTMLElement
    expect(el.textContent).toBe('盖住返回')
    // An empty position means the parsed style holds none. The raw attribute is checked as well,
    // because text the parser does not take stays there until rewrite() writes cssText back.
    expect(el.style.position).toBe('')
    expect(el.getAttribute('style')?.toLowerCase() ?? '').not.toMatch(/fixed|sticky/)
  })

  it('keeps positioning that stays in the box, and the rest of a changed style', () => {
    const root = document.createElement('div')
    // Only the position property is removed, not the whole style: "relative" does not match the
    // pattern and stays, while the second paragraph loses "fixed" and keeps its colour.
    root.innerHTML = clean(
      '<p style="position: relative; top: 2px">a</p><p style="position: fixed; color: red">b</p>',
    )
    const [a, b] = Array.from(root.children) as HTMLElement[]
    expect(a.style.position).toBe('relative')
    expect(b.style.color).toBe('red')
  })

  it('keeps elements, classes, styles, pictures, links, video and audio', () => {
    const out = clean(
      '<div class="lead" style="color: red"><b>粗</b><span>文</span></div>' +
        '<a href="https://velunta.example/x">链接</a>' +
        '<video><source src="https://v.example/a.mp4"></video><audio src="https://v.example/a.mp3"></audio>',
    )
    expect(out).toContain('class="lead"')
    // There is no semicolon at the end because this style names neither fixed nor sticky, so the
    // attribute stays as written. Writing cssText back would add one.
    expect(out).toContain('style="color: red"')
    expect(out).toContain('<b>粗</b>')
    expect(out).toContain('href="https://velunta.example/x"')
    // The video had no src of its own; rewrite() copies it from the source child. It adds controls
    // after that, so the expected text stops before the end of the tag.
    expect(out).toContain('<video src="https://v.example/a.mp4"')
    expect(out).toContain('<audio src="https://v.example/a.mp3"')
  })

  it('makes picture addresses absolute and gathers them in order', () => {
    const result = sanitizeRichText('<img src="up/a.png"><p><img src="https://cdn.example/b.jpg"></p>', {
      base,
    })
    // The first address is resolved against base; the second already has a scheme and is left
    // alone. Order follows the document, however deep a picture is nested.
    expect(result.images).toEqual(['https://pictures.example/up/a.png', 'https://cdn.example/b.jpg'])
    expect(result.html).toContain('src="https://pictures.example/up/a.png"')
  })

  // Sizes count from 1 and the keyword list from 0, so size 3 reads entry 2, "medium". Sizes 1 and
  // 7 are the two ends of the accepted range.
  it.each([
    [1, 'x-small'],
    [3, 'medium'],
    [7, '-webkit-xxx-large'],
  ])('turns font size %i into %s, with colour and face', (size, keyword) => {
    const out = clean(`<font color="#f00" face="serif" size="${size}">字</font>`)
    expect(out).toContain(`font-size: ${keyword}`)
    expect(out).toContain('color: #f00')
    expect(out).toContain('font-family: serif')
    expect(out).not.toMatch(/ size=/)
  })

  it('gives a link without href an empty one and drops blank-only text', () => {
    // Two text nodes are blank: the one inside the first paragraph and the one between the link
    // and the second paragraph. Only the text goes, so the empty paragraph element stays. Blank
    // text inside a pre would be kept.
    expect(clean('<p>  </p><a>x</a>\n  <p>y</p>')).toBe('<p></p><a href="">x</a><p>y</p>')
  })

  it('gives nothing for empty input', () => {
    // Empty input returns before the purifier is asked for, with a new images array for each call.
    expect(sanitizeRichText('', { base })).toEqual({ html: '', images: [] })
  })
})

describe('RichText', () => {
  it('renders the sanitised HTML and never runs a handler', async () => {
    const w = window as unknown as { __hit?: number }
    const wrapper = mount(RichText, {
      props: {
        content:
          '<p class="x">简介</p><img src="a.png" onerror="window.__hit=1"><script>window.__hit=2</script>',
      },
      attachTo: document.body,
    })
    // A picture's error handler would run in a later task and not during mount, so the flag is
    // read only after a short wait.
    await new Promise((r) => setTimeout(r, 20))
    expect(wrapper.find('p.x').text()).toBe('简介')
    expect(wrapper.html()).not.toContain('onerror')
    expect(w.__hit).toBeUndefined()
    // The component was attached to document.body, so without this its markup would stay in the
    // document for the next test.
    wrapper.unmount()
  })

  it('keeps taps on links inside the app and reports the address', async () => {
    const wrapper = mount(RichText, {
      props: { content: '<a href="https://velunta.example/a"><span>去</span></a>' },
    })
    // The tap lands on the span, which has no address, so the component has to find the link
    // around it.
    await wrapper.find('span').trigger('click')
    // One event was emitted, carrying the address as its single argument.
    expect(wrapper.emitted('linkTap')).toEqual([['https://velunta.example/a']])
  })
})
