import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'

describe('/config.json', () => {
  it.each([
    ['no file', undefined, { update: {} }],
    [
      'a file',
      '{"update":{"android":{"apk":{"edition_number":211}}}}',
      { update: { android: { apk: { edition_number: 211 } } } },
    ],
    ['a broken file', '{"update":', { update: {} }],
  ])('should serve the right configuration with %s', async (_, file, expected) => {
    const server = await startTestServer()
    if (file !== undefined) fs.writeFileSync(path.join(server.dataDir, 'config.json'), file)
    const answer = await server.app.inject({ url: '/config.json?t=1767225600000' })
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(answer.headers['content-type']).toContain('application/json')
    expect(answer.json()).toEqual(expected)
  })
})

describe('legal pages', () => {
  it.each([
    ['/yhxy.html', '用户协议'],
    ['/yszc.html', '隐私政策'],
  ])('should serve %s naming the operator', async (url, title) => {
    const server = await startTestServer({ operatorName: '测试<公司>' })
    const answer = await server.app.inject({ url })
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.body).toContain('name="viewport"')
    expect(answer.body).toContain(title)
    expect(answer.body).toContain('测试&#60;公司&#62;')
  })
})
