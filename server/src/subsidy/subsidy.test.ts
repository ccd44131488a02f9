import { ADMIN_TOKEN_HEADER, LOGIN_EXPIRED_TEXT } from '@shared/protocol'
import type { OrderEvent, ProductSearchResult, TrackedLinksResult } from '@shared/subsidy'
import { describe, expect, it } from 'vitest'
import { grantAdmin } from '../accounts/admins'
import { holdingsOf, HOLDING } from '../money/holdings'
import { reconcile } from '../money/ledger'
import { startTestServer, START, type TestServer } from '../../test/testServer'
import { CATALOGUE_PAGE_SIZE } from './catalogue/CatalogueProvider'
import { SAMPLE_KINDS } from './catalogue/sampleProducts'
import { seedSampleCatalogue } from './catalogue/seedSampleCatalogue'

const DAY = 24 * 60 * 60 * 1000
const SAMPLE_COUNT = SAMPLE_KINDS.reduce((sum, kind) => sum + kind.products.length, 0)

async function mallServer() {
  const server = await startTestServer()
  await seedSampleCatalogue(server.ctx.db, server.ctx.now)
  return server
}

async function search(server: TestServer, Keyword: string, Page: number | string = 1) {
  const answer = await server.post('/subsidy/kuaishou-search', { Keyword, Page })
  expect(answer.statusCode).toBe(200)
  return (JSON.parse(answer.json().data.Result) as ProductSearchResult).data.itemList
}

async function buildLink(server: TestServer, headers: Record<string, string>, Id: number) {
  const answer = await server.post('/subsidy/kuaishou-build-link-auth', { Id }, headers)
  return (JSON.parse(answer.json().data.Result) as TrackedLinksResult).data
}

function orderEvent(promotionId: string, changes: Partial<OrderEvent> = {}): OrderEvent {
  return {
    PromotionId: promotionId,
    OrderId: 'KS-1001',
    Event: 'placed',
    EventTime: START / 1000,
    Title: '纯牛奶 全脂 250ml×24盒',
    Image: 'https://img.test/milk.jpg',
    Num: 2,
    PaymentFee: 10980,
    TechServiceAmount: 300,
    EstimatedIncome: 2200,
    CreateTime: START / 1000,
    ...changes,
  }
}

async function report(server: TestServer, events: OrderEvent[]) {
  const token = await grantAdmin(server.ctx, '13900000009')
  const answer = await server.post(
    '/subsidy/order-events-adminAuth',
    { Events: events },
    { [ADMIN_TOKEN_HEADER]: token },
  )
  expect(answer.statusCode).toBe(200)
  return answer.json().data as { Accepted: number; Unknown: string[] }
}

async function orders(server: TestServer, headers: Record<string, string>, Status: number) {
  const answer = await server.post('/subsidy/get-order-auth', { Page: 1, Status }, headers)
  return answer.json().data.Data.Data as { orderId: string; estimatedIncome: number }[] | null
}

describe('product search', () => {
  it('should match every word of the keyword, whatever its case and width', async () => {
    const server = await mallServer()
    const titles = async (keyword: string) =>
      (await search(server, keyword)).map((i) => i.goodsTitle)
    expect(await titles('ｉｐｈｏｎｅ　钢化膜')).toEqual(['iPhone 15 钢化膜 高清防指纹 2片'])
    expect(await titles('type-c 数据线')).toEqual(['Type-C 快充数据线 1米×2条'])
    expect(await titles('牛奶 钢化膜')).toEqual([])
    expect(await titles('100%')).toEqual([])
    expect(await titles('礼盒')).toEqual([
      '每日坚果混合果仁 25g×30袋 礼盒装',
      '土鸡蛋 散养 30枚 礼盒',
    ])
  })

  it('should page the whole catalogue in a stable order for an empty keyword', async () => {
    const server = await mallServer()
    const pages = []
    for (let page = 1; page <= Math.ceil(SAMPLE_COUNT / CATALOGUE_PAGE_SIZE) + 1; page++) {
      pages.push(await search(server, '', String(page)))
    }
    expect(pages[0]).toHaveLength(CATALOGUE_PAGE_SIZE)
    expect(pages.at(-1)).toEqual([])
    const ids = pages.flat().map((item) => item.goodsId)
    expect(ids).toHaveLength(SAMPLE_COUNT)
    expect(new Set(ids).size).toBe(SAMPLE_COUNT)
    expect(await search(server, '', 1)).toEqual(pages[0])
    expect(pages[0][0]).toMatchObject({
      goodsPrice: 12900,
      zkGoodsPrice: 8990,
      promotionAmount: 3000,
      salesTip: '2.1万+',
      goodsImageUrl: expect.stringMatching(/^http:\/\/.+\/catalogue\/snacks-1\.webp$/),
    })
  })

  it('should serve the sample pictures and nothing else under /catalogue', async () => {
    const server = await mallServer()
    const picture = await server.app.inject({ url: '/catalogue/snacks-1.webp' })
    expect(picture.headers['content-type']).toBe('image/webp')
    const other = await server.app.inject({ url: '/catalogue/..%2Fsettings.ts' })
    expect(other.statusCode).toBe(404)
  })
})

describe('tracked links', () => {
  it('should answer the expired-login text without a login', async () => {
    const server = await mallServer()
    const answer = await server.post('/subsidy/kuaishou-build-link-auth', { Id: 1 })
    expect(answer.statusCode).toBe(401)
    expect(answer.body).toBe(LOGIN_EXPIRED_TEXT)
  })

  it('should record a promotion and carry its id in a link per app', async () => {
    const server = await mallServer()
    const { id, headers } = await server.signUp('13900000001')
    const links = await buildLink(server, headers, 5)
    expect(links.nebulaKwaiUrl).toContain('ksnebula')
    expect(links.nebulaKwaiUrl).not.toContain('kwai')
    expect(links.kwaiUrl).toContain('kwai')
    expect(links.kwaiUrl).not.toContain('ksnebula')
    for (const link of [links.nebulaKwaiUrl, links.kwaiUrl]) {
      expect(new URL(link).searchParams.get('pid')).toBe(links.promotionId)
    }
    const promotion = await server.ctx.db
      .selectFrom('subsidy_promotions')
      .selectAll()
      .executeTakeFirstOrThrow()
    expect(promotion).toMatchObject({ id: links.promotionId, user_id: id, goods_id: 5 })
  })

  it('should refuse a product the catalogue does not have', async () => {
    const server = await mallServer()
    const { headers } = await server.signUp('13900000001')
    const answer = await server.post('/subsidy/kuaishou-build-link-auth', { Id: 99999 }, headers)
    expect(answer.statusCode).toBe(400)
  })
})

describe('rebate orders', () => {
  it('should keep one correct order from repeated and out-of-order events', async () => {
    const server = await mallServer()
    const { headers } = await server.signUp('13900000001')
    const { promotionId } = await buildLink(server, headers, 1)
    const at = (days: number) => START / 1000 + (days * DAY) / 1000
    const settled = orderEvent(promotionId, {
      Event: 'settled',
      EventTime: at(9),
      EstimatedIncome: 2100,
    })
    const result = await report(server, [
      orderEvent(promotionId, { Event: 'received', EventTime: at(2) }),
      settled,
      orderEvent(promotionId, { Event: 'paid', EventTime: at(0) }),
      orderEvent(promotionId),
      settled,
      orderEvent('no-such-promotion', { OrderId: 'KS-9' }),
    ])
    expect(result).toEqual({ Accepted: 5, Unknown: ['KS-9'] })
    expect(await orders(server, headers, 0)).toEqual([
      {
        id: expect.any(Number),
        isCheck: 0,
        title: '纯牛奶 全脂 250ml×24盒',
        image: 'https://img.test/milk.jpg',
        orderId: 'KS-1001',
        num: 2,
        paymentFee: 10980,
        techServiceAmount: 300,
        estimatedIncome: 2100,
        createTime: START / 1000,
      },
    ])
    // claimable 7 days after the receipt, not after the settlement
    server.advance(7 * DAY - 1000)
    expect(await orders(server, headers, 1)).toBeNull()
    server.advance(3 * DAY)
    expect(await orders(server, headers, 1)).toHaveLength(1)
  })

  it('should never make a refunded order claimable', async () => {
    const server = await mallServer()
    const { headers } = await server.signUp('13900000001')
    const { promotionId } = await buildLink(server, headers, 1)
    await report(server, [
      orderEvent(promotionId, { Event: 'refunded' }),
      orderEvent(promotionId, { Event: 'received' }),
    ])
    server.advance(20 * DAY)
    expect(await orders(server, headers, 1)).toBeNull()
    expect(await orders(server, headers, 0)).toHaveLength(1)
  })

  it("should list only the caller's orders", async () => {
    const server = await mallServer()
    const owner = await server.signUp('13900000001')
    const other = await server.signUp('13900000002')
    const { promotionId } = await buildLink(server, owner.headers, 1)
    await report(server, [orderEvent(promotionId)])
    expect(await orders(server, owner.headers, 0)).toHaveLength(1)
    expect(await orders(server, other.headers, 0)).toBeNull()
  })

  it('should pay each claimable order once under 50 claims at once, books reconciling', async () => {
    const server = await mallServer()
    const { id, headers } = await server.signUp('13900000001')
    const { promotionId } = await buildLink(server, headers, 1)
    await report(server, [
      orderEvent(promotionId, { OrderId: 'A', Event: 'received', EstimatedIncome: 2200 }),
      orderEvent(promotionId, { OrderId: 'B', Event: 'settled', EstimatedIncome: 1050 }),
      orderEvent(promotionId, { OrderId: 'C', Event: 'paid', EstimatedIncome: 9900 }),
    ])
    server.advance(7 * DAY)
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => server.post('/subsidy/jinbi-receive-auth', {}, headers)),
    )
    const texts = answers.map((answer) => answer.json().data.msg as string)
    expect(texts.filter((text) => text === '已领取2笔补贴,共32.5金币')).toHaveLength(1)
    expect(texts.filter((text) => text === '暂无可领取的补贴')).toHaveLength(49)
    expect((await holdingsOf(server.ctx.db, id))[HOLDING.coins]).toBe(3250)
    expect(await reconcile(server.ctx.db)).toEqual([])
    const marks = await server.ctx.db
      .selectFrom('ledger')
      .select(['mark', 'ref', 'amount'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute()
    expect(marks.map((row) => row.mark)).toEqual(['返利补贴', '返利补贴'])
    expect(await orders(server, headers, 2)).toHaveLength(2)
    expect(await orders(server, headers, 1)).toBeNull()
  })
})
