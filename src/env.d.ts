/// <reference types="vite/client" />
import type { AppConfig } from '../build-config';

/**
 * The import makes this a module, so a global constant needs this block.
 */
declare global {
  const __APP_CONFIG__: AppConfig;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
