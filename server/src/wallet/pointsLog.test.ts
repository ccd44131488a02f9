import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { sharedTestDatabase } from '../../test/testDatabase'
import { startTestServer, type TestServer } from '../../test/testServer'
import { DIRECTION, HOLDING } from '../money/holdings'
import { move } from '../money/ledger'
import { POINTS_LOG_PAGE_SIZE } from './pointsLog'

const log = async (server: TestServer, headers: Record<string, string>, body: object) =>
  (await server.post('/user/integral-log-auth', body, headers)).json().data.Json as {
    option: number
    mark: string
    num: string
    createdAt: string
  }[]

describe('/user/integral-log-auth', () => {
  it('should show each movement under its holding and direction, newest first', async () => {
    const server = await startTestServer()
    const user = await server.signUp('13800000001')
    const other = await server.signUp('13800000002')
    const credit = (userId: number, holding: 1 | 2 | 3, amount: number, mark: string) =>
      move(server.ctx.db, {
        userId,
        holding,
        direction: DIRECTION.income,
        amount,
        mark,
        at: server.ctx.now(),
      })
    await credit(user.id, HOLDING.coins, 5000, '签到奖励')
    await credit(other.id, HOLDING.coins, 100, '别人的')
    await server.post('/user/recharge-jinbi-auth', { Price: '12.5' }, user.headers)
    await credit(user.id, HOLDING.silverCoins, 3, '银币')

    expect(await log(server, user.headers, { Page: 1, Type: 1, Option: 1 })).toEqual([
      {
        id: expect.any(Number),
        option: 1,
        mark: '金币导入',
        num: '12.50',
        createdAt: '2026-03-02 09:00:00',
      },
    ])
    expect(await log(server, user.headers, { Page: 1, Type: 2, Option: 2 })).toMatchObject([
      { option: 2, mark: '金币导入', num: '12.50' },
    ])
    expect(await log(server, user.headers, { Page: '1', Type: '2' })).toMatchObject([
      { option: 2, mark: '金币导入' },
      { option: 1, mark: '签到奖励', num: '50.00' },
    ])
    expect(await log(server, user.headers, { Page: 1, Type: 3, Option: 1 })).toMatchObject([
      { num: '0.03' },
    ])
    expect(await log(server, user.headers, { Page: 1, Type: 1, Option: 2 })).toEqual([])
    expect(await log(server, user.headers, { Page: 1, Type: 4 })).toEqual([])
  })

  it('should page by a fixed size and answer an empty list past the end', async () => {
    const server = await startTestServer()
    const user = await server.signUp('13800000001')
    for (let i = 1; i <= POINTS_LOG_PAGE_SIZE + 3; i++) {
      await move(server.ctx.db, {
        userId: user.id,
        holding: HOLDING.balance,
        direction: DIRECTION.income,
        amount: i,
        mark: '测试资金',
        at: server.ctx.now(),
      })
    }
    const pages = await Promise.all(
      [1, 2, 3].map((Page) => log(server, user.headers, { Page, Type: 1, Option: 1 })),
    )
    expect(pages.map((page) => page.length)).toEqual([POINTS_LOG_PAGE_SIZE, 3, 0])
    expect(pages[1].map((entry) => entry.num)).toEqual(['0.03', '0.02', '0.01'])
  })
  it("should show another process's movement on a page it answered before", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-shared-'))
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
    const database = await sharedTestDatabase(folder)
    const [a, b] = [
      await startTestServer({}, { database }),
      await startTestServer({}, { database }),
    ]
    const user = await a.signUp('13800000001')
    const credit = (amount: number) =>
      move(a.ctx.db, {
        userId: user.id,
        holding: HOLDING.coins,
        direction: DIRECTION.income,
        amount,
        mark: '签到奖励',
        at: a.ctx.now(),
      })
    const amounts = async () =>
      (await log(b, user.headers, { Page: 1, Type: HOLDING.coins })).map((entry) => entry.num)
    await credit(100)
    expect(await amounts()).toEqual(['1.00'])
    expect(await amounts()).toEqual(['1.00'])
    await credit(250)
    expect(await amounts()).toEqual(['2.50', '1.00'])
  })
})

describe('/user/recharge-jinbi-auth', () => {
  it.each([
    [{ Price: '30' }, '成功导入30.00金币到余额'],
    [{ Price: '30.01' }, '可用金币不足'],
    [{ Price: '' }, '请输入有效的导入数量(大于0,最多两位小数)'],
    [{ Price: 0 }, '请输入有效的导入数量(大于0,最多两位小数)'],
  ])('should answer %j with %s', async (body, text) => {
    const server = await startTestServer()
    const user = await server.signUp('13800000001')
    await move(server.ctx.db, {
      userId: user.id,
      holding: HOLDING.coins,
      direction: DIRECTION.income,
      amount: 3000,
      mark: '测试资金',
      at: server.ctx.now(),
    })
    expect(
      (await server.post('/user/recharge-jinbi-auth', body, user.headers)).json().data.Msg,
    ).toBe(text)
  })
})
