// Events of the program pages on the application's bus.
import { bus } from '@/shell/bus';

declare module '@/shell/bus' {
  interface AppEvents {
    /** Transfers towards machines have ended: the machine view reloads its page. */
    refreshCncPage: void;
    /** Transfers towards the cloud have ended: the cloud view reloads its page. */
    refreshVfsPage: void;
    /** The online-machining detail was left by its back icon: the list below loads again. */
    reloadInlineWorke: void;
  }
}

export { bus };
