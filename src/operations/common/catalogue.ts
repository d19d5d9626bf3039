// What the catalogue pages share: their addresses and the search of their lists.
const enc = (value: unknown): string => encodeURIComponent(value === undefined || value === null ? '' : String(value));

export const CATALOGUE = {
  series: '/device_series/',
  models: '/device_type/',
  addSerie: '/operate_series/?operate=add&id=&value=',
  editSerie: (id: unknown, name: unknown) => `/operate_series/?operate=edit&id=${enc(id)}&value=${enc(name)}`,
  addModel: '/operate_type/?operate=add',
  editModel: '/operate_type/?operate=edit',
};

/** The entries whose text, taken as text, holds the search as it is; an empty search keeps all. */
export function searchByText<T>(entries: readonly T[], search: string, text: (entry: T) => unknown): readonly T[] {
  if (search === '') return entries;
  return entries.filter((entry) => {
    const value = text(entry);
    return (value === undefined || value === null ? '' : String(value)).includes(search);
  });
}
