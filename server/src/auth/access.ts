/**
 * Who may call a route, declared where it is registered (`config: { access }`): "user" and
 * "admin" want a login of that kind, "public" and "dev" (the development helpers under /dev/)
 * want none.
 */
export type Access = 'user' | 'admin' | 'public' | 'dev'

/** What an address's form promises its callers; the declared access must agree with it. */
export function accessOfAddress(url: string): Access {
  if (url.endsWith('-auth')) return 'user'
  if (url.endsWith('-adminAuth')) return 'admin'
  if (url.startsWith('/dev/')) return 'dev'
  return 'public'
}

/** The one line that stops the start when a route's declaration and its address disagree. */
export function accessMismatch(
  method: string | string[],
  url: string,
  declared: Access | undefined,
): string {
  const route = `${[method].flat().join(',')} ${url}`
  const declaration = declared ? `is declared "${declared}"` : 'declares no access'
  return `${route} ${declaration} but its address is "${accessOfAddress(url)}"`
}
