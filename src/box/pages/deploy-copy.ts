// The copy deployment's rules: which of the customer's devices can give their map, what a choice
// holds, and the map sent.
import type { device_record } from '../../operations';
import { isRecord } from '../../shell/common/guards';
import type { box_config } from '../functions';
import { copyValue } from '../common/complex-form';

/** Written into a copied map: the configuration is a copy of another box's. */
export const COPIED_NETWORK_TYPE = 4;

/** The devices with a box other than the one being deployed, in answer order. */
export function sourceList(records: unknown, boxId: string): device_record[] {
  if (!Array.isArray(records)) return [];
  return records.filter((r): r is device_record => isRecord(r) && typeof r.box_id === 'string' && r.box_id !== '' && r.box_id !== 'UNBOUND' && r.box_id !== boxId);
}

/** A source's stored map; none for a device without one. */
export function sourceConfig(source: device_record): box_config | null {
  return isRecord(source.config) && Object.keys(source.config).length > 0 ? (source.config as box_config) : null;
}

export interface CopyChoice {
  box_id: string;
  number: string;
  config: box_config | null;
}

export const noChoice = (): CopyChoice => ({ box_id: '', number: '', config: null });

/** A tap on a source's mark: a source with a map becomes the choice; one without cannot be
 *  chosen, so the map sent is always the marked box's. */
export function chooseSource(choice: CopyChoice, source: device_record): CopyChoice {
  const config = sourceConfig(source);
  return config ? { box_id: source.box_id, number: String(source.number ?? ''), config } : choice;
}

export const isChosen = (choice: CopyChoice, source: device_record): boolean => choice.box_id === source.box_id && choice.number === String(source.number ?? '');

/** The chosen map whole, with this box's id and the copy's network type. */
export function copyMap(config: box_config | null, boxId: string): box_config {
  return { ...copyValue(config ?? {}), box_id: boxId, network_type: COPIED_NETWORK_TYPE };
}
