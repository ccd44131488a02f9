export interface ServerRoute {
  /** The ENDPOINTS entry the route's address is, if it is one. */
  key: string | undefined
  path: string
  method: string
  access: string
  file: string
  request: string
  response: string
}

export function serverRoutes(root: string): ServerRoute[]
