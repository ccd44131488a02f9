import type { InjectionKey, ShallowRef } from 'vue'

/** The element a `PagedList` scrolls, for the rows inside it that draw only what is on screen. */
export const PAGED_LIST_SCROLLER: InjectionKey<Readonly<ShallowRef<HTMLElement | null>>> =
  Symbol('pagedListScroller')
