// The options of a box's applications: the reply kept whole with the maps and marks the options
// screen needs, the change rule that hides the options depending on a changed one, linked options
// whose lists follow their related option, and the copy of every option's value into the form.
import { isRecord } from '../../shell/common/guards';
import type { app_option, app_options } from '../functions';
import { labelMaps } from './config-enum';
import type { ApplicationForm } from './complex-form';

const APP_PREFIX = 'application.';

export interface AppOptions {
  groups: app_options;
  /** Every item under its key (of two with one key, the later). */
  index: Map<string, app_option>;
}

export const emptyOptions = (): AppOptions => ({ groups: {}, index: new Map() });

/** A number equals its decimal text; otherwise values compare exactly. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/** The change rule: a choice takes the value of its label, then its dependents show exactly
 *  while their requirement on it is met. */
export function applyChange(options: AppOptions, item: app_option): void {
  if (item.en) item.value = Object.hasOwn(item.en, String(item.value_zh)) ? item.en[String(item.value_zh)] : undefined;
  for (const key of item.isDependencies ?? []) {
    const dependent = options.index.get(key);
    if (!dependent?.dependencies) continue;
    dependent.isHide = !looselyEqual(dependent.dependencies[item.key], item.value);
  }
}

/** The options as the page keeps them, from the reply of `get_config_enum_application`. */
export function loadOptions(reply: unknown): AppOptions {
  const options = emptyOptions();
  if (!isRecord(reply)) return options;
  for (const [group, items] of Object.entries(reply)) {
    if (!Array.isArray(items)) continue;
    options.groups[group] = items.filter((item): item is app_option => isRecord(item) && typeof item.key === 'string');
  }
  const all = Object.values(options.groups).flat();
  for (const item of all) {
    if (Array.isArray(item.enum)) {
      const { en, zh } = labelMaps(item.enum, Array.isArray(item.enum_description) ? item.enum_description : []);
      item.en = en;
      item.zh = zh;
      item.value_zh = Object.hasOwn(zh, String(item.value)) ? zh[String(item.value)] : undefined;
    }
    options.index.set(item.key, item);
  }
  for (const item of options.index.values()) {
    if (!isRecord(item.dependencies)) continue;
    for (const key of Object.keys(item.dependencies)) {
      const named = options.index.get(key);
      if (named) (named.isDependencies ??= []).push(item.key);
    }
  }
  for (const item of all) if (item.enum !== undefined) applyChange(options, item);
  return options;
}

export interface ChoiceList {
  labels: string[];
  values: unknown[];
}

const texts = (list: unknown): string[] => (Array.isArray(list) ? list.map((label) => (label === undefined || label === null ? '' : String(label))) : []);

/** The entries an option offers: its own list, or for a linked option the sub-list that its
 *  related option's value selects (none when that value selects no sub-list). */
export function choicesOf(options: AppOptions, item: app_option): ChoiceList | undefined {
  if (Array.isArray(item.enum)) return { labels: texts(item.enum_description), values: item.enum };
  if (!item.relation || !isRecord(item.enum)) return undefined;
  const related = String(options.index.get(item.relation)?.value);
  const values = item.enum[related];
  if (!Array.isArray(values)) return undefined;
  const labels = isRecord(item.enum_description) ? item.enum_description[related] : undefined;
  return { labels: texts(labels), values };
}

/**
 * A linked option's list built anew. It takes the first entry of its sub-list ("" for an empty
 * one) unless `keepPick` is set and the sub-list holds its value; a value that selects no
 * sub-list leaves it as it was.
 */
export function rebuildLinked(options: AppOptions, item: app_option, keepPick: boolean): void {
  const list = choicesOf(options, item);
  if (!list || !item.relation) return;
  const at = list.values.findIndex((value) => looselyEqual(value, item.value));
  const pick = keepPick && at >= 0 ? at : 0;
  item.value = list.values.length > 0 ? list.values[pick] : '';
  item.value_zh = list.labels[pick] ?? '';
}

/** The options of a group shown on opening its screen: every linked list is built, a pick made
 *  in it before kept. */
export function openGroup(options: AppOptions, group: string): app_option[] {
  const items = options.groups[group] ?? [];
  for (const item of items) rebuildLinked(options, item, true);
  return items;
}

/** A pick of an option's entry: its label, and the value at the label's place in its list; then
 *  the change rule, and the linked options that follow it start over at their first entry. */
export function pickOption(options: AppOptions, item: app_option, index: number): void {
  const list = choicesOf(options, item);
  if (!list) return;
  item.value_zh = list.labels[index] ?? '';
  if (!item.en) item.value = list.values[index];
  applyChange(options, item);
  for (const linked of options.index.values()) {
    if (linked.relation !== item.key) continue;
    rebuildLinked(options, linked, false);
    applyChange(options, linked);
  }
}

export type OptionRow = { kind: 'choice'; item: app_option } | { kind: 'text'; item: app_option };

/** The rows of a group's screen: choices unless hidden, text fields, and no row for an on/off
 *  option. */
export function optionRows(items: readonly app_option[]): OptionRow[] {
  const rows: OptionRow[] = [];
  for (const item of items) {
    if (item.enum !== undefined) {
      if (!item.isHide) rows.push({ kind: 'choice', item });
    } else if (item.type !== 'boolean') rows.push({ kind: 'text', item });
  }
  return rows;
}

/** Every option of the application groups goes into the form under its key without the prefix,
 *  hidden and on/off ones too. */
export function copyOptions(options: AppOptions, application: ApplicationForm): void {
  for (const [group, items] of Object.entries(options.groups)) {
    if (!group.startsWith(APP_PREFIX)) continue;
    for (const item of items) application[item.key.startsWith(APP_PREFIX) ? item.key.slice(APP_PREFIX.length) : item.key] = item.value;
  }
}
