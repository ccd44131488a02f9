import { expect, it } from 'vitest'
import { pageRegistry, pageTitle, titleTable, UPDATE_PAGE_PATH } from './registry'
import { tabs } from './tabs'

it('should hold 21 pages, and 20 titles without the update page', () => {
  expect(pageRegistry).toHaveLength(21)
  expect(Object.keys(titleTable)).toHaveLength(20)
  expect(titleTable[UPDATE_PAGE_PATH]).toBeUndefined()
})

it('should register every tab page at its tab index', () => {
  for (const tab of tabs) {
    expect(pageRegistry.find((p) => p.path === tab.path)?.tab).toBe(tab.index)
  }
})

it.each([
  ['pages/swich/article', '每日更新羊毛线报'],
  ['pages/user/login/phoneCodeLogin', '用户登录'],
  ['pages/unknown', '正在加载中,请稍后'],
])('should title %s as %s', (path, title) => {
  expect(pageTitle(path)).toBe(title)
})
