import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/**
 * Lets the browser fetch the entry page's chunk, the chunks it imports and their styles while the
 * entry script still loads, rather than only once the entry has run and asked for the page.
 */
export function entryPagePreload(pageFile: string): Plugin {
  return {
    name: 'entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const page = Object.values(bundle).find(
          (output): output is OutputChunk =>
            output.type === 'chunk' && output.moduleIds.includes(pageFile),
        )
        if (!page) throw new Error(`entry page ${pageFile} is in no chunk`)
        return preloadTags(bundle, page, new Set([entry.fileName]))
      },
    },
  }
}

function preloadTags(bundle: OutputBundle, page: OutputChunk, loaded: Set<string>) {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(page)
  const tags: HtmlTagDescriptor[] = [
    ...[...styles].map((href) => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + href },
      injectTo: 'head' as const,
    })),
    ...[...scripts].map((href) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + href },
      injectTo: 'head' as const,
    })),
  ]
  return tags
}
