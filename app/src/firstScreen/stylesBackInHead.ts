/**
 * The drawn page sends the app's stylesheets after the drawing, so that its first paint waits for
 * none of them; the pages' own styles, added to the head as their chunks load, expect to come
 * after them. Each goes back into the head, and leaves the body once it is in force there, so
 * that no moment goes without it.
 */
export function stylesBackInHead(): void {
  for (const sent of document.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const kept = sent.cloneNode() as HTMLLinkElement
    kept.addEventListener('load', () => sent.remove(), { once: true })
    document.head.append(kept)
  }
}
