/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All are optional: the start-up test's build sets just three, so readers must expect undefined.
   */
  readonly TERMINAL_API_HOST?: string;
  readonly TERMINAL_PUSH_HOST?: string;
  readonly TERMINAL_SIGN_KEY?: string;
  readonly TERMINAL_SPEECH_HOST?: string;
  readonly TERMINAL_SPEECH_APP_KEY?: string;
  readonly TERMINAL_DEFAULT_WALLET_PWD?: string;
  readonly TERMINAL_SYSTEM_TYPE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives every .vue import one general component type, without its own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
