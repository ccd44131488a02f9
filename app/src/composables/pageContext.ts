import { inject, onUnmounted, watch, type InjectionKey, type Ref } from 'vue'
import { diag } from '@/common/js/log'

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

/** A page's event handler; it may be async. */
export type PageHandler = () => void | Promise<void>

// nothing awaits an event handler, so a failure it returns is logged here rather than lost
function logged(handler: PageHandler): () => void {
  return () => {
    Promise.resolve(handler()).catch((error: unknown) => diag.error(error))
  }
}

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
export function onPageShow(handler: PageHandler): void {
  const { active } = usePage()
  const run = logged(handler)
  watch(active, (now) => now && run(), { immediate: true })
}

export function onTitleButton(handler: PageHandler): void {
  const { titleButton } = usePage()
  const run = logged(handler)
  titleButton.add(run)
  onUnmounted(() => titleButton.delete(run))
}

/** Fires when the page's scroll position comes within the reach-bottom distance of its end. */
export function onReachBottom(handler: PageHandler): void {
  const { reachBottom } = usePage()
  const run = logged(handler)
  reachBottom.add(run)
  onUnmounted(() => reachBottom.delete(run))
}
