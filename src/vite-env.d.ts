/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_VERSION_SERVICE_URL?: string;
  readonly VITE_TENANT_DOMAIN?: string;
  readonly VITE_APP_PACKAGE_ID?: string;
  readonly VITE_APP_SIGNATURE?: string;
  /**
   * Arrives as text even when it looks numeric; convert before comparing.
   */
  readonly VITE_VERSION_CODE?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside the block: at top level it would make this file a module, and the
 * interfaces above would stop merging with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
