import fs from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin } from 'vite'

const APP_ELEMENT = '<div id="app"></div>'

/** What the built renderer offers a build that draws the shell into its own index page. */
interface ShellRenderer {
  renderShell(): Promise<string>
  SERVED_PAGE: string
  SERVED_PAGE_ATTRIBUTE: string
}

/**
 * After the browser build, builds the server's renderer of the first screen from the same screens
 * and settings, so that every build of the web app (start, test, bench) leaves both. With
 * `drawShell`, the renderer then draws the app's shell into the built index page: the phone
 * builds load local files that no server draws, and show the title bar, the tab bar and the
 * feed's frame before any script has run.
 */
export function firstScreenRenderer(
  configFile: string,
  entry: string,
  output: { appDir: string; renderDir: string; drawShell: boolean },
): Plugin {
  return {
    name: 'first-screen-renderer',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    async closeBundle() {
      await build({ configFile, build: { ssr: entry }, logLevel: 'error' })
      if (output.drawShell) await drawShell(output.appDir, output.renderDir, entry)
    },
  }
}

async function drawShell(appDir: string, renderDir: string, entry: string) {
  const file = path.join(renderDir, `${path.basename(entry, path.extname(entry))}.js`)
  const renderer = (await import(pathToFileURL(file).href)) as ShellRenderer
  const index = path.join(appDir, 'index.html')
  const page = await fs.readFile(index, 'utf8')
  if (!page.includes(APP_ELEMENT)) throw new Error(`${index} has no ${APP_ELEMENT}`)
  const shell = await renderer.renderShell()
  // the mark tells the head script which page is drawn, so another page's address hides it; both
  // go in as functions, so no "$" in them is read as a replacement pattern
  const drawn = page
    .replace('<html', () => `<html ${renderer.SERVED_PAGE_ATTRIBUTE}="${renderer.SERVED_PAGE}"`)
    .replace(APP_ELEMENT, () => `<div id="app">${shell}</div>`)
  await fs.writeFile(index, drawn)
}
