/*
 * Puts users, coins and withdrawals in place for wallet tests. Coins are booked straight through
 * the ledger, while withdrawals and the administrator's calls go through the server's endpoints,
 * as a client's would. The administrator's login is made on first use and kept per server.
 */
import { ADMIN_TOKEN_HEADER } from '@shared/protocol'
import type { WithdrawalRecord } from '@shared/wallet'
import { grantAdmin } from '../src/accounts/admins'
import { DIRECTION, HOLDING, holdingsOf } from '../src/money/holdings'
import { move } from '../src/money/ledger'
import { WITHDRAWAL_TEXTS } from '../src/wallet/withdrawal'
import type { TestServer } from './testServer'

/** A withdrawal of 100 coins, which costs 105 with its fee. */
export const WITHDRAWAL_REQUEST = { Price: '100', Openid: '138 0000 1111', Name: '张 三' }

export async function userWithCoins(server: TestServer, phone: string, coins: number) {
  const user = await server.signUp(phone)
  // The ledger amount is in hundredths of a coin: 105 coins are booked as 10500, and `coinsOf`
  // returns the holding without converting it back.
  await move(server.ctx.db, {
    userId: user.id,
    holding: HOLDING.coins,
    direction: DIRECTION.income,
    amount: coins * 100,
    mark: '测试资金',
    at: server.ctx.now(),
  })
  return user
}

export const coinsOf = async (server: TestServer, userId: number) =>
  (await holdingsOf(server.ctx.db, userId))[HOLDING.coins]

/** Asks for the standard withdrawal and answers the new request's id. */
export async function requestWithdrawal(server: TestServer, headers: Record<string, string>) {
  const answer = await server.post('/user/withdrawal-auth', WITHDRAWAL_REQUEST, headers)
  if (answer.json().data.Msg !== WITHDRAWAL_TEXTS.requested) throw new Error(answer.body)
  // The row with the highest id is taken as the one just requested, which holds while no other
  // withdrawal is created in between.
  const row = await server.ctx.db
    .selectFrom('withdrawals')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.id
}

const admins = new WeakMap<TestServer, Promise<string>>()

/** The login headers of one administrator of the server. */
export async function adminHeaders(server: TestServer): Promise<Record<string, string>> {
  // The promise is stored, not its result, so calls made at the same time share one grant.
  if (!admins.has(server)) admins.set(server, grantAdmin(server.ctx, '13900000000'))
  return { [ADMIN_TOKEN_HEADER]: await admins.get(server)! }
}

/** An administrator's call to one of the review endpoints (list, approve, refuse); its payload. */
export async function review(server: TestServer, action: string, body: object) {
  const answer = await server.post(
    `/admin/withdrawal-${action}-adminAuth`,
    body,
    await adminHeaders(server),
  )
  return answer.json().data
}

export async function withdrawalRecord(server: TestServer, id: number): Promise<WithdrawalRecord> {
  // Only page 1 is searched, so the request must be among its rows.
  const { Json } = (await review(server, 'list', { Page: 1 })) as { Json: WithdrawalRecord[] }
  const record = Json.find((row) => row.id === id)
  if (!record) throw new Error(`no withdrawal ${id} in the list`)
  return record
}
