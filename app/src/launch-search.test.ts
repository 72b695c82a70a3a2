// The hospital search launch's script: the first rows drawn in the shell, as the page's
// list draws them, from the answer to the list's request that the head's script sent.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { HospitalList, type HospitalRow } from '@/components/hospital-list'
import { outline, readAppFile } from '@/test-support/launch-shell'

/**
 * Kept as text because the script is a function that runs itself: each test evaluates it afresh
 * with its own request.
 */
const script = readAppFile('launch-search.js')

/** Runs the script with `answer` for the launch's request; says where it drew. */
function run(answer: () => Promise<Response | undefined>) {
  const rows = document.createElement('div')
  rows.className = 'launch-search-rows'
  document.body.replaceChildren(rows)
  // The parameter `self` shadows the global one, so the script finds this request; `document` is
  // still the test page, where it looks up the container by its class.
  new Function('self', script)({ launchRequest: { url: '', answer: answer() } })
  return { rows }
}

const answerWith = (dataList: unknown[]) => () =>
  Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', data: { dataList, totalPage: 1 } })))

/**
 * Between them the rows take both sides of the script's conditions: with and without grade,
 * specialty, insurance tag, distance and picture. The zero `yy_nums` must read 已约0人, since only a
 * null count is left blank.
 */
const ROWS: HospitalRow[] = [
  {
    hid: 20,
    hos_name: '北京医科大学附属第十医院',
    thumb: '/img/hospital/20.webp',
    grade: '三级乙等',
    specialty: '妇产特色',
    yibao: 1,
    yy_nums: 59082,
    distance: '',
  },
  {
    hid: 19,
    hos_name: '北京市第九人民医院',
    thumb: '/img/hospital/19.webp',
    grade: '一级',
    specialty: '',
    yibao: 1,
    yy_nums: 0,
    distance: '1.2km',
  },
  {
    hid: 3,
    hos_name: '<b>不是标记</b>',
    thumb: '',
    grade: '',
    specialty: '儿科特色',
    yibao: 0,
    yy_nums: 7,
    distance: '',
  },
]

/** The rows as the page's list draws them, less what only the live rows carry (taps, links). */
async function drawnByList(rows: HospitalRow[]) {
  const list = mount(HospitalList, { props: { dataList: rows, frameVisible: false, disabled: true } })
  await new Promise((r) => requestAnimationFrame(r))
  const drawn = [...list.element.querySelectorAll('.hospital-row')].map((row) => {
    row.removeAttribute('data-hospital')
    row.removeAttribute('data-opens')
    return outline(row)
  })
  list.unmount()
  return drawn
}

/**
 * The script gives out no promise to wait for, so a few timer turns let its chain of answer, JSON
 * and drawing run out.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('the rows the shell draws', () => {
  it("are the page's own rows: markup, classes, texts and pictures", async () => {
    const { rows } = run(answerWith(ROWS))
    await settled()
    const drawn = [...rows.querySelectorAll('.hospital-row')].map(outline)
    expect(drawn).toEqual(await drawnByList(ROWS))
    // Server texts are texts, never markup.
    expect(rows.querySelector('b')).toBeNull()
  })

  it("are the first screen's nine, the first three loading their pictures at once", async () => {
    // One row more than the script's cut of nine, so three eager and six lazy pictures prove both
    // the cut and the `i < 3` test.
    const many = Array.from({ length: 10 }, (_, i) => ({
      ...ROWS[0],
      hid: i,
      thumb: `/img/hospital/${i}.webp`,
    }))
    const { rows } = run(answerWith(many))
    await settled()
    const pictures = [...rows.querySelectorAll<HTMLImageElement>('.hospital-thumb')]
    expect(pictures.map((p) => p.getAttribute('loading'))).toEqual([
      ...['eager', 'eager', 'eager'],
      ...Array(6).fill('lazy'),
    ])
  })

  // Each case fails at another step: `undefined` has no `clone`, the envelope has no `data` to
  // read `dataList` from, and the HTML is refused by `json()`. All three end in the script's last
  // `catch`.
  it.each([
    // The head's script hands on a failed request as no response.
    ['a failed request', () => Promise.resolve(undefined)],
    ['an error envelope', () => Promise.resolve(new Response(JSON.stringify({ code: 400, msg: 'x' })))],
    ['a page that is not JSON', () => Promise.resolve(new Response('<html>gateway</html>'))],
  ])('are none after %s, and nothing is thrown', async (_name, answer) => {
    const { rows } = run(answer)
    await settled()
    expect(rows.children).toHaveLength(0)
  })

  it('are none, and nothing is thrown, when the head script handed no request', () => {
    document.body.replaceChildren()
    expect(() => new Function('self', script)({})).not.toThrow()
  })

  it("are styled as the page's list styles its rows", () => {
    // Maps each selector to its list of declarations, with comments dropped, comma lists split and
    // `prefix` cut off: `.launch-search-rows .hospital-row` becomes `.hospital-row`, the key the
    // component's own sheet gives.
    const rules = (css: string, prefix = '') =>
      Object.fromEntries(
        [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)].flatMap(([, sel, body]) =>
          sel
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s.startsWith(prefix) && !s.includes(':deep'))
            .map((s) => [
              s.slice(prefix.length),
              body
                .trim()
                .split(/\s*;\s*/)
                .filter(Boolean),
            ]),
        ),
      )
    const vue = readAppFile('components/hospital-list/HospitalList.vue')
    // 14 is the length of `<style scoped>`, so the slice starts right after the tag.
    const own = vue.slice(vue.indexOf('<style scoped>') + 14, vue.lastIndexOf('</style>'))
    const list = {
      ...rules(own),
      ...rules(readAppFile('components/hospital-list/hospital-tags.css')),
    }
    const shell = rules(readAppFile('styles/launch-shell.css'), '.launch-search-rows ')
    // Equality works both ways: a rule found on one side only fails, and so do the same
    // declarations in another order.
    expect(shell).toEqual(list)
  })
})
