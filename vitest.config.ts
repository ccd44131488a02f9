import { defineConfig } from 'vitest/config'
import appConfigFor from './app/vite.config'

// the app's aliases, which the server and the browser tests share
const { resolve } = appConfigFor({ command: 'serve', mode: 'test' })

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          // vant's per-component style imports are CSS files: let Vite handle them
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve,
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['**/*.test.ts'],
          globalSetup: ['./test/globalSetup.ts'],
          // each test builds a server on a fresh PostgreSQL schema; a loaded machine makes that slow
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
      {
        resolve,
        test: {
          name: 'e2e',
          root: './e2e',
          environment: 'node',
          include: ['**/*.test.ts'],
          globalSetup: ['./harness/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
})
