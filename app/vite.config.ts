import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { diagnosticLocation } from './build/diagnosticLocation'
import { earlyFeedRequestDescription } from './build/earlyFeedRequest'
import { firstScreenRenderer } from './build/firstScreenRenderer'
import { iconFontFile } from './build/iconFontFile'
import { layoutUnits } from './build/layoutUnits'
import { phoneViewport } from './build/phoneViewport'
import { precompress } from './build/precompress'
import { APP_DIST, RENDER_DIST } from '../scripts/lib/paths.mjs'
import { serverPathPrefixes } from '../shared/endpoints'

const appRoot = path.dirname(fileURLToPath(import.meta.url))
const srcRoot = path.join(appRoot, 'src')
// the screens for the phone shells, which load local files
const phoneBuild = process.env.PHONE_BUILD === '1'

export default defineConfig(({ isSsrBuild }) => ({
  root: appRoot,
  envDir: path.join(appRoot, '..'),
  envPrefix: ['VITE_', 'HTTP_REQUEST_URL', 'OSS_URL'],
  plugins: [
    diagnosticLocation(srcRoot),
    iconFontFile(),
    earlyFeedRequestDescription(),
    vue(),
    ...(phoneBuild ? [phoneViewport()] : []),
    // local files are read as they are: the phone builds need no compressed twins
    ...(isSsrBuild || phoneBuild ? [] : [precompress()]),
    // The web form keeps its shell, its chunks and its own pictures in a service worker, so that
    // it opens, and every page draws, without a network. API answers (money, tokens) are never
    // kept. The phone shells load local files and have none.
    VitePWA({
      disable: phoneBuild || !!isSsrBuild,
      injectRegister: false,
      manifest: false,
      registerType: 'autoUpdate',
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,webp,woff2}'],
        // The app's own address comes from the server first, drawn with the feed's posts, which
        // show before any script has run and sooner than the kept copy could ask for them; the
        // copy (kept as /index.html only, not as "/") when the network fails. The legal pages and
        // the server's other pages stay the server's.
        directoryIndex: '',
        navigateFallback: null,
        navigationPreload: true,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.mode === 'navigate' && url.pathname === '/',
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: '/index.html' } },
          },
          // the server's other pages as they come, through the preloaded answer rather than a
          // second request
          { urlPattern: ({ request }) => request.mode === 'navigate', handler: 'NetworkOnly' },
        ],
        // check-in reminders: the server's pushes shown, and a tap opening the check-in home
        importScripts: ['/reminder-push.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    firstScreenRenderer(fileURLToPath(import.meta.url), 'src/firstScreen/renderFirstScreen.ts', {
      appDir: APP_DIST,
      renderDir: RENDER_DIST,
      drawShell: phoneBuild,
    }),
    // Vant components used in templates are imported (with their styles) per page chunk.
    components({
      resolvers: [VantResolver()],
      dirs: [],
      // the declarations follow the browser build, which sees every screen and dialog
      dts: !isSsrBuild && path.join(srcRoot, 'components.d.ts'),
    }),
  ],
  resolve: {
    alias: {
      '@': srcRoot,
      '@shared': path.join(appRoot, '..', 'shared'),
    },
  },
  css: { postcss: { plugins: [layoutUnits()] } },
  build: isSsrBuild
    ? { outDir: RENDER_DIST, emptyOutDir: true, copyPublicDir: false }
    : {
        outDir: APP_DIST,
        emptyOutDir: true,
        // small shared modules join the chunks that load them, so a screen costs few requests
        rollupOptions: { output: { experimentalMinChunkSize: 20_000 } },
        // the app's small interface pictures that styles draw (tab icons, spinner) travel inside
        // the styles; the rest by Vite's own limit
        assetsInlineLimit: (file: string, content: Buffer) =>
          file.startsWith(path.join(appRoot, 'public', 'static', 'ui')) && content.length <= 8192
            ? true
            : undefined,
      },
  // the renderer carries every package it uses, so the server's install holds none of the app's
  // (and Vant's modules import their styles, which only the bundler can drop)
  ssr: { noExternal: true },
  server: {
    proxy: Object.fromEntries(
      serverPathPrefixes().map((prefix) => [
        prefix,
        process.env.API_TARGET ?? 'http://127.0.0.1:8080',
      ]),
    ),
  },
}))
