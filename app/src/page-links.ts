// The pages each page can open, for fetching their code ahead of a tap.
const TABS = ['pages/index/index', 'pages/towntalk/index', 'pages/science/index', 'pages/user/index']
/**
 * For 'pages/user/index' this gives the home, towntalk and science tabs, in the order of TABS. The
 * match is exact, so a mistyped path would bring back all four.
 */
const otherTabs = (tab: string) => TABS.filter((t) => t !== tab)

/**
 * Keyed by the open page, with the pages a tap there can lead to. The launch imports this table
 * separately and passes it to the preloader. Paths are spelled as in the page table, without a
 * leading slash or query. A page with no entry, such as 'pages/science/details', looks up as
 * undefined although the type promises a list, so a reader must allow for that.
 */
export const PAGE_LINKS: Readonly<Record<string, readonly string[]>> = {
  'pages/index/index': [
    'pages/search/hospital',
    'pages/search/department',
    'pages/doctor/details',
    'pages/utils/optCity',
    'pages/towntalk/details',
    'pages/science/details',
    ...otherTabs('pages/index/index'),
  ],
  'pages/search/hospital': ['pages/hospital/details', 'pages/utils/optCity'],
  'pages/search/department': ['pages/search/doctor'],
  'pages/search/doctor': ['pages/doctor/details', 'pages/utils/optCity'],
  'pages/hospital/details': ['pages/doctor/details'],
  'pages/doctor/details': [
    'pages/order/make',
    'pages/hospital/details',
    'pages/doctor/introduce',
    'pages/order/no-video',
    'pages/login/index',
  ],
  'pages/doctor/index': ['pages/order/make', 'pages/doctor/introduce', 'pages/order/no-video'],
  'pages/order/make': ['pages/order/success', 'pages/patient/edit'],
  'pages/order/no-video': ['pages/order/no-make'],
  'pages/order/no-make': ['pages/order/success'],
  'pages/user/index': [
    'pages/order/index',
    'pages/patient/index',
    'pages/user/follow',
    'pages/login/index',
    'pages/utils/feedback',
    'pages/utils/setup',
    ...otherTabs('pages/user/index'),
  ],
  'pages/order/index': ['pages/order/details'],
  'pages/order/details': ['pages/doctor/evaluate', 'pages/doctor/details'],
  'pages/user/follow': ['pages/doctor/details', 'pages/hospital/details'],
  'pages/patient/index': ['pages/patient/edit'],
  'pages/towntalk/index': ['pages/towntalk/details', ...otherTabs('pages/towntalk/index')],
  'pages/towntalk/details': ['pages/doctor/details'],
  'pages/science/index': ['pages/science/details', ...otherTabs('pages/science/index')],
}
