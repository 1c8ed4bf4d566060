/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts each of these on import.meta.env as text, so a number or a flag has to be converted
   * where it is read.
   */
  readonly VITE_SYS_CODE: string
  readonly VITE_BASE_URL: string
  readonly VITE_BASE_URL_API: string
  readonly VITE_NAV_BAR_BG: string
  readonly VITE_NAV_BAR_COLOR: string
  readonly VITE_UPGRADE_PUBLIC_KEY: string
  readonly VITE_REQUEST_TIMEOUT?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare const __APP_VERSION__: string
/** True only in the browser-test build and the unit tests. */
declare const __TEST_SEAMS__: boolean

/**
 * The import stays inside this block: at top level it would make the file a module, and the
 * interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:icon-font.css' {}
