import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { ADMIN_TOKEN_HEADER } from '@shared/protocol'
import type { ProductSearchResult, TrackedLinksResult } from '@shared/subsidy'
import { describe, expect, it } from 'vitest'
import { grantAdmin } from '../../accounts/admins'
import { startTestServer, START, type TestServer } from '../../../test/testServer'
import type { ImportedProduct } from './catalogueFile'
import { importCatalogue } from './importCatalogue'
import { seedSampleCatalogue } from './seedSampleCatalogue'

const product = (id: string, title: string, changes: Partial<ImportedProduct> = {}) => ({
  id,
  title,
  kind: '',
  picture: `https://img.example.cn/${id}.jpg`,
  priceFen: 1990,
  discountPriceFen: 990,
  rebateFen: 500,
  salesTip: '1000+',
  nebulaKwaiUrl: `ksnebula://commodity/detail?id=${id}`,
  kwaiUrl: `kwai://commodity/detail?id=${id}`,
  ...changes,
})
const FIRST = [
  product('ks-1', '纯牛奶 全脂 250ml×24盒'),
  product('ks-2', 'iPhone 15 钢化膜 2片'),
  product('ks-3', '无糖苏打气泡水 白桃味'),
]

async function importServer() {
  const server = await startTestServer({ catalogueProvider: 'import' })
  // the sample products in the same table stay out of the imported catalogue
  await seedSampleCatalogue(server.ctx.db, server.ctx.now)
  return server
}

async function search(server: TestServer, Keyword: string) {
  const answer = await server.post('/subsidy/kuaishou-search', { Keyword, Page: 1 })
  return (JSON.parse(answer.json().data.Result) as ProductSearchResult).data.itemList
}

async function buildLink(server: TestServer, headers: Record<string, string>, Id: number) {
  const answer = await server.post('/subsidy/kuaishou-build-link-auth', { Id }, headers)
  return answer.statusCode === 200
    ? (JSON.parse(answer.json().data.Result) as TrackedLinksResult).data
    : undefined
}

describe('the imported catalogue', () => {
  it('should list and search the imported products only, with their pictures and prices', async () => {
    const server = await importServer()
    expect(await importCatalogue(server.ctx.db, FIRST)).toEqual({ added: 3, updated: 0, hidden: 0 })
    expect((await search(server, '')).map((item) => item.goodsTitle)).toEqual(
      FIRST.map((p) => p.title),
    )
    expect(await search(server, 'ＩＰＨＯＮＥ 钢化膜')).toEqual([
      {
        goodsId: expect.any(Number),
        goodsTitle: 'iPhone 15 钢化膜 2片',
        goodsImageUrl: 'https://img.example.cn/ks-2.jpg',
        goodsPrice: 1990,
        zkGoodsPrice: 990,
        promotionAmount: 500,
        salesTip: '1000+',
      },
    ])
    expect(await search(server, '坚果')).toEqual([])
  })

  it('should update products in place, hide the ones left out, and keep their promotions and orders', async () => {
    const server = await importServer()
    await importCatalogue(server.ctx.db, FIRST)
    const ids = new Map((await search(server, '')).map((item) => [item.goodsTitle, item.goodsId]))
    const milkId = ids.get(FIRST[0].title)!
    const user = await server.signUp('13900000001')
    const links = await buildLink(server, user.headers, milkId)
    expect(links).toMatchObject({
      nebulaKwaiUrl: `ksnebula://commodity/detail?id=ks-1&pid=${links?.promotionId}`,
      kwaiUrl: `kwai://commodity/detail?id=ks-1&pid=${links?.promotionId}`,
    })

    const second = [
      product('ks-2', 'iPhone 15 钢化膜 3片', { discountPriceFen: 890 }),
      product('ks-4', '芒果干 500g'),
    ]
    expect(await importCatalogue(server.ctx.db, second)).toEqual({
      added: 1,
      updated: 1,
      hidden: 2,
    })
    const listed = await search(server, '')
    expect(listed.map((item) => [item.goodsId, item.goodsTitle, item.zkGoodsPrice])).toEqual([
      [ids.get(FIRST[1].title), 'iPhone 15 钢化膜 3片', 890],
      [expect.any(Number), '芒果干 500g', 990],
    ])
    // a hidden product gets no new links, but the promotion made for it still takes its orders
    expect(await buildLink(server, user.headers, milkId)).toBeUndefined()
    const admin = await grantAdmin(server.ctx, '13900000009')
    const reported = await server.post(
      '/subsidy/order-events-adminAuth',
      {
        Events: [
          {
            PromotionId: links!.promotionId,
            OrderId: 'KS-1001',
            Event: 'placed',
            EventTime: START / 1000,
            Title: FIRST[0].title,
            Image: FIRST[0].picture,
            Num: 1,
            PaymentFee: 990,
            TechServiceAmount: 30,
            EstimatedIncome: 500,
            CreateTime: START / 1000,
          },
        ],
      },
      { [ADMIN_TOKEN_HEADER]: admin },
    )
    expect(reported.json().data).toEqual({ Accepted: 1, Unknown: [] })
    const orders = await server.post(
      '/subsidy/get-order-auth',
      { Page: 1, Status: 0 },
      user.headers,
    )
    expect(orders.json().data.Data.Data).toMatchObject([
      { orderId: 'KS-1001', title: FIRST[0].title },
    ])
    const promotion = await server.ctx.db
      .selectFrom('subsidy_promotions')
      .innerJoin('catalogue_products', 'catalogue_products.id', 'subsidy_promotions.goods_id')
      .select(['catalogue_products.title', 'catalogue_products.hidden'])
      .where('subsidy_promotions.id', '=', links!.promotionId)
      .execute()
    expect(promotion).toEqual([{ title: FIRST[0].title, hidden: 1 }])

    // listed again, the product comes back under the same goodsId
    await importCatalogue(server.ctx.db, FIRST)
    expect((await search(server, '牛奶')).map((item) => item.goodsId)).toEqual([milkId])
  })
})

describe('npm run catalogue', () => {
  const REPO = path.join(import.meta.dirname, '../../../..')
  const run = (dataDir: string, file: string) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/catalogue.ts', 'import', file],
      {
        cwd: REPO,
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: '',
          TSX_TSCONFIG_PATH: 'server/tsconfig.json',
        },
      },
    ).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
    )

  it.each([
    [
      'a good CSV file',
      'products.csv',
      [
        'id,title,picture,priceFen,discountPriceFen,kwaiUrl',
        '7,芒果干,https://a.cn/7.jpg,990,590,kwai://x',
      ],
      { code: 0, out: 'imported 1 products: 1 new, 0 updated, 0 hidden' },
    ],
    [
      'a malformed CSV file',
      'products.csv',
      [
        'id,title,picture,priceFen,discountPriceFen,kwaiUrl',
        '7,芒果干,https://a.cn/7.jpg,9.90,590,kwai://x',
      ],
      { code: 2, out: 'products.csv: line 2 (id 7): priceFen must be a whole number of fen' },
    ],
  ])('should take %s, or refuse it naming the row', async (_, name, lines, expected) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-catalogue-'))
    try {
      const file = path.join(dataDir, name)
      fs.writeFileSync(file, lines.join('\n'))
      const { code, out } = await run(dataDir, file)
      expect(code).toBe(expected.code)
      expect(out).toContain(expected.out)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
