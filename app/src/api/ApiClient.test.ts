import { describe, expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { api, payloadOf } from './ApiClient'
import { HTTP_REQUEST_URL } from './config'
import { fake, sentRequests } from '@/test/kit'

const sent = () => sentRequests()
const loadingCalls = () =>
  fake()
    .calls.filter((c) => c.method === 'showLoading' || c.method === 'hideLoading')
    .map((c) => c.method)

describe('ApiClient', () => {
  it('should send both token headers, empty when nothing is stored', async () => {
    fake().script.http = () => jsonAnswer({})
    await api.request({ url: '/user/main-info-auth', method: 'POST' })
    expect(sent()[0].header).toEqual({
      'content-type': 'application/json',
      'lumenwave-token': '',
      'lumenwave-token-admin': '',
    })
  })

  it.each([
    [{ url: '/user/main-info-auth', method: 'POST' as const }, 'POST', {}],
    [{ url: '/user/cancel-auth', method: 'GET' as const }, 'GET', undefined],
    [
      { url: '/common/invite-id', method: 'POST' as const, data: { InviteId: '' } },
      'POST',
      { InviteId: '' },
    ],
  ])('should send %j with method %s and body %j', async (options, method, data) => {
    fake().script.http = () => jsonAnswer({})
    await api.request(options)
    expect(sent()[0]).toMatchObject({ url: HTTP_REQUEST_URL + options.url, method, timeout: 60000 })
    expect(sent()[0].data).toEqual(data)
  })

  it('should show the blocking indicator and hide it when the answer comes', async () => {
    fake().script.http = () => jsonAnswer({ Msg: 'x' })
    const response = await api.request({ url: '/a', method: 'POST' })
    expect(fake().callsOf('ui', 'showLoading')[0].args[0]).toEqual({
      title: '内容加载中...',
      mask: true,
    })
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading'])
    expect(payloadOf(response)).toEqual({ Msg: 'x' })
  })

  it('should store a renewed token and send it with the next call', async () => {
    fake().store.set('loginToken', 'old')
    fake().script.http = () => jsonAnswer({}, { 'update-token': 'new' })
    await api.request({ url: '/a', method: 'POST' })
    await api.request({ url: '/b', method: 'POST' })
    expect(sent().map((r) => r.header['lumenwave-token'])).toEqual(['old', 'new'])
  })

  it('should push the login page on the expired-login text, renew the token, and still resolve', async () => {
    fake().script.http = () => ({
      statusCode: 200,
      header: { 'update-token': 'renewed' },
      data: '用户登录信息过期,请重新登录',
    })
    const response = await api.request({ url: '/a-auth', method: 'POST' })
    expect(payloadOf(response)).toBeUndefined()
    expect(
      fake()
        .callsOf('nav', 'push')
        .map((c) => c.args[0]),
    ).toEqual(['/pages/user/login/phoneCodeLogin'])
    expect(fake().store.get('loginToken')).toBe('renewed')
  })

  it('should reject on transport failure, hide the indicator, and open no login page', async () => {
    const failure = new Error('timeout')
    fake().script.http = () => Promise.reject(failure)
    await expect(api.request({ url: '/a', method: 'POST' })).rejects.toBe(failure)
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading'])
    expect(fake().callsOf('nav')).toEqual([])
  })

  it('should let the first of two overlapping calls hide the shared indicator', async () => {
    const pending: ((value: ReturnType<typeof jsonAnswer>) => void)[] = []
    fake().script.http = () => new Promise((resolve) => pending.push(resolve))
    const first = api.request({ url: '/a', method: 'POST' })
    const second = api.request({ url: '/b', method: 'POST' })
    pending[0](jsonAnswer({}))
    await first
    expect(loadingCalls()).toEqual(['showLoading', 'showLoading', 'hideLoading'])
    pending[1](jsonAnswer({}))
    await second
  })

  it('should keep a body that is not JSON as text', async () => {
    fake().script.http = () => ({ statusCode: 500, header: {}, data: 'verifyError' })
    const response = await api.request({ url: '/common/sms-code', method: 'POST' })
    expect(response.data).toBe('verifyError')
  })
})
