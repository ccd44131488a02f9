import { defineAsyncComponent, type Component } from 'vue'

// Each page is its own lazily loaded chunk, found by its registered path; the entry page travels
// in the entry itself, as every first screen draws it at once (alone or beneath a page opened by
// address), so it costs no requests of its own. Its path is the registry's ENTRY_PAGE.
const loaders = import.meta.glob(['../pages/**/*.vue', '!../pages/swich/article.vue'])
const built = import.meta.glob<Component>('../pages/swich/article.vue', {
  eager: true,
  import: 'default',
})
const cache = new Map<string, Component>()

export function pageComponent(path: string): Component | undefined {
  const file = `../${path}.vue`
  if (built[file]) return built[file]
  const loader = loaders[file]
  if (!loader) return undefined
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent(loader as () => Promise<Component>)
    cache.set(path, component)
  }
  return component
}

/** Starts loading a page's chunk before anything shows it. */
export function preloadPage(path: string): void {
  // a failed load shows when the page itself asks for the chunk
  loaders[`../${path}.vue`]?.().catch(() => {})
}
