// Loading the configuration schema for a page: the answer gains its label maps and replaces the
// schema in the box store; a failed load leaves the store as it was and lets the page offer a
// retry. Pages that only read the schema load it when the store has none.
import { ref, type Ref } from 'vue';
import type { PageCall } from '../../shell/api/page-call';
import { isRecord } from '../../shell/common/guards';
import type { config_enum } from '../functions';
import { useBoxStore } from '../store';
import { withLabelMaps } from './config-enum';

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

export interface SchemaLoadOptions {
  /** The load drives the page's overlays, and a tap on its time-out overlay asks again. */
  overlays?: boolean;
}

export interface ConfigEnumLoader {
  state: Readonly<Ref<LoadState>>;
  /** Loads the schema into the store; `callback` gets it once it is there. */
  get_config_enum(callback?: (schema: config_enum) => void): void;
  /** Loads the schema only when the store lacks it; ready at once otherwise. */
  ensure(callback?: (schema: config_enum) => void): void;
  /** Asks again after a failure, as the first load did. */
  retry(): void;
}

export function useConfigEnum(calls: PageCall, options: SchemaLoadOptions = {}): ConfigEnumLoader {
  const store = useBoxStore();
  const state = ref<LoadState>('idle');
  let lastCallback: ((schema: config_enum) => void) | undefined;

  function get_config_enum(callback?: (schema: config_enum) => void): void {
    lastCallback = callback;
    state.value = 'loading';
    const overlays = options.overlays === true;
    calls.call('get_config_enum', {}, overlays ? { key: 'config_enum', retry: () => get_config_enum(callback) } : { key: 'config_enum', overlays: false }, (outcome) => {
      if (outcome.kind === 'ok' && isRecord(outcome.data)) {
        const schema = withLabelMaps(outcome.data);
        store.config_enum = schema;
        state.value = 'ready';
        callback?.(schema);
        return;
      }
      // Behind the time-out overlay the page waits for its tap; without one it says so itself.
      if (outcome.kind === 'timeout' && overlays) return;
      state.value = 'failed';
    });
  }

  return {
    state,
    get_config_enum,
    ensure(callback) {
      const held = store.config_enum;
      if (held) {
        state.value = 'ready';
        callback?.(held);
      } else get_config_enum(callback);
    },
    retry: () => get_config_enum(lastCallback),
  };
}
