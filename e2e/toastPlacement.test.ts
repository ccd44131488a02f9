import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { newPhonePage, screenshot, useAppUnderTest } from './harness'

const app = useAppUnderTest()

const box = async (locator: Locator) => (await locator.boundingBox())!
const apart = (a: { y: number; height: number }, b: { y: number; height: number }) =>
  a.y + a.height <= b.y || b.y + b.height <= a.y

async function toastBox(page: Page, text: string) {
  const toast = page.locator('.van-toast').filter({ hasText: text })
  await toast.waitFor()
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  return box(toast)
}

it('should show a toast clear of the button just tapped and of the focused field', async () => {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  await page.goto('/#/pages/user/login/phoneCodeLogin')
  const submit = page.getByRole('button', { name: '登陆' })
  await submit.tap()
  const first = await toastBox(page, '请先同意协议')
  await screenshot(page, 'toast-clear-of-button')
  expect(apart(first, await box(submit))).toBe(true)

  // the code field focused, and the 获取 beside it tapped with no phone number
  const code = page.getByPlaceholder('短信验证码')
  await code.focus()
  await page.getByRole('button', { name: '获取' }).tap()
  const second = await toastBox(page, '请先输入手机号')
  await screenshot(page, 'toast-clear-of-field')
  expect(
    apart(second, await box(code.locator('xpath=ancestor::*[contains(@class,"van-field")][1]'))),
  ).toBe(true)
  expect(apart(second, await box(page.getByRole('button', { name: '获取' })))).toBe(true)
}, 60_000)
