/*
 * Scrolls paged lists by touch to their end and checks that the pages were asked for in order,
 * once each, and that the last row came on screen. Accounts and rows are made once, before the
 * tests, and shared by them. Each entry of a table describes one list: its address, who is logged
 * in, which requests count and how to find its rows; a single test body runs them all. The request
 * listener has to be attached before the page is opened, or the first request would be missed.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { HOLDING } from '../server/src/money/holdings'
import {
  addInvitees,
  addLeafletOrders,
  addLedgerEntries,
  addPosts,
  addProducts,
  addRebateOrders,
  addWithdrawals,
  adminToken,
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  swipeUp,
  useAppUnderTest,
} from './harness'

// no sample content: each list holds only the rows its test counts on
const app = useAppUnderTest({
  seed: false,
  env: {
    RATE_LIMIT_PER_MINUTE: '1000',
    SMS_PER_CLIENT_PER_MINUTE: '100',
    SIGN_IN_PER_CLIENT_PER_MINUTE: '100',
  },
})

interface Account {
  token: string
  uid: number
}

/**
 * Signs in by phone number, then asks for the account's main info with the new token to learn its
 * uid, since the helpers that add rows go by uid.
 */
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

let poster: Account
let inviter: Account
let earner: Account
let admin: string

// three pages of rows each, the last one short: 10 a page for posts, orders and invitees, 20 for the rest
const SHORT_LIST = 25
/**
 * At 10 a page 25 rows make pages of 10, 10 and 5; at 20 a page 45 rows make 20, 20 and 5. Both
 * kinds end on page 3, and the fixed 2, 3, 4 expected at the end of the test relies on that.
 */
const LONG_LIST = 45

beforeAll(async () => {
  poster = await account('13700000101')
  inviter = await account('13700000102')
  earner = await account('13700000103')
  // Kept local because no page logs in as this account: its leaflet orders and withdrawals are
  // read through the admin lists.
  const payer = await account('13700000104')
  admin = await adminToken(app.server, '13700000105')
  await addPosts(app.server, poster.uid, SHORT_LIST)
  await addRebateOrders(app.server, poster.uid, SHORT_LIST)
  await addInvitees(app.server, inviter.uid, SHORT_LIST)
  await addLedgerEntries(app.server, earner.uid, HOLDING.balance, LONG_LIST)
  await addProducts(app.server, LONG_LIST)
  await addLeafletOrders(app.server, payer.uid, payer.token, LONG_LIST)
  await addWithdrawals(app.server, payer.uid, payer.token, LONG_LIST)
}, 120_000)

async function newPageAs(tokens: { user?: string; admin?: string }): Promise<Page> {
  const page = await newPhonePage(app.browser, app.server.baseUrl)
  // Done before the caller opens an address, so that the login is in place for the first load.
  await keepLoggedIn(page, tokens)
  return page
}

/** The pages the list asks `endpoint` for, in the order asked. */
function pagesAsked(page: Page, endpoint: string, only: (body: object) => boolean = () => true) {
  // The listener goes on pushing to this array after it has been returned, so the caller watches
  // one live record. A page asked for twice appears in it twice.
  const asked: number[] = []
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference; the page number comes from
    // the JSON body.
    if (new URL(request.url()).pathname !== endpoint) return
    const body = request.postDataJSON() as { Page: number }
    if (only(body)) asked.push(body.Page)
  })
  return asked
}

/** Swipes over `target` until `done` holds, as many times as a reader would bother. */
async function swipeUntil(page: Page, target: Locator, done: () => boolean | Promise<boolean>) {
  // The condition is tested before the first swipe, so a row already on screen costs none. After
  // 40 swipes without success the loop throws, which names the problem sooner than a test timeout
  // would.
  for (let swipe = 0; !(await done()); swipe++) {
    if (swipe === 40) throw new Error('the list never got there')
    await swipeUp(page, target)
    // Gives the list a moment to react before the condition is tested again.
    await page.waitForTimeout(100)
  }
}

/** No loading indicator and no animation under way: what a screenshot should catch. */
async function still(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // A cancelled animation rejects its finished promise; the catch keeps that from failing the
  // wait.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  )
}

interface PagedListCase {
  name: string
  path: string
  /**
   * A function, because the table is built while the file loads, before beforeAll has filled in
   * the accounts. Called inside the test, it reads the tokens that exist by then.
   */
  tokens: () => { user?: string; admin?: string }
  endpoint: string
  /** Which of the endpoint's calls belong to the list (the mall searches twice). */
  only?: (body: object) => boolean
  pageSize: number
  total: number
  /** Where the finger goes. */
  scroller: (page: Page) => Locator
  /** Row n, 1 the first shown. */
  row: (page: Page, n: number) => Locator
  /** All rows drawn, where every row stays drawn. */
  rows?: (page: Page) => Locator
  /** Shown once the list has ended; lists without a last page show nothing more. */
  endText?: string
  /**
   * Runs after the page is opened and before row 1 is awaited, for lists that need a search or a
   * scroll first.
   */
  start?: (page: Page) => Promise<void>
  /** The first page comes within the page the server sends, so only the later pages are asked for. */
  served?: boolean
}

const frame = (page: Page) => page.locator('.page-frame:visible')
const exactText = (page: Page, text: string) => frame(page).getByText(text, { exact: true })

const CASES: PagedListCase[] = [
  {
    name: 'feed',
    path: '/#/',
    tokens: () => ({}),
    endpoint: '/article/list',
    pageSize: 10,
    total: SHORT_LIST,
    scroller: (page) => frame(page).locator('.paged-list'),
    // The match is by substring, but 第 and 条 enclose the number, so row 1 does not also match rows
    // 11 or 21.
    row: (page, n) =>
      frame(page)
        .locator('.post-cell')
        .filter({ hasText: `第${n}条分页线报` }),
    endText: '没有更多啦',
    served: true,
  },
  {
    name: 'my-posts',
    path: '/#/pages/article/manage',
    tokens: () => ({ user: poster.token }),
    endpoint: '/article/list-auth',
    pageSize: 10,
    total: SHORT_LIST,
    scroller: (page) => frame(page).locator('.paged-list'),
    row: (page, n) =>
      frame(page)
        .locator('.post-cell')
        .filter({ hasText: `第${n}条分页线报` }),
    endText: '没有更多啦',
  },
  {
    name: 'rebate-orders',
    path: '/#/pages/user/order/subsidy',
    tokens: () => ({ user: poster.token }),
    endpoint: '/subsidy/get-order-auth',
    pageSize: 10,
    total: SHORT_LIST,
    scroller: (page) => frame(page).locator('.paged-list'),
    row: (page, n) => exactText(page, `分页订单${n}`),
    rows: (page) => frame(page).locator('.m-checkbox'),
    endText: '没有更多啦',
  },
  {
    name: 'invite-panel',
    path: '/#/pages/user/invite/invite',
    tokens: () => ({ user: inviter.token }),
    endpoint: '/user/get-invite',
    pageSize: 10,
    total: SHORT_LIST,
    scroller: (page) => frame(page).locator('.invite__list .paged-list'),
    // The row number is padded to four digits: row 1 ends in 0001 and row 25 in 0025.
    row: (page, n) => exactText(page, `用户:139****${String(n).padStart(4, '0')}`),
    rows: (page) => frame(page).locator('.invite__user'),
    endText: '没有更多啦',
    // the panel sits below the header picture: bring all of it on screen first
    start: (page) => frame(page).locator('.invite__list').scrollIntoViewIfNeeded(),
  },
  {
    name: 'points-log',
    path: '/#/pages/user/order/integral',
    tokens: () => ({ user: earner.token }),
    endpoint: '/user/integral-log-auth',
    pageSize: 20,
    total: LONG_LIST,
    scroller: (page) => frame(page).locator('.integral__list'),
    row: (page, n) => exactText(page, `流水${n}`),
    rows: (page) => frame(page).locator('.integral__entry'),
  },
  {
    name: 'mall',
    path: '/#/pages/subsidy/index',
    tokens: () => ({}),
    endpoint: '/subsidy/kuaishou-search',
    // Counts only searches for the keyword typed in start; another search by the page would add
    // page numbers that are not this list's.
    only: (body) => (body as { Keyword?: string }).Keyword === '分页商品',
    pageSize: 20,
    total: LONG_LIST,
    scroller: (page) => frame(page).locator('.paged-list'),
    row: (page, n) => exactText(page, `分页商品${n}`),
    rows: (page) => frame(page).locator('.goods-club-cell'),
    endText: '没有更多了,请更换搜索词后重试',
    async start(page) {
      await page.locator('.mall__keyword').fill('分页商品')
      await page.getByRole('button', { name: '搜索返利信息' }).click()
    },
  },
  {
    name: 'admin-leaflets',
    path: '/#/pages/admin/leaflet',
    tokens: () => ({ admin }),
    endpoint: '/admin/leaflet-list-adminAuth',
    pageSize: 20,
    total: LONG_LIST,
    scroller: (page) => frame(page).locator('.page-frame__body'),
    row: (page, n) => exactText(page, `收件人${n}`),
    rows: (page) => frame(page).locator('tbody tr'),
  },
  {
    name: 'admin-withdrawals',
    path: '/#/pages/admin/withdrawal',
    tokens: () => ({ admin }),
    endpoint: '/admin/withdrawal-list-adminAuth',
    pageSize: 20,
    total: LONG_LIST,
    scroller: (page) => frame(page).locator('.page-frame__body'),
    row: (page, n) => exactText(page, `提现人${n}`),
    rows: (page) => frame(page).locator('tbody tr'),
  },
]

describe('paged lists scrolled by touch', () => {
  it.each(CASES)('$name: pages 2 and 3 once each, then the end', async (list) => {
    const opened = await newPageAs(list.tokens())
    const asked = pagesAsked(opened, list.endpoint, list.only)
    await opened.goto(list.path)
    await list.start?.(opened)
    await list.row(opened, 1).waitFor()
    // A served first page leaves no request behind, so nothing is expected yet; otherwise page 1
    // has been asked for once by the time row 1 shows.
    const first = list.served ? [] : [1]
    expect(asked).toEqual(first)

    const lastPage = Math.ceil(list.total / list.pageSize)
    // Runs one past the last page: 25 rows at 10 a page give lastPage 3, so next takes 2, 3 and 4.
    // The list is expected to ask for page 4 too, and then to stop.
    for (let next = 2; next <= lastPage + 1; next++) {
      await swipeUntil(opened, list.scroller(opened), () => asked.includes(next))
      // the page's last row comes on screen: it was shown, not only asked for
      const last = Math.min(next * list.pageSize, list.total)
      // With 25 rows the row looked for is 20 on page 2 and 25 on page 3; with 45 rows it is 40,
      // then 45. Page 4 holds no rows, so its request is all there is to wait for.
      if (next <= lastPage) {
        await swipeUntil(opened, list.scroller(opened), () => list.row(opened, last).isVisible())
      }
    }
    if (list.endText) await frame(opened).getByText(list.endText).waitFor()
    await still(opened)
    // Compared once the list is at rest, so a repeated request or one for page 5 made by then
    // fails here.
    expect(asked).toEqual([...first, 2, 3, 4])
    await expect.poll(() => list.row(opened, list.total).isVisible()).toBe(true)
    // Catches a page drawn twice, which the record of requests alone would not show.
    if (list.rows) expect(await list.rows(opened).count()).toBe(list.total)
    await screenshot(opened, `paged-${list.name}-end`)
    await opened.context().close()
  })
})
