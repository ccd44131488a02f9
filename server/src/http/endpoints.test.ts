import { ENDPOINTS, SERVED_FILES } from '@shared/endpoints'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/testServer'

describe('endpoint table', () => {
  it('should have the server route every path the app is given', async () => {
    const { app } = await startTestServer()
    const paths = [
      // a server given its clock, as this one is, has no clock to move
      ...Object.values(ENDPOINTS).filter((path) => path !== ENDPOINTS.devClock),
      ...Object.values(SERVED_FILES).filter((path) => path !== SERVED_FILES.uploads),
      `${SERVED_FILES.uploads}/:name`,
    ]
    const unrouted = paths.filter(
      (url) => !app.hasRoute({ url, method: 'POST' }) && !app.hasRoute({ url, method: 'GET' }),
    )
    expect(unrouted).toEqual([])
  })
})
