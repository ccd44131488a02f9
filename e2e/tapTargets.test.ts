import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  addLeafletOrders,
  addPosts,
  addWithdrawals,
  adminToken,
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest()

interface Account {
  token: string
  uid: number
}

async function account(phone: string): Promise<Account> {
  const token = await signInThroughServer(app.server.baseUrl, phone)
  const response = await fetch(`${app.server.baseUrl}/user/main-info-auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: '{}',
  })
  const { data } = (await response.json()) as { data: { MainInfo: { uid: number } } }
  return { token, uid: data.MainInfo.uid }
}

/**
 * Every control on screen that a tap reaches (native links, buttons and form controls, and
 * whatever Vue gave a click handler), scrolled into sight one by one: each of the eight points
 * on the edge of a 44 × 44 px box around its centre, kept on the screen, must land on the
 * control itself (its hit-area pseudo-elements count as the control). The names of the
 * controls measured, and the misses.
 */
function tooSmall(page: Page) {
  return page.evaluate(async () => {
    // a pixel short of 22 px: boxes at fractions of a pixel are hit-tested on whole pixels
    const HALF = 21
    // Vue keeps an element's event handlers under a symbol named "_vei"
    const vueClick = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei')
      return !!key && !!(el as unknown as Record<symbol, { onClick?: unknown }>)[key].onClick
    }
    const tappable = (el: Element) =>
      el.matches(
        'a[href], button, input:not([type=hidden]), [role=button], [role=tab], [role=checkbox]',
      ) || vueClick(el)
    const onScreen = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('.page-frame--hidden') &&
      el.getBoundingClientRect().width > 0
    const controls = Array.from(document.querySelectorAll('body *')).filter(
      (el) => tappable(el) && onScreen(el) && !el.closest('.van-toast, .loading-shield'),
    )
    const misses: string[] = []
    const names: string[] = []
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' })
      await frame()
      // a list that scrolling brought to its end loads more behind its loading shield
      while (document.querySelector('.loading-shield')?.checkVisibility()) await frame()
      const box = control.getBoundingClientRect()
      const name = (control.getAttribute('aria-label') || control.textContent || '').trim()
      names.push(name)
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const clampX = (v: number) => Math.min(Math.max(v, 0.5), innerWidth - 0.5)
      const clampY = (v: number) => Math.min(Math.max(v, 0.5), innerHeight - 0.5)
      const points = [-HALF, 0, HALF].flatMap((dx) =>
        [-HALF, 0, HALF].map((dy) => [clampX(x + dx), clampY(y + dy)]),
      )
      const missed = points.filter(([px, py]) => {
        const hit = document.elementFromPoint(px, py)
        return !hit || !control.contains(hit)
      })
      if (missed.length) {
        const [px, py] = missed[0]
        const hit = document.elementFromPoint(px, py)
        misses.push(
          `${control.tagName.toLowerCase()}.${Array.from(control.classList).join('.')} "${name.slice(0, 12)}" ` +
            `${box.width.toFixed(1)}×${box.height.toFixed(1)} at ${Math.round(px - x)},${Math.round(py - y)}: ${hit?.className}`,
        )
      }
    }
    return { misses, names }
  })
}

const settled = async (page: Page) => {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(300)
}

async function missesOn(page: Page, route: string, role: string, measured?: Set<string>) {
  await page.goto('/#/' + route)
  // a page the user must be signed in for has the login page on top
  await page.locator('.page-frame:not(.page-frame--hidden)').last().waitFor()
  await settled(page)
  await screenshot(page, `tap-${role}-${route.split('?')[0].replaceAll('/', '-')}`)
  const { misses, names } = await tooSmall(page)
  names.forEach((name) => measured?.add(name))
  return misses.map((miss) => `${route}: ${miss}`)
}

let user: Account
let admin: string

beforeAll(async () => {
  user = await account('13600000201')
  const payer = await account('13600000202')
  admin = await adminToken(app.server, '13600000203')
  await addPosts(app.server, user.uid, 3)
  await addLeafletOrders(app.server, payer.uid, payer.token, 3)
  await addWithdrawals(app.server, payer.uid, payer.token, 3)
}, 120_000)

const TAB_PAGES = [
  'pages/swich/signing',
  'pages/subsidy/index',
  'pages/swich/article',
  'pages/swich/task',
  'pages/swich/about',
]

describe('tap targets at 390 px', () => {
  it('should be 44 × 44 px signed out', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    const misses = []
    const measured = new Set<string>()
    for (const route of [...TAB_PAGES, 'pages/user/login/phoneCodeLogin', 'pages/download/index']) {
      misses.push(...(await missesOn(page, route, 'out', measured)))
    }
    expect(misses).toEqual([])
    // the small ones found at first are among those measured
    for (const name of [
      '获取',
      '同意《隐私协议》和《用户协议》',
      '《隐私协议》',
      '《用户协议》',
      '?',
    ]) {
      expect(measured).toContain(name)
    }
  }, 120_000)

  it('should be 44 × 44 px signed in', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await keepLoggedIn(page, { user: user.token })
    const routes = [
      ...TAB_PAGES,
      'pages/swich/recharge',
      'pages/swich/withdrawal',
      'pages/article/publish',
      'pages/article/manage',
      'pages/article/details?id=1',
      'pages/sign_in/enroll',
      'pages/user/invite/invite',
      'pages/user/order/integral',
      'pages/user/order/subsidy',
      'pages/user/order/task',
    ]
    const misses = []
    for (const route of routes) misses.push(...(await missesOn(page, route, 'in')))
    expect(misses).toEqual([])
  }, 180_000)

  it('should be 44 × 44 px for the administrators', async () => {
    const page = await newPhonePage(app.browser, app.server.baseUrl)
    await keepLoggedIn(page, { admin })
    const misses = []
    const measured = new Set<string>()
    for (const route of ['pages/admin/leaflet', 'pages/admin/withdrawal']) {
      misses.push(...(await missesOn(page, route, 'admin', measured)))
    }
    expect(misses).toEqual([])
    expect(measured).toContain('通过')
    expect(measured).toContain('拒绝')
  }, 120_000)
})
