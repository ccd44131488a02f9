// Every screen of the app, in registry order. Paths have no leading slash; navigation
// addresses a page by "/" + path, optionally followed by a query.

export interface PageEntry {
  path: string
  title?: string
  /** Index in the bottom tab bar for tab pages. */
  tab?: number
  entry?: boolean
  /** Back on this page leaves the app. */
  quit?: boolean
  /** The page does not scroll; its own list does. */
  noPageScroll?: boolean
  /** The page draws the top of the screen itself: no system title bar. */
  ownTitleArea?: boolean
  /** Bold text button at the right of the title bar. */
  titleButton?: string
  /** No title bar at all (the update page). */
  noTitleBar?: boolean
}

export const UPDATE_PAGE_PATH = 'pages/update/index'

export const DEFAULT_TITLE = '正在加载中,请稍后'

export const APP_NAME = '青禾集'

export const pageRegistry: readonly PageEntry[] = [
  {
    path: 'pages/swich/article',
    title: '每日更新羊毛线报',
    tab: 2,
    entry: true,
    quit: true,
    noPageScroll: true,
    titleButton: '操作',
  },
  { path: 'pages/swich/signing', title: '签到首页', tab: 0, quit: true },
  { path: 'pages/swich/about', title: '个人中心', tab: 4, quit: true },
  { path: 'pages/swich/recharge', title: '余额充值' },
  { path: 'pages/swich/withdrawal', title: '提现列表' },
  { path: 'pages/download/index', title: '青禾集应用下载', ownTitleArea: true },
  {
    path: 'pages/subsidy/index',
    title: '优惠商城',
    tab: 1,
    quit: true,
    noPageScroll: true,
    titleButton: '订单',
  },
  { path: 'pages/swich/task', title: '热门活动', tab: 3, quit: true },
  { path: UPDATE_PAGE_PATH, noTitleBar: true, noPageScroll: true },
  { path: 'pages/admin/leaflet', title: '传单列表' },
  { path: 'pages/admin/withdrawal', title: '提现列表' },
  { path: 'pages/article/publish', title: '发布帖子', titleButton: '发布' },
  { path: 'pages/article/manage', title: '帖子管理', noPageScroll: true },
  { path: 'pages/article/details', title: '帖子详情' },
  { path: 'pages/sign_in/enroll', title: '签到报名' },
  { path: 'pages/user/login/phoneCodeLogin', title: '用户登录', ownTitleArea: true },
  { path: 'pages/user/invite/transfer', title: '邀请中转' },
  { path: 'pages/user/order/integral', title: '积分日志', noPageScroll: true },
  { path: 'pages/user/order/subsidy', title: '返利订单', noPageScroll: true },
  { path: 'pages/user/order/task', title: '任务奖励', noPageScroll: true },
  { path: 'pages/user/invite/invite', title: '邀请好友' },
]

/** Titles keyed by page path; the update page has none. */
const titleTable: Readonly<Record<string, string>> = Object.fromEntries(
  pageRegistry.flatMap((page) => (page.title ? [[page.path, page.title]] : [])),
)

export function findPage(path: string): PageEntry | undefined {
  return pageRegistry.find((page) => page.path === path)
}

export function pageTitle(path: string): string {
  return titleTable[path] ?? DEFAULT_TITLE
}

export const ENTRY_PAGE = pageRegistry.find((page) => page.entry)!
