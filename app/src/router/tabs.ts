/**
 * Holds the bottom tab bar's entries in index order, with its two colours, and tells whether a
 * path is one of them. Paths are compared whole, so an address must lose its leading slash and
 * query first.
 */
export interface TabEntry {
  index: number
  label: string
  path: string
  icon: string
}

export const TAB_SELECTED_COLOR = '#ff3366'
export const TAB_COLOR = '#000000'

export const tabs: readonly TabEntry[] = [
  { index: 0, label: '签到', path: 'pages/swich/signing', icon: '/static/ui/calendar.png' },
  { index: 1, label: '商城', path: 'pages/subsidy/index', icon: '/static/ui/shop.png' },
  { index: 2, label: '星球', path: 'pages/swich/article', icon: '/static/ui/star.png' },
  { index: 3, label: '热门', path: 'pages/swich/task', icon: '/static/ui/hot.png' },
  { index: 4, label: '我的', path: 'pages/swich/about', icon: '/static/ui/mine.png' },
]

export function isTabPath(path: string): boolean {
  return tabs.some((tab) => tab.path === path)
}
