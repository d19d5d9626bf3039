// State of the box flow: the box or configuration one page hands to the next, the address the
// flow returns to at its end, and the configuration schema. Nothing clears a field; each holds
// its last value until the application reloads.
import { defineStore } from 'pinia';
import type { device_record } from '../operations';
import type { IdValue } from '../shell/common/guards';
import type { box_check_record, box_config, box_info, config_enum } from './functions';
import { get_enum_zh } from './common/config-enum';

/** What "/box_info/" shows the configuration of: the map a deployment page saved last, or the
 *  device record the device detail had in hand (its `config` holds the map). */
export type BoxInfoHandover = { kind: 'map'; map: box_config } | { kind: 'device'; device: device_record };

export interface BoxState {
  /** The box in hand: set by the lookup, the box detail's reload and the device detail. */
  box_detail: box_info | null;
  /** Where the flow returns at its end (a route with its query). */
  backUrl: string;
  /** The device the box in hand is to be bound to. */
  device_id_temp: IdValue | null;
  /** The record whose configuration is being edited. */
  config_temp: box_info | device_record | null;
  box_info: BoxInfoHandover | null;
  /** The configuration schema with its label maps; each load replaces it whole. */
  config_enum: config_enum | null;
  /** An older model's record for "/box_check/"; nothing sets it. */
  box_check_temp: box_check_record | null;
}

export const useBoxStore = defineStore('box', {
  state: (): BoxState => ({
    box_detail: null,
    backUrl: '',
    device_id_temp: null,
    config_temp: null,
    box_info: null,
    config_enum: null,
    box_check_temp: null,
  }),
  actions: {
    /** The label of a value of the schema entry `key`; none for a value the list lacks. */
    get_enum_zh(key: string, value: unknown): string | undefined {
      return get_enum_zh(this.config_enum, key, value);
    },
  },
});

/** The configuration map a "/box_info/" hand-over holds. */
export function handedConfig(handover: BoxInfoHandover | null): box_config | null {
  if (!handover) return null;
  if (handover.kind === 'map') return handover.map;
  const config = handover.device.config;
  return config && typeof config === 'object' ? (config as box_config) : null;
}
