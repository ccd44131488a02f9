/** Splits a navigation address "/pages/x/y?a=1&b=2" into its page path (no leading slash) and query. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const [pathPart, queryPart = ''] = url.split(/\?(.*)/s, 2)
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(queryPart)) {
    if (!(key in query)) query[key] = value
  }
  return { path: pathPart.replace(/^\/+/, ''), query }
}
