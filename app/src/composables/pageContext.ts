import { inject, onUnmounted, watch, type InjectionKey, type Ref } from 'vue'

/** What the navigation stack tells each page about itself. */
export interface PageContext {
  path: string
  query: Readonly<Record<string, string>>
  /** True while the page is the top of the stack. */
  active: Ref<boolean>
  /** The page's scroll container registers its reach-bottom listeners here. */
  reachBottom: Set<() => void>
  /** The page's handlers of its title-bar text button. */
  titleButton: Set<() => void>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const page = inject(PAGE_CONTEXT)
  if (!page) throw new Error('usePage() outside a page')
  return page
}

/** The query the page was opened with, read once on load. */
export function usePageQuery(): Readonly<Record<string, string>> {
  return usePage().query
}

/** Runs whenever the page comes into view (first show included). */
export function onPageShow(handler: () => void): void {
  const { active } = usePage()
  watch(active, (now) => now && handler(), { immediate: true })
}

export function onTitleButton(handler: () => void): void {
  const { titleButton } = usePage()
  titleButton.add(handler)
  onUnmounted(() => titleButton.delete(handler))
}

/** Fires when the page's scroll position comes within the reach-bottom distance of its end. */
export function onReachBottom(handler: () => void): void {
  const { reachBottom } = usePage()
  reachBottom.add(handler)
  onUnmounted(() => reachBottom.delete(handler))
}
