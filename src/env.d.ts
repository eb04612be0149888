/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these into the client bundle as strings, so none stays private; an unset one reads
   * as undefined.
   */
  readonly VITE_API_DEV?: string
  readonly VITE_API_DEP?: string
  readonly VITE_API_PROD?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_MAP_URL_TEMPLATE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
