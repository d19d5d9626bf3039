// Which machines a range report covers and how its header names them. Computed whenever it is
// read: one machine from the query (a report opened from a machine detail), else the choice.
import type { SiteTree } from '@/shell/api/types';
import { nameFilter } from '@/shell/common/filters';
import { di18n } from '@/shell/common/utils';
import { isObjectLike } from '@/shell/common/guards';
import { chosenMachines, type GroupEntry, type SelectType } from '../../common/machine-choice';

export interface MachineSet {
  /** Sent as `machine_list`. */
  ids: string[];
  /** For the header, in the same order. */
  names: string[];
}

export interface MachineSource {
  /** The route query as the router decoded it. */
  query?: Record<string, unknown>;
  selectType: SelectType;
  sites: SiteTree | undefined;
  /** `group_machine_list` of the session record (the indicator menu keeps it). */
  groupMachines?: unknown;
  /** `group_info`, when the list above was never made. */
  groups?: readonly GroupEntry[];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function machineSet(source: MachineSource): MachineSet {
  const id = source.query?.machine_id;
  const name = source.query?.machine_name;
  // already decoded by the router: decoding again would break a name holding "%"
  if (typeof id === 'string' && id !== '' && typeof name === 'string') return { ids: [id], names: [name] };
  const machines =
    source.selectType !== 'shop' && Array.isArray(source.groupMachines)
      ? source.groupMachines.filter(isObjectLike)
      : chosenMachines(source.selectType, source.sites, source.groups);
  return { ids: machines.map((m) => text(m.machine_id)), names: machines.map((m) => text(m.name)) };
}

/** One machine by its name, else the count followed by "台机床" (`prefix` before the count). */
export function machineHeader(names: readonly string[], prefix = ''): string {
  if (names.length === 1) return nameFilter(names[0]);
  return `${prefix ? di18n(prefix) : ''}${names.length}${di18n('台机床')}`;
}
