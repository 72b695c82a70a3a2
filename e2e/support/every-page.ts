// How to open each page of the page table with the demo data, logged in where the page
// needs it, and how to open the dialogs a page has. Journeys that must visit every page
// (accessibility, content policy) loop over `EVERY_PAGE`.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openApp } from './app'
import { demoToken, savePatient, swipe } from './account'
import { findHalfDay, findRemoteDoctor, type HalfDay } from './booking'

/** Demo records the addresses point at, looked up once per worker. */
export interface DemoData {
  token: string
  /** A bookable half-day. */
  slot: HalfDay
  remote: { doc_id: number; remote_hos_id: number }
  /** A pending order of the demo account (it can be cancelled). */
  pendingOrder: number
  /** A completed order of the demo account and its doctor. */
  doneOrder: { order_id: number; doc_id: number }
}

export interface PageDialog {
  /** What the dialog is, for test titles. */
  name: string
  /** Opens the dialog on the page shown in `host` and waits until it is shown. */
  open(page: Page, host: Locator): Promise<void>
}

export interface PageVisit {
  /** The page's path as in the page table. */
  path: string
  /** The page needs the demo account logged in. */
  login: boolean
  /** The address to open: the path with its query. */
  address(d: DemoData): string
  /** Something only the page's loaded data draws (the page shows more than its frame). */
  ready(host: Locator): Locator
  /** The page's dialogs, each opened on a freshly opened page. */
  dialogs?: PageDialog[]
}

interface OrderRow {
  order_id: number
  doc_id: number
}

async function myOrders(request: APIRequestContext, token: string, type: string): Promise<OrderRow[]> {
  const res = await request.get('/api/user/getMyOrder', {
    params: { page: 1, type, pageNum: 10, token, channel_token: '', channel_appid: '' },
  })
  const body = (await res.json()) as { code: number; data?: { dataList: OrderRow[] } }
  return body.data?.dataList ?? []
}

async function ensurePatient(request: APIRequestContext, token: string) {
  const auth = { token, channel_token: '', channel_appid: '' }
  const list = await request.get('/api/user/getPatientInfoList', { params: auth })
  if ((((await list.json()) as { data?: unknown[] }).data ?? []).length) return
  await savePatient(request, token)
}

async function ensureFollow(request: APIRequestContext, token: string) {
  const auth = { token, channel_token: '', channel_appid: '' }
  const res = await request.get('/api/user/getMyFollow', {
    params: { ...auth, type: 2, page: 1, pageNum: 10 },
  })
  const rows = ((await res.json()) as { data?: { dataList?: unknown[] } }).data?.dataList ?? []
  if (rows.length) return
  const set = await request.get('/api/user/setFollow', { params: { ...auth, follow_id: 1, type: 2 } })
  expect(((await set.json()) as { code: number }).code).toBe(200)
}

let cached: Promise<Omit<DemoData, 'pendingOrder' | 'doneOrder'>> | undefined

/**
 * The demo records, topped up where journeys used them up. The slow look-ups are made once
 * per worker; the orders are read anew each time, since other journeys cancel them.
 */
export async function demoData(request: APIRequestContext, baseURL: string): Promise<DemoData> {
  cached ??= (async () => {
    const token = await demoToken(request, baseURL)
    return { token, slot: await findHalfDay(request, 1), remote: await findRemoteDoctor(request) }
  })()
  cached.catch(() => (cached = undefined))
  const found = await cached
  const token = await demoToken(request, baseURL)
  await ensurePatient(request, token)
  await ensureFollow(request, token)
  const pending = await myOrders(request, token, '1')
  const done = await myOrders(request, token, '3')
  if (!pending.length || !done.length)
    throw new Error('the demo account has no pending or no completed order')
  return { ...found, token, pendingOrder: pending[pending.length - 1].order_id, doneOrder: done[0] }
}

const text = (pattern: string | RegExp) => (host: Locator) => host.getByText(pattern).first()
const frameLoaded = (host: Locator) => host.locator('iframe').first()

/** Taps a control by its name and waits for `shown` to appear. */
const tapThen =
  (name: string | RegExp, shown: (page: Page, host: Locator) => Locator): PageDialog['open'] =>
  async (page, host) => {
    await host.getByRole('button', { name }).first().click()
    await expect(shown(page, host)).toBeVisible()
  }

const filterPanel = (page: Page, host: Locator) => host.locator('.popup-layer .popup-box').first()
const pickerSheet = (page: Page) => page.locator('.van-picker')
const dialogIn = (page: Page, host: Locator) =>
  host.getByRole('dialog').or(host.getByRole('alertdialog')).first()

/** Swipes the first row of a swipe list open and taps its button, which asks to confirm. */
const swipeThenTap =
  (button: string): PageDialog['open'] =>
  async (page, host) => {
    const row = `[data-page] .swipe-item`
    await expect(host.locator('.swipe-item').first()).toBeVisible()
    await swipe(page, row, -160)
    await host.getByRole('button', { name: button }).first().tap()
    await expect(host.getByRole('alertdialog')).toBeVisible()
  }

/** The home page explains why it asks for the location when the question was never answered. */
const locationExplanation: PageDialog['open'] = async (page) => {
  await page.evaluate(() => localStorage.removeItem('locationDescription'))
  await page.reload()
  await expect(page.getByRole('alertdialog').filter({ hasText: '温馨提示' })).toBeVisible()
}

const bookingDialogs: PageDialog[] = [
  {
    name: 'patient picker',
    open: tapThen('选择就诊人', pickerSheet),
  },
]

const orderMake = (d: DemoData) =>
  `pages/order/make?doc_hos_id=${d.slot.doc_hos_id}&doc_id=${d.slot.doc_id}&yy_time=${d.slot.date}` +
  `&yy_type=${d.slot.half}&from_department=&order_source=`

export const EVERY_PAGE: PageVisit[] = [
  {
    path: 'pages/index/index',
    login: false,
    address: () => 'pages/index/index',
    ready: text(/擅长.+诊断与治疗/),
    dialogs: [{ name: 'location explanation', open: locationExplanation }],
  },
  { path: 'pages/user/index', login: true, address: () => 'pages/user/index', ready: text('欢迎登录!') },
  {
    path: 'pages/utils/optCity',
    login: false,
    address: () => 'pages/utils/optCity?cityId=1&currentCityName=北京市&status=0',
    ready: text('成都市'),
  },
  {
    path: 'pages/search/hospital',
    login: false,
    address: () => 'pages/search/hospital',
    ready: text(/已约\d+人/),
    dialogs: [{ name: 'department filter', open: tapThen('筛选科室', filterPanel) }],
  },
  {
    path: 'pages/search/department',
    login: false,
    address: () => 'pages/search/department',
    ready: text('眼科'),
  },
  {
    path: 'pages/search/doctor',
    login: false,
    address: () => 'pages/search/doctor',
    ready: text(/预约量\d+人/),
    dialogs: [{ name: 'department filter', open: tapThen('筛选科室', filterPanel) }],
  },
  {
    path: 'pages/doctor/index',
    login: false,
    address: (d) => `pages/doctor/index?doc_id=${d.slot.doc_id}`,
    ready: text(/出诊医院/),
  },
  {
    path: 'pages/doctor/details',
    login: false,
    address: (d) => `pages/doctor/details?doc_id=${d.slot.doc_id}`,
    ready: text(/出诊医院/),
  },
  {
    path: 'pages/doctor/introduce',
    login: false,
    address: (d) => `pages/doctor/introduce?doc_id=${d.slot.doc_id}`,
    ready: text(/诊断与治疗/),
  },
  {
    path: 'pages/towntalk/index',
    login: false,
    address: () => 'pages/towntalk/index',
    ready: text(/常见的健康问题/),
  },
  {
    path: 'pages/towntalk/details',
    login: false,
    address: () => 'pages/towntalk/details?news_id=1',
    ready: text(/本文仅作健康科普/),
  },
  { path: 'pages/login/index', login: false, address: () => 'pages/login/index', ready: text('获取验证码') },
  {
    path: 'pages/patient/index',
    login: true,
    address: () => 'pages/patient/index',
    ready: text(/有效证件/),
    dialogs: [{ name: 'delete confirmation', open: swipeThenTap('删除') }],
  },
  { path: 'pages/patient/edit', login: true, address: () => 'pages/patient/edit', ready: text('就诊人姓名') },
  { path: 'pages/order/index', login: true, address: () => 'pages/order/index', ready: text(/挂号费/) },
  {
    path: 'pages/order/details',
    login: true,
    address: (d) => `pages/order/details?order_id=${d.pendingOrder}`,
    ready: text(/￥\d+\.\d\d/),
    dialogs: [{ name: 'cancel reason', open: tapThen('取消预约', dialogIn) }],
  },
  {
    path: 'pages/user/follow',
    login: true,
    address: () => 'pages/user/follow',
    ready: text(/预约量\d+人/),
    dialogs: [{ name: 'unfollow confirmation', open: swipeThenTap('取消关注') }],
  },
  {
    path: 'pages/order/make',
    login: true,
    address: orderMake,
    ready: text(/￥\d+\.\d\d/),
    dialogs: bookingDialogs,
  },
  { path: 'pages/order/success', login: true, address: () => 'pages/order/success', ready: text('预约成功') },
  {
    path: 'pages/doctor/success',
    login: true,
    address: () => 'pages/doctor/success',
    ready: text('评价成功'),
  },
  {
    path: 'pages/utils/feedback',
    login: true,
    address: () => 'pages/utils/feedback',
    ready: text('问题和意见'),
  },
  {
    path: 'pages/hospital/details',
    login: false,
    address: () => 'pages/hospital/details?hid=1',
    ready: text(/预约量\d+人/),
    dialogs: [{ name: 'department filter', open: tapThen('筛选科室', filterPanel) }],
  },
  {
    path: 'pages/utils/ruler',
    login: false,
    address: () => 'pages/utils/ruler',
    ready: text('一、服务内容'),
  },
  {
    path: 'pages/utils/handbook',
    login: false,
    address: () => 'pages/utils/handbook',
    ready: text(/我们收集的信息/),
  },
  {
    path: 'pages/utils/setup',
    login: true,
    address: () => 'pages/utils/setup?phone=13800138000',
    ready: text('退出登录'),
    dialogs: [
      { name: 'sign-out confirmation', open: tapThen('退出登录', dialogIn) },
      { name: 'close-account dialog', open: tapThen('注销账号', dialogIn) },
    ],
  },
  {
    path: 'pages/doctor/evaluate',
    login: true,
    address: (d) => `pages/doctor/evaluate?doc_id=${d.doneOrder.doc_id}&order_id=${d.doneOrder.order_id}`,
    ready: text(/请评价一下为您诊断病情的医生吧|请查看评价详情/),
  },
  {
    path: 'pages/utils/page',
    login: false,
    address: () => 'pages/utils/page?url=/agreement/service.html',
    ready: frameLoaded,
  },
  { path: 'pages/disease/index', login: false, address: () => 'pages/disease/index', ready: text('感冒') },
  {
    path: 'pages/health/index',
    login: false,
    address: () => 'pages/health/index',
    ready: text(/已有\d+人测试/),
  },
  {
    path: 'pages/utils/messagePage',
    login: false,
    address: () => 'pages/utils/messagePage?url=/assess/1.html',
    ready: frameLoaded,
  },
  {
    path: 'pages/science/index',
    login: false,
    address: () => 'pages/science/index',
    ready: text(/上拉加载更多|已经到底啦~/),
    dialogs: [{ name: 'department grid', open: tapThen('全部科室', filterPanel) }],
  },
  {
    path: 'pages/science/details',
    login: false,
    address: () => 'pages/science/details?vod_id=2',
    ready: text('去挂号'),
  },
  {
    path: 'pages/order/no-video',
    login: false,
    address: (d) => `pages/order/no-video?doc_hos_id=${d.remote.remote_hos_id}&doc_id=${d.remote.doc_id}`,
    ready: text('预约视频门诊'),
  },
  {
    path: 'pages/order/no-make',
    login: true,
    address: (d) =>
      `pages/order/no-make?doc_hos_id=${d.remote.remote_hos_id}&doc_id=${d.remote.doc_id}&is_remote=1`,
    ready: text(/￥\d+\.\d\d/),
    dialogs: bookingDialogs,
  },
]

/** Opens the app at `visit` and waits until the page shows its data; returns the page's host. */
export async function openPage(page: Page, visit: PageVisit, data: DemoData): Promise<Locator> {
  const storage: Record<string, unknown> = { city: 1 }
  if (visit.login) storage.token = data.token
  await openApp(page, `/#/${visit.address(data)}`, { storage })
  const host = page.locator(`[data-page="${visit.path}"]`)
  await expect(host).toBeVisible()
  await expect(visit.ready(host)).toBeVisible()
  return host
}

/** Opens the app as at its very first start and waits for the consent prompt. */
export async function openFirstStart(page: Page): Promise<Locator> {
  await openApp(page, '/', { firstStart: true })
  const prompt = page.getByRole('dialog').first()
  await expect(prompt).toBeVisible()
  return prompt
}
