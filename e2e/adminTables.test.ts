import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  adminSignInAddress,
  creditTestMoney,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest()

const onTop = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

async function postAs(token: string, url: string, body: unknown) {
  await fetch(app.server.baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: JSON.stringify(body),
  })
}

/**
 * The column titles and each first-row cell's box and label: on a phone a row is a card whose
 * lines are its cells, each led by its column's title.
 */
const cellBoxes = (page: Page) =>
  onTop(page, '.data-table__table').evaluate((table) => {
    const row = Array.from(table.querySelectorAll('tbody tr:first-child td'), (cell) => {
      const { left, right, top, bottom } = cell.getBoundingClientRect()
      return { left, right, top, bottom, label: getComputedStyle(cell, '::before').content }
    })
    const head = Array.from(table.querySelectorAll('th'), (th) => th.textContent!.trim())
    return { width: window.innerWidth, head, row }
  })

function expectAllInSight({ width, head, row }: Awaited<ReturnType<typeof cellBoxes>>) {
  expect(row.map((cell) => cell.label)).toEqual(head.map((title) => JSON.stringify(title)))
  for (const cell of row) {
    expect(cell.left).toBeGreaterThanOrEqual(0)
    expect(cell.right).toBeLessThanOrEqual(width)
  }
  row.slice(1).forEach((cell, i) => expect(cell.top).toBeGreaterThanOrEqual(row[i].bottom - 1))
}

describe('administrator tables on a phone', () => {
  it('should show every column of both lists at 390 px, and a visible tracking-number field', async () => {
    const user = await signInThroughServer(app.server.baseUrl, '13400000001')
    await creditTestMoney(app.server.baseUrl, user, 1000_00)
    await creditTestMoney(app.server.baseUrl, user, 1000_00, 2)
    await postAs(user, '/user/withdrawal-auth', {
      Price: '100',
      Openid: 'zhangsan.pay@example.com',
      Name: '张三丰',
    })
    await postAs(user, '/user/leaflet-build-auth', {
      Name: '张三',
      Phone: '13800000009',
      Address: '浙江省/杭州市/西湖区 文三路1号',
    })

    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await page.goto(await adminSignInAddress(app.server, '13400000099'))
    await onTop(page, 'tbody tr td').first().waitFor()
    await settled(page)
    await screenshot(page, 'admin-leaflets-390')
    expectAllInSight(await cellBoxes(page))

    await onTop(page, '').getByRole('button', { name: '提交订单' }).first().tap()
    const field = page.locator('.van-dialog:visible input')
    await field.waitFor()
    const look = await field.evaluate((input) => {
      const box = input.closest('.van-field')!
      const { height } = box.getBoundingClientRect()
      return { height, border: getComputedStyle(box).borderTopWidth }
    })
    await page
      .locator('.van-dialog:visible')
      .evaluate((dialog) =>
        Promise.all(dialog.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => 0))),
      )
    await screenshot(page, 'admin-tracking-number-dialog')
    expect(look.height).toBeGreaterThan(30)
    expect(look.border).toBe('1px')
    await page.locator('.van-dialog:visible .van-dialog__cancel').tap()

    await onTop(page, '.leaflet__crumb').getByText('提现列表').tap()
    await onTop(page, 'tbody tr').filter({ hasText: '待审核' }).waitFor()
    await settled(page)
    await screenshot(page, 'admin-withdrawals-390')
    expectAllInSight(await cellBoxes(page))
  })
})
