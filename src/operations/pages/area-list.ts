// The list page of service areas or customers: its mode, its search and the text of a row.
import type { consumer_entry, service_area } from '../functions';

export type ListMode = 'area' | 'account';

/** "area" gives the areas; any other type, or none, the customers. */
export const listMode = (type: unknown): ListMode => (type === 'area' ? 'area' : 'account');

export type ListEntry = service_area | consumer_entry;

/** The entries whose name holds the text as a plain, case-sensitive substring, in their order. */
export function searchByName<T extends { name: unknown }>(entries: readonly T[], text: string): readonly T[] {
  if (text === '') return entries;
  return entries.filter((entry) => String(entry.name ?? '').includes(text));
}

/** A row's title: an area by its name, a customer by its name and its area's. */
export function rowTitle(mode: ListMode, entry: ListEntry): string {
  const name = String(entry.name ?? '');
  return mode === 'area' ? name : `${name}／${String((entry as consumer_entry).area_name ?? '')}`;
}
