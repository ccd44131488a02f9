import { defineAsyncComponent, type Component } from 'vue'

// Each page is its own lazily loaded chunk, found by its registered path; the entry page travels
// in the entry itself, as every first screen draws it at once (alone or beneath a page opened by
// address), so it costs no requests of its own. Its path is the registry's ENTRY_PAGE.
const loaders = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/swich/article.vue'], {
  import: 'default',
})
const built = import.meta.glob<Component>('../pages/swich/article.vue', {
  eager: true,
  import: 'default',
})
const waiting = new Map<string, Component>()
// pages whose chunk has come (preloaded, or shown before) are drawn with the frame that opens
// them, not by a second render once a promise has settled
const loaded = new Map<string, Component>()

export function pageComponent(path: string): Component | undefined {
  const file = `../${path}.vue`
  if (built[file]) return built[file]
  if (!loaders[file]) return undefined
  const ready = loaded.get(path)
  if (ready) return ready
  let component = waiting.get(path)
  if (!component) {
    component = defineAsyncComponent(() => load(path))
    waiting.set(path, component)
  }
  return component
}

function load(path: string): Promise<Component> {
  return loaders[`../${path}.vue`]().then((component) => {
    loaded.set(path, component)
    return component
  })
}

/** Starts loading a page's chunk before anything shows it. */
export function preloadPage(path: string): void {
  // a failed load shows when the page itself asks for the chunk
  if (loaders[`../${path}.vue`]) load(path).catch(() => {})
}
