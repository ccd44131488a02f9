import type { InjectionKey } from 'vue'
import type { PostSummary } from '@shared/article'

/** The feed's first page as the server drew it, so the feed starts with it instead of asking. */
export const SERVED_FEED_PAGE: InjectionKey<PostSummary[]> = Symbol('served feed page')

/** The id of the non-executable script element that carries that page's answer in the page. */
export const SERVED_FEED_PAGE_ID = 'served-feed-page'

/** The page the server draws into "/" when the address has no page of its own. */
export const SERVED_PAGE_ATTRIBUTE = 'data-first-screen'

/**
 * The class `static/first-screen.js` puts on `<html>` when the address names another page, so
 * that the drawing stays hidden until that page is up.
 */
export const SERVED_ELSEWHERE_CLASS = 'first-screen-elsewhere'
