import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { mountPage } from '@/test/mountPage'
import WithdrawalPage from './withdrawal.vue'
import { withoutBlanks } from '@shared/withdrawal'
import { RULES, checkWithdrawal, withdrawalCosts } from './withdrawal'
import { fake, sentCalls } from '@/test/kit'

const sent = sentCalls

function openPage(coins = '105.00') {
  fake().script.http = (request) =>
    request.url.endsWith('/user/withdrawal-auth')
      ? jsonAnswer({ Msg: '提现申请已提交,请等待审核' })
      : jsonAnswer({
          MainInfo: { uid: 7, phone: '', yue_num: '0.00', jinbi_num: coins, yinbi_num: '0.00' },
        })
  return mountPage(WithdrawalPage, { path: 'pages/swich/withdrawal' })
}
type Page = ReturnType<typeof openPage>

async function fill(page: Page, fields: { account?: string; name?: string; amount?: string }) {
  const input = (which: string) => page.find(`.withdrawal__${which} input`)
  if (fields.account !== undefined) await input('account').setValue(fields.account)
  if (fields.name !== undefined) await input('name').setValue(fields.name)
  if (fields.amount !== undefined) await input('amount').setValue(fields.amount)
}
async function submit(page: Page) {
  await page.find('.withdrawal__submit').trigger('click')
  await flushPromises()
}

describe('withdrawal rules', () => {
  it.each([
    ['1', 1, 2],
    ['19', 1, 20],
    ['20', 1, 21],
    ['21', 2, 23],
    ['100', 5, 105],
    ['10.5', 1, 11],
    ['0.5', 1, 1],
    ['1.5', 1, 2],
    ['', 0, 0],
    ['-10', 0, 0],
    ['-0.5', 0, 0],
    ['abc', 0, 0],
    // the server reads none of these: the page shows no figures for them
    ['10.555', 0, 0],
    ['10.00001', 0, 0],
    ['12.', 0, 0],
    ['1e3', 0, 0],
  ])('should charge for %j a fee of %i and a total of %i', (amount, fee, total) => {
    expect(withdrawalCosts(amount)).toEqual({ fee, total })
  })

  it.each([
    ['', '', '105.00', 'noName'],
    ['', '100', '105.00', 'noName'],
    ['张三', '0.5', '105.00', 'short'],
    ['张三', '1.5', '2', 'send'],
    ['张三', '100', '105.00', 'send'],
    ['张三', '100', '104.00', 'short'],
    ['张三', '100', undefined, 'short'],
    ['张三', '-10', '105.00', 'short'],
    ['张三', '10.555', '105.00', 'short'],
    ['张三', '0x10', '105.00', 'short'],
  ])('should judge name %j, amount %j and coins %j as %s', (name, amount, coins, check) => {
    expect(checkWithdrawal(name, amount, coins)).toBe(check)
  })

  it('should give the rules with the figures it charges by', () => {
    expect(RULES).toBe(
      '提现最低提现金额为1元,提现时将收取5%的手续费<br><br>可在余额充值处选择金币导入余额用作APP内消费,可免除手续费.',
    )
  })

  it.each([
    [' 138 0013\t8000 ', '13800138000'],
    ['张\u3000三 ', '张三'],
  ])('should take every blank out of %j', (text, kept) => {
    expect(withoutBlanks(text)).toBe(kept)
  })
})

describe('withdrawal page', () => {
  it('should show the coins, the panel, the rules and work the fee out while typing', async () => {
    const page = openPage()
    await flushPromises()
    expect(page.find('.withdrawal__title').text()).toBe('提现面板')
    expect(page.find('.withdrawal__coins').text()).toBe('可提现:105.00')
    expect(fake().store.get('userBaseInfo')).toContain('"jinbi_num":"105.00"')
    expect(page.find('.withdrawal__costs').text()).toBe('手续费:0金币,共需:0金币')
    await fill(page, { amount: '21' })
    expect(page.find('.withdrawal__costs').text()).toBe('手续费:2金币,共需:23金币')
    await fill(page, { amount: '12.' })
    expect(page.find('.withdrawal__costs').text()).toBe('手续费:0金币,共需:0金币')
    expect(page.find('.bulletin-board__title').text()).toBe('提现规则')
  })

  it('should check the name before the amount', async () => {
    const page = openPage()
    await flushPromises()
    await submit(page)
    expect(fake().toasts()).toEqual([{ title: '请输入姓名', icon: 'error' }])
    expect(sent()).toEqual([['/user/main-info-auth', {}]])
  })

  it('should send the entry without blanks when the coins cover it, and show the answer', async () => {
    const page = openPage('105.00')
    await flushPromises()
    await fill(page, { account: ' 138 0013 8000', name: '张 三 ', amount: '100' })
    await submit(page)
    expect(sent().filter(([url]) => url === '/user/withdrawal-auth')).toEqual([
      ['/user/withdrawal-auth', { Price: '100', Openid: '13800138000', Name: '张三' }],
    ])
    expect(
      fake()
        .callsOf('ui', 'modal')
        .map((c) => c.args[0]),
    ).toEqual([{ title: '提现提示', content: '提现申请已提交,请等待审核', showCancel: false }])
    expect(fake().toasts()).toEqual([])
  })

  it('should show the coins left once a request is stored', async () => {
    const page = openPage('105.00')
    await flushPromises()
    await fill(page, { account: '13800138000', name: '张三', amount: '100' })
    const script = fake().script.http
    fake().script.http = (request) =>
      request.url.endsWith('/user/main-info-auth')
        ? jsonAnswer({
            MainInfo: { uid: 7, phone: '', yue_num: '0.00', jinbi_num: '0.00', yinbi_num: '0.00' },
          })
        : script(request)
    await submit(page)
    expect(sent().map(([url]) => url)).toEqual([
      '/user/main-info-auth',
      '/user/withdrawal-auth',
      '/user/main-info-auth',
    ])
    expect(page.find('.withdrawal__coins').text()).toBe('可提现:0.00')
  })

  it.each([
    ['what the coins do not cover', '104.00', '100'],
    ['an amount the server would not read', '105.00', '10.555'],
  ])('should refuse %s without sending it', async (_, coins, amount) => {
    const page = openPage(coins)
    await flushPromises()
    await fill(page, { account: '13800138000', name: '张三', amount })
    await submit(page)
    expect(fake().toasts()).toEqual([{ title: '可提现金币不足,请输入有效金额', icon: 'none' }])
    expect(sent()).toHaveLength(1)
  })

  it('should open the recharge page', async () => {
    const page = openPage()
    await page.find('.withdrawal__recharge').trigger('click')
    await flushPromises()
    expect(fake().stack.at(-1)).toBe('/pages/swich/recharge')
  })
})
