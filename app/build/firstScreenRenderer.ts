import { build, type Plugin } from 'vite'

/**
 * After the browser build, builds the server's renderer of the first screen from the same screens
 * and settings, so that every build of the web app (start, test, bench) leaves both.
 */
export function firstScreenRenderer(configFile: string, entry: string): Plugin {
  return {
    name: 'first-screen-renderer',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    async closeBundle() {
      await build({ configFile, build: { ssr: entry }, logLevel: 'error' })
    },
  }
}
