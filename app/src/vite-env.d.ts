/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * These are texts fixed at build time, and a build may leave them out, so readers must handle
   * undefined.
   */
  readonly VITE_PROGRAM_TYPE?: string;
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_SERVICE_ROOT?: string;
  readonly VITE_SUPPORT_URL?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_INSTAGRAM_URL?: string;
  readonly VITE_TELEGRAM_URL?: string;
  readonly VITE_PUSH_PROJECT_NUMBER?: string;
  readonly VITE_PUSH_APPLICATION_CODE?: string;
  readonly VITE_ANALYTICS_ACCOUNT?: string;
  /** '1' in the builds the browser journeys and the bench drive. */
  readonly VITE_VERNIK_TEST_HOOKS?: string;
}

/**
 * TypeScript cannot read .vue files itself; this gives them all one loose component type, so props
 * are not checked through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
