import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { diagnosticLocation } from './build/diagnosticLocation'
import { layoutUnits } from './build/layoutUnits'

const appRoot = path.dirname(fileURLToPath(import.meta.url))
const srcRoot = path.join(appRoot, 'src')

export default defineConfig({
  root: appRoot,
  envDir: path.join(appRoot, '..'),
  envPrefix: ['VITE_', 'HTTP_REQUEST_URL', 'OSS_URL'],
  plugins: [diagnosticLocation(srcRoot), vue()],
  resolve: {
    alias: {
      '@': srcRoot,
      '@shared': path.join(appRoot, '..', 'shared'),
    },
  },
  css: { postcss: { plugins: [layoutUnits()] } },
  build: { outDir: path.join(appRoot, '..', 'dist', 'app'), emptyOutDir: true },
  server: {
    proxy: Object.fromEntries(
      ['/user', '/common', '/signing', '/article', '/subsidy', '/admin', '/file', '/uploads', '/config.json', '/tcaptcha.html', '/yhxy.html', '/yszc.html', '/dev'].map(
        (prefix) => [prefix, process.env.API_TARGET ?? 'http://127.0.0.1:8080'],
      ),
    ),
  },
})
