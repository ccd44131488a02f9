/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly HTTP_REQUEST_URL?: string
  readonly OSS_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
