// docs/ENDPOINTS.md, read off the sources: each route the server registers with its guard, file
// and schemas, and the app's functions and screens that call it.
import { appCallers } from './appCallers.mjs'
import { serverRoutes } from './serverRoutes.mjs'
import { code } from './sourceTree.mjs'

/** The table as docs/ENDPOINTS.md holds it. */
export function endpointTable(root) {
  const callers = appCallers(root)
  const rows = serverRoutes(root).map((route) => {
    const called = callers.get(route.key) ?? { functions: [], users: [] }
    return [
      code(route.path),
      route.method,
      route.access,
      code(route.file),
      route.request,
      route.response,
      called.functions.map(code).join('<br>'),
      called.users.map(code).join('<br>'),
    ]
  })
  return [
    '# Endpoints',
    '',
    'Made by `npm run endpoints` from the route files and the app; a test fails when it is stale. What each',
    'endpoint takes and answers is in [API.md](API.md), the guard rule in [ARCHITECTURE.md](ARCHITECTURE.md).',
    '',
    '| Path | Method | Guard | Route file | Request | Response | App function | Used by |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
    '',
  ].join('\n')
}
