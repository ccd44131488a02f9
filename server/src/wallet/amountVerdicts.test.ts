import { readAmount } from '@shared/amounts'
import { describe, expect, it } from 'vitest'
import { amountRefusal } from '../../../app/src/pages/swich/recharge'
import { checkWithdrawal } from '../../../app/src/pages/swich/withdrawal'
import { startTestServer } from '../../test/testServer'
import { userWithCoins } from '../../test/walletTestKit'
import { COIN_IMPORT_TEXTS } from './coinImport'
import { WITHDRAWAL_TEXTS } from './withdrawal'

// The money fields' own checks against the routes, for the same typed entries: a page sends just
// what the server takes, so a person never sees figures for an amount that will be refused.

const COINS = 105_000

describe('an amount as the pages and the routes judge it', () => {
  // typed → hundredths read, and whether a withdrawal of it fits COINS with its fee
  it.each<[number | string, number | undefined, boolean]>([
    ['10.555', undefined, false],
    ['10.00001', undefined, false],
    ['12.', undefined, false],
    ['1e3', undefined, false],
    [' 5', 500, true],
    ['０５', undefined, false],
    ['-0', undefined, false],
    ['', undefined, false],
    ['abc', undefined, false],
    ['0', 0, false],
    ['0.5', 50, false],
    ['1', 100, true],
    ['1.5', 150, true],
    [50, 5000, true],
    ['100000', 10_000_000, true],
    // its fee rounds up to 5001: one coin more than COINS
    ['100000.01', 10_000_001, false],
  ])('should judge %j alike on both sides', async (typed, read, withdraws) => {
    expect(readAmount(typed)).toBe(read)
    // no deployment's range decides here: only whether the amount is read
    const server = await startTestServer({ rechargeMaxFen: 100_000_000_00 })
    const [withdrawer, importer, payer] = await Promise.all(
      ['13800000001', '13800000002', '13800000003'].map((phone) =>
        userWithCoins(server, phone, COINS),
      ),
    )

    const withdrawal = await server.post(
      '/user/withdrawal-auth',
      { Price: typed, Openid: '13800001111', Name: '张三' },
      withdrawer.headers,
    )
    const pageWithdraws = checkWithdrawal('张三', typed, `${COINS}.00`) === 'send'
    const serverWithdraws = withdrawal.json().data.Msg === WITHDRAWAL_TEXTS.requested
    expect([pageWithdraws, serverWithdraws]).toEqual([withdraws, withdraws])

    const coinImport = await server.post(
      '/user/recharge-jinbi-auth',
      { Price: typed },
      importer.headers,
    )
    const importRefusal = amountRefusal(typed, 'coinImport')
    expect(coinImport.json().data.Msg).toBe(
      importRefusal ?? COIN_IMPORT_TEXTS.done(readAmount(typed)!),
    )

    const recharge = await server.post(
      '/user/recharge-auth',
      { Price: typed, Type: 'zfb', Platform: 'web' },
      payer.headers,
    )
    const rechargeRefusal = amountRefusal(typed, 'recharge')
    expect(recharge.statusCode).toBe(rechargeRefusal === undefined ? 200 : 400)
    if (rechargeRefusal !== undefined) expect(recharge.json().data.Msg).toBe(rechargeRefusal)
  })
})
