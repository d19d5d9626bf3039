// The configuration schema's rules: the label and value maps of its entries, a value's label, the
// conversion between a form (which holds labels) and the map (which holds values), and the
// positions of an entry's list that carry meaning.
import { isRecord } from '../../shell/common/guards';
import type { box_config, config_enum, config_enum_entry, protocol_option } from '../functions';

/** An entry with a list of values (every entry but the protocol table). */
export function isListEntry(entry: unknown): entry is config_enum_entry {
  return isRecord(entry) && Array.isArray(entry.enum);
}

/**
 * The maps of an entry whose `enum` is a list: `en` label to value, `zh` value to label. With two
 * equal labels the later position wins in `en`, with two equal values the later one in `zh`.
 */
export function labelMaps(values: readonly unknown[], labels: readonly unknown[]): { en: Record<string, unknown>; zh: Record<string, string> } {
  const en: Record<string, unknown> = {};
  const zh: Record<string, string> = {};
  values.forEach((value, i) => {
    const label = labels[i];
    en[String(label)] = value;
    zh[String(value)] = label === undefined || label === null ? '' : String(label);
  });
  return { en, zh };
}

/** The schema as the pages keep it: every list entry gains its maps, the others stay as they are. */
export function withLabelMaps(answer: Record<string, unknown>): config_enum {
  const schema: config_enum = {};
  for (const [key, entry] of Object.entries(answer)) {
    if (isListEntry(entry)) {
      const labels = Array.isArray(entry.enum_description) ? entry.enum_description : [];
      schema[key] = { ...entry, enum_description: labels, ...labelMaps(entry.enum, labels) };
    } else if (isRecord(entry)) {
      schema[key] = entry as unknown as config_enum[string];
    }
  }
  return schema;
}

function listEntry(schema: config_enum | null | undefined, key: string): config_enum_entry | undefined {
  const entry = schema?.[key];
  return isListEntry(entry) ? entry : undefined;
}

/** A value's label: the label at the value's position in the entry's list; none for a value the
 *  list does not hold. */
export function get_enum_zh(schema: config_enum | null | undefined, key: string, value: unknown): string | undefined {
  const entry = listEntry(schema, key);
  if (!entry) return undefined;
  const at = entry.enum.indexOf(value);
  if (at < 0) return undefined;
  const label = entry.enum_description[at];
  return label === undefined || label === null ? undefined : String(label);
}

/** A stored value as the views show it: its `zh` label, or empty when it has none. */
export function zhLabel(schema: config_enum | null | undefined, key: string, value: unknown): string {
  const zh = listEntry(schema, key)?.zh;
  if (!zh || value === undefined || value === null) return '';
  return Object.hasOwn(zh, String(value)) ? zh[String(value)] : '';
}

/** The labels of an entry in schema order. */
export function labelsOf(schema: config_enum | null | undefined, key: string): string[] {
  return (listEntry(schema, key)?.enum_description ?? []).map((label) => (label === undefined || label === null ? '' : String(label)));
}

/** The value of a label through the entry's `en` map; undefined for a label the map lacks. */
export function enValue(schema: config_enum | null | undefined, key: string, label: string): unknown {
  const en = listEntry(schema, key)?.en;
  return en && Object.hasOwn(en, label) ? en[label] : undefined;
}

/** The protocols the schema lists for a controller type (its value). */
export function protocolsOf(schema: config_enum | null | undefined, type: unknown): protocol_option[] {
  const table = schema?.['machine.data.protocol']?.enum;
  if (!isRecord(table) || type === undefined || type === null) return [];
  const list = table[String(type)];
  return Array.isArray(list) ? list.filter((item): item is protocol_option => isRecord(item) && typeof item.protocol === 'string') : [];
}

// ---- form to map and map to form ---------------------------------------------------------------

/** A form field's value as the map takes it: a key with an `en` map takes the value of the label. */
export function formToMap(schema: config_enum | null | undefined, key: string, field: unknown): unknown {
  const en = listEntry(schema, key)?.en;
  if (!en) return field;
  return Object.hasOwn(en, String(field)) ? en[String(field)] : undefined;
}

/** A stored value as a form shows it: a key with a `zh` map shows the label of the value. */
export function mapToForm(schema: config_enum | null | undefined, key: string, value: unknown): unknown {
  const zh = listEntry(schema, key)?.zh;
  if (!zh) return value;
  return Object.hasOwn(zh, String(value)) ? zh[String(value)] : undefined;
}

/** Fixed tables of the axis and address lists, value to label. */
export const AXIS_TYPE_ZH: Readonly<Record<string, string>> = { linear_axis: '直线伺服轴', rotary_axis: '旋转伺服轴', spindle: '主轴' };
export const ADDR_TYPE_ZH: Readonly<Record<string, string>> = { bit: '位', int: '整型', float: '浮点型' };

const invert = (table: Readonly<Record<string, string>>): Readonly<Record<string, string>> => Object.fromEntries(Object.entries(table).map(([value, label]) => [label, value]));
export const AXIS_TYPE_EN = invert(AXIS_TYPE_ZH);
export const ADDR_TYPE_EN = invert(ADDR_TYPE_ZH);

/** A value of a fixed table as its label, or empty. */
export function tableLabel(table: Readonly<Record<string, string>>, value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : '';
}

// ---- positions that carry meaning ---------------------------------------------------------------

/** The working mode with one LAN port. */
export const BRIDGE = 'bridge';
/** The controller type of automatic detection. */
export const AUTO = 'AUTO';

/** The address use of an axis or spindle: by label ("轴") on the forms, by value on the views. */
export const isAxisUseLabel = (label: string): boolean => label.includes('轴');
export const isAxisUseValue = (value: unknown): boolean => typeof value === 'string' && (value.includes('axis') || value.includes('spindle'));
/** The alarm use: by label ("报警") on the forms, the value "alarm" on the views. */
export const isAlarmUseLabel = (label: string): boolean => label.includes('报警');
export const isAlarmUseValue = (value: unknown): boolean => value === 'alarm';

/** Whether a map has been configured: its `config_timestamp` is set. */
export function isConfigured(config: box_config | null | undefined): boolean {
  const stamp = config?.config_timestamp;
  return stamp !== undefined && stamp !== null && stamp !== '';
}
