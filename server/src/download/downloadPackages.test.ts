import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'
import { DOWNLOAD_FOLDER } from './downloadPackages'

describe('GET /download/', () => {
  it('should serve a package placed in the data folder as an Android package', async () => {
    const server = await startTestServer()
    const bytes = Buffer.from('PK\u0003\u0004 a signed package')
    fs.writeFileSync(path.join(server.dataDir, DOWNLOAD_FOLDER, 'qinghe-ji.apk'), bytes)
    const answer = await server.app.inject({ url: '/download/qinghe-ji.apk' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(answer.rawPayload.equals(bytes)).toBe(true)
  })

  it('should answer a missing package with a readable page', async () => {
    const server = await startTestServer()
    const answer = await server.app.inject({ url: '/download/qinghe-ji.apk' })
    expect(answer.statusCode).toBe(404)
    expect(answer.headers['content-type']).toContain('text/html')
    expect(answer.body).toContain('安装包暂未发布')
  })

  it.each(['/download/../app.db', '/download/%2e%2e/app.db', '/download/..%2fapp.db'])(
    'should serve nothing outside its folder for %s',
    async (url) => {
      const server = await startTestServer()
      fs.writeFileSync(path.join(server.dataDir, 'app.db'), 'secret')
      const answer = await server.app.inject({ url })
      expect([403, 404]).toContain(answer.statusCode)
      expect(answer.body).not.toContain('secret')
    },
  )
})
