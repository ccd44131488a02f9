import type { Router } from 'vue-router'
import { ENTRY_PAGE, findPage } from './registry'
import { isTabPath } from './tabs'
import { parsePageUrl } from './url'

/**
 * Whether the first address of the app (the hash less "#") opens a pushed page, which then needs
 * the entry page beneath it: a reload, a shared link or the return from a cashier would otherwise
 * leave it alone on the stack, with no way home. The see-through update page lies over whatever
 * is there and is never opened by address.
 */
export function needsEntryBeneath(address: string): boolean {
  const page = findPage(parsePageUrl(address.split('#')[0]).path)
  return !!page && !isTabPath(page.path) && !page.noTitleBar
}

/**
 * Starts the router at `address`; a pushed page goes on top of the entry page, in the browser
 * history too, so both the back arrow and the browser's back lead to the entry page.
 */
export async function startAt(router: Router, address: string): Promise<void> {
  if (!needsEntryBeneath(address)) return
  await router.replace('/' + ENTRY_PAGE.path)
  await router.push(address)
}
