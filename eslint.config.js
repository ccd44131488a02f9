import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier/flat'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

// the schemas are the server's to run; the app takes their types only, so they stay out of its bundle
const SHARED_TYPES_ONLY = {
  group: [
    '@shared/*',
    '!@shared/protocol',
    '!@shared/videoLink',
    '!@shared/pictureVariants',
    '!@shared/withdrawal',
    '!@shared/amounts',
    '!@shared/refusals',
    '!@shared/endpoints',
  ],
  allowTypeImports: true,
  message:
    'Import only types from the shared schemas; constants and rules live in the plain modules allowed here.',
}

export default defineConfig(
  {
    ignores: [
      'dist/',
      'data/',
      'node_modules/',
      'app/public/',
      'coverage/',
      'e2e/screenshots/',
      // the generated phone projects hold copies of the built app
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    files: ['app/src/**'],
    languageOptions: { globals: globals.browser },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [SHARED_TYPES_ONLY] }],
    },
  },
  {
    // a promise nobody awaits or catches loses its failure without a word
    files: ['app/src/**/*.{ts,vue}', 'e2e/**/*.ts', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['app/tsconfig.json', 'e2e/tsconfig.json', 'server/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,ts}'],
    ignores: ['app/src/**'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // page file names are fixed by the page registry (article.vue, index.vue)
      'vue/multi-word-component-names': 'off',
    },
  },
  prettier,
)
