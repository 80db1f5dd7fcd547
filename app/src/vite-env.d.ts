/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PROGRAM_TYPE?: string;
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_SERVICE_ROOT?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
