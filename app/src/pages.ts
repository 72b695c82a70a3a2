// The page table (declared order; the first is the entry page) and the tab bar.
import type { PageRow, TabBarConfig } from '@/platform/router/types'
import { PICTURES } from './common/picture-host'

/**
 * What a row may state beyond its path, title and loader. Every flag is optional, because row()
 * below settles what is left out.
 */
type Flags = Partial<Pick<PageRow, 'tab' | 'backQuits' | 'noScroll' | 'pictures' | 'loadData'>> & {
  ownBar?: boolean
}

/**
 * Builds one row of the table. Left-out tab, backQuits and noScroll become false, but a left-out
 * ownBar becomes true, so a page without it has to pass ownBar: false. loadData and pictures have
 * no default and stay undefined. The load function is only stored here: its import() runs when
 * load is called, so building the table fetches no page's code.
 */
const row = (path: string, title: string, load: PageRow['load'], flags: Flags = {}): PageRow => ({
  path,
  title,
  load,
  tab: flags.tab ?? false,
  backQuits: flags.backQuits ?? false,
  ownBar: flags.ownBar ?? true,
  noScroll: flags.noScroll ?? false,
  loadData: flags.loadData,
  pictures: flags.pictures,
})

/**
 * Shared by three of the four tab pages. The row of pages/user/index spells out its own flags
 * instead, because it leaves noScroll false.
 */
const tabFlags: Flags = { tab: true, backQuits: true, noScroll: true }
// The loaders' code comes with each page's code, not with the first screen's.
const doctorPage = () => import('./pages/doctor/load')
/**
 * Both pages/doctor/index and pages/doctor/details take this one object, so a change here reaches
 * both.
 */
const doctorPageFlags: Flags = { pictures: [PICTURES.doctorHeader], loadData: doctorPage }

/**
 * The paths are repeated as plain strings in tabBar below and as keys of PAGE_STARTS in
 * page-starts.ts. No type ties them together, so a renamed path has to be changed in each place by
 * hand.
 */
export const pages: PageRow[] = [
  row('pages/index/index', '首页', () => import('./pages/index/index.vue'), tabFlags),
  row('pages/user/index', '我的', () => import('./pages/user/index.vue'), { tab: true, backQuits: true }),
  row('pages/utils/optCity', '选择城市', () => import('./pages/utils/optCity.vue'), { noScroll: true }),
  row('pages/search/hospital', '选医院', () => import('./pages/search/hospital.vue'), {
    noScroll: true,
    // The rows that give loadData are the same six whose paths are keys of PAGE_STARTS; keep the
    // two in step when adding or removing one.
    loadData: () => import('./pages/search/hospital-load'),
  }),
  row('pages/search/department', '选科室', () => import('./pages/search/department.vue'), { noScroll: true }),
  row('pages/search/doctor', '选医生', () => import('./pages/search/doctor.vue'), { noScroll: true }),
  row('pages/doctor/index', '详情', () => import('./pages/doctor/index.vue'), doctorPageFlags),
  row('pages/doctor/details', '详情', () => import('./pages/doctor/details.vue'), doctorPageFlags),
  row('pages/doctor/introduce', '简介', () => import('./pages/doctor/introduce.vue'), {
    pictures: [PICTURES.doctorHeader],
  }),
  row('pages/towntalk/index', '健康头条', () => import('./pages/towntalk/index.vue'), tabFlags),
  row('pages/towntalk/details', '详情', () => import('./pages/towntalk/details.vue')),
  row('pages/login/index', '登录', () => import('./pages/login/index.vue')),
  row('pages/patient/index', '我的就诊人', () => import('./pages/patient/index.vue'), { noScroll: true }),
  row('pages/patient/edit', '添加就诊人', () => import('./pages/patient/edit.vue')),
  row('pages/order/index', '我的预约挂号', () => import('./pages/order/index.vue'), {
    noScroll: true,
    loadData: () => import('./pages/order/orders-load'),
  }),
  row('pages/order/details', '预约详情', () => import('./pages/order/details.vue')),
  row('pages/user/follow', '我的关注', () => import('./pages/user/follow.vue'), { noScroll: true }),
  row('pages/order/make', '预约挂号', () => import('./pages/order/make.vue'), {
    loadData: () => import('./pages/order/booking-load'),
  }),
  row('pages/order/success', '预约成功', () => import('./pages/order/success.vue')),
  row('pages/doctor/success', '评论成功', () => import('./pages/doctor/success.vue')),
  row('pages/utils/feedback', '意见反馈', () => import('./pages/utils/feedback.vue')),
  row('pages/hospital/details', '医院详情', () => import('./pages/hospital/details.vue'), {
    noScroll: true,
    pictures: [PICTURES.hospitalHeader],
    loadData: () => import('./pages/hospital/load'),
  }),
  row('pages/utils/ruler', '服务协议', () => import('./pages/utils/ruler.vue')),
  row('pages/utils/handbook', '隐私保护政策', () => import('./pages/utils/handbook.vue')),
  row('pages/utils/setup', '账号设置', () => import('./pages/utils/setup.vue')),
  row('pages/doctor/evaluate', '医生评价', () => import('./pages/doctor/evaluate.vue')),
  row('pages/utils/page', '最新活动', () => import('./pages/utils/page.vue'), { ownBar: false }),
  row('pages/disease/index', '查疾病', () => import('./pages/disease/index.vue')),
  row('pages/health/index', '健康测评', () => import('./pages/health/index.vue'), { noScroll: true }),
  row('pages/utils/messagePage', '加载中', () => import('./pages/utils/messagePage.vue'), { ownBar: false }),
  row('pages/science/index', '视频科普', () => import('./pages/science/index.vue'), tabFlags),
  row('pages/science/details', '科普详情', () => import('./pages/science/details.vue'), { noScroll: true }),
  row('pages/order/no-video', '远程视频门诊', () => import('./pages/order/no-video.vue'), {
    noScroll: true,
    pictures: [PICTURES.videoClinicHeader],
  }),
  row('pages/order/no-make', '预约挂号', () => import('./pages/order/no-make.vue')),
]

/**
 * Read once, as the module is evaluated: the table must not be empty, and putting another row on
 * top changes the entry page.
 */
export const ENTRY_PAGE = pages[0].path

/**
 * The list has its own order, apart from the table's: pages/user/index is second there and last
 * here. Its four paths are those of the rows with tab set to true.
 */
export const tabBar: TabBarConfig = {
  color: '#9E9E9E',
  selectedColor: '#3AAEFF',
  backgroundColor: '#F8F8F8',
  height: 50,
  list: [
    tab('pages/index/index', '首页', 'shouye'),
    tab('pages/towntalk/index', '健康头条', 'zhishi'),
    tab('pages/science/index', '视频科普', 'video'),
    tab('pages/user/index', '我的', 'wo'),
  ],
}

function tab(pagePath: string, text: string, icon: string) {
  return {
    pagePath,
    text,
    iconPath: `static/tabBar/${icon}_grey@3x.png`,
    selectedIconPath: `static/tabBar/${icon}@3x.png`,
  }
}
