/**
 * The address a browser comes back to from the cashier for one order: the order's number joins
 * the page's query (inside the hash route when the address has one), so the recharge page can ask
 * what came of it. `left` marks the way back of a person who left the cashier without paying.
 */
export function returnAddressFor(returnUrl: string, orderNo: string, left = false): string {
  const url = new URL(returnUrl)
  const params = new URLSearchParams({ order: orderNo })
  if (left) params.set('left', '1')
  if (url.hash) url.hash = url.hash + (url.hash.includes('?') ? '&' : '?') + params.toString()
  else params.forEach((value, key) => url.searchParams.append(key, value))
  return url.href
}
