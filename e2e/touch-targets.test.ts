import { expect, test, type Locator, type Page } from '@playwright/test'
import { EVERY_PAGE, demoData, openPage } from './support/every-page'
import { framesDrawn } from './support/app'

const MIN = 44

/**
 * The area around a control's centre where a tap reaches it: how far the browser's hit
 * test keeps answering with the control (or something inside it) along the two lines
 * through its centre, and whether the corners of the 44 × 44 square around it do too.
 */
async function tapArea(target: Locator) {
  return target.evaluate((el, min) => {
    // In the middle of its scroll box: at an edge, the area past the box is another's.
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const r = el.getBoundingClientRect()
    const cx = (r.left + r.right) / 2
    const cy = (r.top + r.bottom) / 2
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 80 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    // Just inside the square, and clear of a border, which the ::after area does not cover.
    const half = min / 2 - 0.5
    const corners = [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ].every(([sx, sy]) =>
      reaches(cx + sx * Math.max(half, r.width / 2 - 3), cy + sy * Math.max(half, r.height / 2 - 3)),
    )
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      corners,
      drawn: { width: Math.round(r.width), height: Math.round(r.height) },
    }
  }, MIN)
}

interface Target {
  name: string
  path: string
  control: (host: Locator) => Locator
  /** Controls drawn closer together than 44 px share the space between them. */
  pitch?: 'x' | 'y'
  /** Brings the control on screen once the page is open. */
  reveal?: (host: Locator) => Promise<void>
}

const bar = (host: Locator) => host.locator('.navbar').getByRole('button', { name: '返回' }).first()

const TARGETS: Target[] = [
  { name: '"返回" in the bar', path: 'pages/order/make', control: bar },
  { name: '"返回" over a header picture', path: 'pages/doctor/details', control: bar },
  {
    name: '"获取验证码"',
    path: 'pages/login/index',
    control: (h) => h.getByRole('button', { name: '获取验证码' }),
  },
  { name: 'the agreement tick', path: 'pages/login/index', control: (h) => h.getByRole('checkbox') },
  {
    name: 'agreement link "用户服务协议"',
    path: 'pages/login/index',
    control: (h) => h.getByText('用户服务协议'),
  },
  { name: 'agreement link "隐私条款"', path: 'pages/login/index', control: (h) => h.getByText('隐私条款') },
  {
    name: '"意见反馈" on the login page',
    path: 'pages/login/index',
    control: (h) => h.getByText('意见反馈'),
  },
  { name: '"展开更多"', path: 'pages/doctor/details', control: (h) => h.locator('.summary-switch') },
  { name: 'the like button', path: 'pages/doctor/details', control: (h) => h.locator('.like').first() },
  {
    // A day's morning and afternoon sit one above the other, closer than 44 px.
    name: 'an open half-day',
    path: 'pages/doctor/details',
    control: (h) => h.locator('.slot.open').first(),
    pitch: 'y',
  },
  { name: '"选择就诊人"', path: 'pages/order/make', control: (h) => h.locator('.pick-patient') },
  { name: 'the time picker', path: 'pages/order/make', control: (h) => h.locator('.pick-time') },
  { name: '"导航" on the booking form', path: 'pages/order/make', control: (h) => h.locator('.map-button') },
  // "去评价" is drawn as "已评价" is; the demo's one order to review may be reviewed by then.
  ...['再次预约', '已评价'].map((name) => ({
    name: `"${name}" on an order`,
    path: 'pages/order/index',
    control: (h: Locator) => h.locator('.action', { hasText: name }).first(),
    // Completed orders carry all three, however many new bookings come first.
    reveal: async (h: Locator) => {
      const answer = h
        .page()
        .waitForResponse((r) => r.url().includes('/getMyOrder') && r.url().includes('type=3'))
      await h.getByRole('tab', { name: '已完成' }).click()
      await answer
      await framesDrawn(h.page())
    },
  })),
  {
    name: '"更多" in the disease catalogue',
    path: 'pages/disease/index',
    control: (h) => h.locator('.group-more').first(),
  },
  {
    name: 'a review star',
    path: 'pages/doctor/evaluate',
    control: (h) => h.locator('.rate-star').nth(2),
    pitch: 'x',
  },
  {
    name: 'a city index letter',
    path: 'pages/utils/optCity',
    control: (h) => h.locator('.entry').nth(3),
    pitch: 'y',
  },
  {
    name: 'a tab of the tab bar',
    path: 'pages/index/index',
    control: (h) => h.page().locator('.tab-bar .tab').nth(1),
  },
  {
    name: '"全部科室" on the home page',
    path: 'pages/index/index',
    control: (h) => h.getByRole('button', { name: '全部科室' }),
  },
]

/** Centre-to-centre distance of a control and its next sibling of the same kind. */
const pitchOf = (target: Locator, axis: 'x' | 'y') =>
  target.evaluate((el, ax) => {
    const next = el.nextElementSibling ?? el.previousElementSibling
    if (!next) return Infinity
    const a = el.getBoundingClientRect()
    const b = next.getBoundingClientRect()
    return ax === 'x' ? Math.abs(b.left - a.left) : Math.abs(b.top - a.top)
  }, axis)

test.describe('touch targets take taps on at least 44 × 44 px', () => {
  for (const t of TARGETS) {
    test(t.name, async ({ page, baseURL }) => {
      const data = await demoData(page.request, baseURL!)
      const visit = EVERY_PAGE.find((v) => v.path === t.path)!
      const host = await openPage(page, visit, data)
      await t.reveal?.(host)
      const control = t.control(host)
      await expect(control).toBeVisible()
      const area = await tapArea(control)
      if (t.pitch) {
        // The whole pitch, without gaps, is this control's; across it the full 44 px.
        const pitch = Math.floor(await pitchOf(control, t.pitch))
        const along = t.pitch === 'x' ? area.width : area.height
        const across = t.pitch === 'x' ? area.height : area.width
        expect(along, JSON.stringify(area)).toBeGreaterThanOrEqual(Math.min(pitch, MIN))
        expect(across, JSON.stringify(area)).toBeGreaterThanOrEqual(MIN)
      } else {
        expect(area, JSON.stringify(area)).toMatchObject({ corners: true })
        expect(area.width, JSON.stringify(area)).toBeGreaterThanOrEqual(MIN)
        expect(area.height, JSON.stringify(area)).toBeGreaterThanOrEqual(MIN)
      }
    })
  }
})

const CONTROLS =
  'button, a, summary, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [tabindex="0"]'

/**
 * Every shown control of the page whose hit area (its box and its ::after area) is under
 * 44 px, or whose own centre a tap does not reach (another control's area lies over it).
 */
function smallControls(page: Page) {
  return page.evaluate(
    ({ selector, min }) => {
      const host = document.querySelector('.page-host:not([style*="display: none"])')
      const controls = [
        ...(host?.querySelectorAll(selector) ?? []),
        ...document.querySelectorAll(`.tab-bar ${selector}`),
      ]
      const faults: string[] = []
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
      for (const el of controls) {
        const r = el.getBoundingClientRect()
        if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') continue
        const after = getComputedStyle(el, '::after')
        const pseudo = after.content !== 'none' && after.position === 'absolute'
        const w = Math.max(r.width, pseudo ? parseFloat(after.width) || 0 : 0)
        const h = Math.max(r.height, pseudo ? parseFloat(after.height) || 0 : 0)
        const pitched = after.getPropertyValue('--hit-width') || after.getPropertyValue('--hit-height')
        if (!pitched && (w < min - 0.5 || h < min - 0.5)) faults.push(`small: ${name(el)}`)
        // Only what is on screen can be hit: within its page (above the tab bar) or the bar.
        const cx = (r.left + r.right) / 2
        const cy = (r.top + r.bottom) / 2
        const frame = (el.closest('.page-host, .tab-bar') ?? document.body).getBoundingClientRect()
        if (
          cx < frame.left ||
          cy < frame.top ||
          cx >= Math.min(frame.right, innerWidth) ||
          cy >= Math.min(frame.bottom, innerHeight)
        )
          continue
        const hit = document.elementFromPoint(cx, cy)
        const other = hit?.closest(selector)
        if (other && other !== el && !el.contains(other) && !other.contains(el)) {
          faults.push(`covered: ${name(el)} by ${name(other)}`)
        }
      }
      return faults
    },
    { selector: CONTROLS, min: MIN },
  )
}

test.describe('every control has a hit area of at least 44 × 44 px', () => {
  for (const visit of EVERY_PAGE) {
    test(visit.path, async ({ page, baseURL }) => {
      const data = await demoData(page.request, baseURL!)
      await openPage(page, visit, data)
      expect(await smallControls(page)).toEqual([])
    })
  }
})
