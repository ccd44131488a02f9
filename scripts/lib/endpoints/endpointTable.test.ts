import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../../../shared/endpoints'
import { REPO_ROOT } from '../paths.mjs'
import { endpointTable } from './endpointTable.mjs'
import { serverRoutes, type ServerRoute } from './serverRoutes.mjs'

describe('the endpoint table', () => {
  let table: string
  let routes: ServerRoute[]
  // type-checking the server's sources takes seconds, and more on a busy machine
  beforeAll(() => {
    table = endpointTable(REPO_ROOT)
    routes = serverRoutes(REPO_ROOT)
  }, 120_000)

  it('should be what npm run endpoints writes from the sources today', () => {
    const committed = fs.readFileSync(path.join(REPO_ROOT, 'docs/ENDPOINTS.md'), 'utf8')
    expect(committed, 'docs/ENDPOINTS.md is stale: run npm run endpoints').toBe(table)
  })

  it('should find a route, with its declared guard, for every endpoint', () => {
    const found = new Map(routes.map((route) => [route.key, route]))
    for (const [key, address] of Object.entries(ENDPOINTS)) {
      expect(found.get(key), key).toMatchObject({ path: address })
      expect(found.get(key)?.access, key).not.toBe('none declared')
    }
  })
})
