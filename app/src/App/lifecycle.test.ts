import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'
import { startApp } from './lifecycle'

let fake: FakePlatform
const LAUNCH = Date.UTC(2026, 11, 22, 8, 0, 0)

function offering(edition: Record<string, unknown>) {
  fake.script.http = () => ({
    statusCode: 200,
    header: {},
    data: { update: { android: { apk: { edition_number: 210, edition_issue: 1 }, wgt: edition } } },
  })
}

beforeEach(() => {
  vi.useFakeTimers({ now: LAUNCH })
  fake = createFakePlatform()
  setPlatform(fake)
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('should fetch the configuration 688 ms after launch, straight through the HTTP client', async () => {
    startApp()
    await vi.advanceTimersByTimeAsync(687)
    expect(fake.callsOf('http', 'request')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsOf('http', 'request')[0].args[0]).toMatchObject({
      url: `${HTTP_REQUEST_URL}/config.json?t=${LAUNCH}`,
      method: 'GET',
      header: {},
    })
    expect(fake.callsOf('ui', 'showLoading')).toEqual([])
  })

  it('should offer a restart when there is no network, and still fetch the configuration', async () => {
    fake.script.networkType = 'none'
    startApp()
    await vi.advanceTimersByTimeAsync(688)
    expect(fake.callsOf('ui', 'modal')[0].args[0]).toEqual({
      title: '提示',
      content: '您还未连接网络(wifi/数据连接),请连接网络后重试!',
      showCancel: false,
      confirmText: '我知道了',
    })
    expect(fake.callsOf('runtime', 'restart')).toHaveLength(1)
    expect(fake.callsOf('http', 'request')).toHaveLength(1)
  })

  it('should log a network check that fails, and still fetch the configuration', async () => {
    fake.runtime.networkType = () => Promise.reject(new Error('no network service'))
    startApp()
    await vi.advanceTimersByTimeAsync(688)
    expect(fake.callsOf('log', 'error').map((c) => c.args.at(-1))).toEqual([
      'Error: no network service',
    ])
    expect(fake.callsOf('http', 'request')).toHaveLength(1)
  })

  it('should log show and hide', () => {
    startApp()
    fake.setVisible(false)
    fake.setVisible(true)
    expect(fake.callsOf('log', 'log').map((c) => c.args[1])).toEqual([
      'App Launch',
      'App Hide',
      'App Show',
    ])
  })
})

describe('update', () => {
  it('should install a silent edition, forced, then ask to restart', async () => {
    offering({
      edition_number: 211,
      edition_issue: 1,
      package_type: 1,
      edition_silence: 1,
      edition_url: 'https://x/p.wgt',
    })
    startApp()
    await vi.advanceTimersByTimeAsync(688)
    expect(fake.callsOf('http', 'download')[0].args[0]).toMatchObject({ url: 'https://x/p.wgt' })
    expect(fake.callsOf('runtime', 'install')[0].args).toEqual(['/tmp/package', { force: true }])
    expect(fake.callsOf('ui', 'modal')[0].args[0]).toEqual({
      title: '更新提示',
      content: '新版本已经准备好，请重启应用',
      showCancel: false,
    })
    expect(fake.callsOf('runtime', 'restart')).toHaveLength(1)
  })

  it.each([
    ['a failed download status', { download: { statusCode: 404, filePath: '' } }, 0],
    ['a download error', { download: new Error('offline') }, 0],
  ])('should do nothing after %s', async (_name, script, installs) => {
    Object.assign(fake.script, script)
    offering({ edition_number: 211, edition_issue: 1, package_type: 1, edition_silence: 1 })
    startApp()
    await vi.advanceTimersByTimeAsync(688)
    expect(fake.callsOf('runtime', 'install')).toHaveLength(installs)
    expect(fake.callsOf('ui', 'modal')).toEqual([])
  })

  it('should log "install fail..." when the installation fails', async () => {
    fake.script.install = new Error('signature')
    offering({ edition_number: 211, edition_issue: 1, package_type: 1, edition_silence: 1 })
    startApp()
    await vi.advanceTimersByTimeAsync(688)
    expect(fake.callsOf('log', 'error').map((c) => c.args.slice(1))).toEqual([['install fail...']])
    expect(fake.callsOf('ui', 'modal')).toEqual([])
  })

  it.each([
    { package_type: 1, edition_silence: 0 },
    { package_type: 2, edition_silence: 1 },
  ])('should open the update page 3000 ms after the answer for %j', async (flags) => {
    const edition = {
      edition_number: 211,
      edition_issue: 1,
      edition_url: 'https://x/a.apk?v=1&k=+',
      ...flags,
    }
    offering(edition)
    startApp()
    await vi.advanceTimersByTimeAsync(688 + 2999)
    expect(fake.callsOf('nav', 'push')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const url = fake.callsOf('nav', 'push')[0].args[0] as string
    expect(url.startsWith('/pages/update/index?obj=')).toBe(true)
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('obj')!)).toEqual(edition)
  })
})
