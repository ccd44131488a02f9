import { expect, it } from 'vitest'
import { pageRegistry, pageTitle } from './registry'
import { tabs } from './tabs'

it('should register each path once', () => {
  const paths = pageRegistry.map((page) => page.path)
  expect(paths).toEqual([...new Set(paths)])
})

it('should mark as tab pages exactly the tab bar’s pages, at their indexes', () => {
  const tabPages = pageRegistry.filter((page) => page.tab !== undefined)
  expect(Object.fromEntries(tabPages.map((page) => [page.path, page.tab]))).toEqual(
    Object.fromEntries(tabs.map((tab) => [tab.path, tab.index])),
  )
})

it('should enter the app on one page, a tab page', () => {
  const entries = pageRegistry.filter((page) => page.entry)
  expect(entries).toHaveLength(1)
  expect(entries[0].tab).toBeDefined()
})

it('should title every page that has a title bar', () => {
  const untitled = pageRegistry.filter((page) => !page.noTitleBar && !page.title)
  expect(untitled.map((page) => page.path)).toEqual([])
})

it.each([
  ['pages/swich/article', '每日更新羊毛线报'],
  ['pages/user/login/phoneCodeLogin', '用户登录'],
  ['pages/unknown', '正在加载中,请稍后'],
])('should title %s as %s', (path, title) => {
  expect(pageTitle(path)).toBe(title)
})
