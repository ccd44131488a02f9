import { ADMIN_TOKEN_HEADER } from '@shared/protocol'
import { describe, expect, it } from 'vitest'
import { grantAdmin } from '../accounts/admins'
import { startTestServer } from '../../test/testServer'

const DAY = 24 * 60 * 60 * 1000

describe('usage statistics', () => {
  it('should count events by event and China-time day for an administrator', async () => {
    const server = await startTestServer()
    const record = (Event: string) =>
      server.post('/common/usage-event', { Event, Label: '返利搜索' })
    await record('shopSubsidySearch')
    await record('shopSubsidySearch')
    await record('subsidyToDetalis')
    server.advance(DAY)
    await record('shopSubsidySearch')

    const token = await grantAdmin(server.ctx, '13900000009')
    const answer = await server.post(
      '/admin/usage-counts-adminAuth',
      { From: '2026-03-01', To: '2026-03-31' },
      { [ADMIN_TOKEN_HEADER]: token },
    )
    expect(answer.json().data.Counts).toEqual([
      { event: 'shopSubsidySearch', day: '2026-03-02', count: 2 },
      { event: 'subsidyToDetalis', day: '2026-03-02', count: 1 },
      { event: 'shopSubsidySearch', day: '2026-03-03', count: 1 },
    ])
  })

  it.each(['', 'two words', 'x'.repeat(65), '<script>'])(
    'should refuse the event name %j',
    async (Event) => {
      const server = await startTestServer()
      const answer = await server.post('/common/usage-event', { Event, Label: '' })
      expect(answer.statusCode).toBe(400)
    },
  )

  it('should keep the counts from anyone but an administrator', async () => {
    const server = await startTestServer()
    const { headers } = await server.signUp('13900000001')
    const answer = await server.post(
      '/admin/usage-counts-adminAuth',
      { From: '2026-03-01', To: '2026-03-31' },
      headers,
    )
    expect(answer.statusCode).toBe(401)
  })
})
