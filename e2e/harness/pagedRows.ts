// Rows for the paged lists, written through the server's own store functions into the test
// server's database, or asked for through its API as a user would. Row n (from 1) is named with
// n and is the n-th the list shows, so a test knows which page each row arrives on.
import path from 'node:path'
import { createUser } from '../../server/src/accounts/users'
import type { Db } from '../../server/src/db/Db'
import { openDatabase } from '../../server/src/db/open'
import { move } from '../../server/src/money/ledger'
import { DIRECTION, HOLDING, type Holding } from '../../server/src/money/holdings'
import { insertPost } from '../../server/src/posts/postStore'
import { recordOrderEvent } from '../../server/src/subsidy/orders/orderStore'
import { recordPromotion } from '../../server/src/subsidy/promotions'
import type { RunningServer } from './server'

async function withDatabase<T>(server: RunningServer, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(path.join(server.dataDir, 'app.db'))
  try {
    return await work(db)
  } finally {
    await db.destroy()
  }
}

/** 1 … count for lists in the order kept; count … 1 for lists newest first. */
const upwards = (count: number) => Array.from({ length: count }, (_, i) => i + 1)
const downwards = (count: number) => upwards(count).reverse()

/** Posts `第n条分页线报` by `userId`, newest first in the feed. */
export function addPosts(server: RunningServer, userId: number, count: number) {
  const start = Date.now() - 24 * 60 * 60 * 1000
  return withDatabase(server, async (db) => {
    for (const n of downwards(count)) {
      const draft = {
        content: `第${n}条分页线报`,
        pictures: [],
        audio: '',
        video: '',
        fileTitle: '',
        priceFen: null,
        fileContent: '',
      }
      await insertPost(db, userId, draft, start + (count - n) * 1000)
    }
  })
}

/** Accounts invited by `inviterId` today, with phone numbers ending in 0001 … */
export function addInvitees(server: RunningServer, inviterId: number, count: number) {
  return withDatabase(server, async (db) => {
    let at = Date.now() - count * 1000
    for (const n of downwards(count)) {
      const phone = `1391234${String(n).padStart(4, '0')}`
      await createUser({ now: () => (at += 1000) }, db, phone, inviterId)
    }
  })
}

/** Rebate orders `分页订单n` of `userId`, reported as received. */
export function addRebateOrders(server: RunningServer, userId: number, count: number) {
  return withDatabase(server, async (db) => {
    const now = Math.floor(Date.now() / 1000)
    for (const n of downwards(count)) {
      const promotion = await recordPromotion(db, userId, 1, Date.now())
      const event = {
        PromotionId: promotion,
        OrderId: `KS-PAGED-${n}`,
        Event: 'received' as const,
        EventTime: now,
        Title: `分页订单${n}`,
        Image: `${server.baseUrl}/catalogue/drinks-1.webp`,
        Num: 1,
        PaymentFee: 1000,
        TechServiceAmount: 100,
        EstimatedIncome: 200,
        CreateTime: now - n * 60,
      }
      if (!(await recordOrderEvent(db, event))) throw new Error(`order ${n} not kept`)
    }
  })
}

/** Ledger entries `流水n` into one holding of `userId`, n hundredths each (or `amount`). */
export function addLedgerEntries(
  server: RunningServer,
  userId: number,
  holding: Holding,
  count: number,
  amount?: number,
) {
  return withDatabase(server, async (db) => {
    for (const n of downwards(count)) {
      const moved = await move(db, {
        userId,
        holding,
        direction: DIRECTION.income,
        amount: amount ?? n,
        mark: `流水${n}`,
        at: Date.now(),
      })
      if (!moved.ok) throw new Error(`entry ${n}: ${moved.reason}`)
    }
  })
}

/** Products `分页商品n` of the mall, found by the keyword 分页商品, in catalogue order. */
export function addProducts(server: RunningServer, count: number) {
  return withDatabase(server, async (db) => {
    const rows = upwards(count).map((n) => ({
      kind: '零食',
      title: `分页商品${n}`,
      search_text: `分页商品${n}`,
      image: '/catalogue/snacks-1.webp',
      price_fen: 1990,
      discount_price_fen: 990,
      rebate_fen: 100,
      sales_tip: '1000',
    }))
    await db.insertInto('catalogue_products').values(rows).execute()
  })
}

async function postAs(server: RunningServer, url: string, token: string, body: object) {
  const response = await fetch(server.baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'lumenwave-token': token },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: { Msg?: string } }).data
}

/** Leaflet orders for `收件人n`, placed and paid by the user of `token`. */
export async function addLeafletOrders(
  server: RunningServer,
  userId: number,
  token: string,
  count: number,
) {
  await addLedgerEntries(server, userId, HOLDING.balance, 1, count * 50000)
  for (const n of downwards(count)) {
    const { Msg } = await postAs(server, '/user/leaflet-build-auth', token, {
      Name: `收件人${n}`,
      Phone: '13800138000',
      Address: '浙江省/杭州市/西湖区 文三路1号',
    })
    if (!Msg?.startsWith('下单成功')) throw new Error(`leaflet order ${n}: ${Msg}`)
  }
}

/** Withdrawals of n coins each, asked for by the user of `token`. */
export async function addWithdrawals(
  server: RunningServer,
  userId: number,
  token: string,
  count: number,
) {
  await addLedgerEntries(server, userId, HOLDING.coins, 1, count * (count + 1) * 100)
  for (const n of downwards(count)) {
    const { Msg } = await postAs(server, '/user/withdrawal-auth', token, {
      Price: String(n),
      Openid: '13800138000',
      Name: `提现人${n}`,
    })
    if (!Msg?.startsWith('提现申请已提交')) throw new Error(`withdrawal ${n}: ${Msg}`)
  }
}
