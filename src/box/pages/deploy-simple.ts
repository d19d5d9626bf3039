// The quick deployment's rules: the form it opens with (new, or from a stored map), how the
// controller type and protocol bring their defaults, and the small map it sends.
import type { box_config, config_enum } from '../functions';
import { AUTO, BRIDGE, enValue, labelsOf, protocolsOf, zhLabel } from '../common/config-enum';

export interface QuickForm {
  /** The chosen controller type's label. */
  type: string;
  series: string;
  protocol: string;
  ip: string;
  /** As typed. */
  port: string;
  /** The box's LAN address; empty means the box takes one dynamically. */
  boxIp: string;
}

export const DEFAULT_BOX_IP = '192.168.1.10';

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The controller types' labels in schema order. */
export const typeLabels = (schema: config_enum | null): string[] => labelsOf(schema, 'machine.cnc.type');

/** The protocols of the chosen type. */
export function protocolNames(schema: config_enum | null, form: QuickForm): string[] {
  return protocolsOf(schema, enValue(schema, 'machine.cnc.type', form.type)).map((item) => item.protocol);
}

/** Automatic detection: the chosen type's value reads "AUTO" in any case. */
export function isAutoType(schema: config_enum | null, form: QuickForm): boolean {
  const value = enValue(schema, 'machine.cnc.type', form.type);
  return typeof value === 'string' && value.toUpperCase() === AUTO;
}

/** Address and port from the chosen protocol's item under the chosen type; without such an item
 *  they stay as they were. */
function withProtocolDefaults(schema: config_enum | null, form: QuickForm): QuickForm {
  const item = protocolsOf(schema, enValue(schema, 'machine.cnc.type', form.type)).find((p) => p.protocol === form.protocol);
  return item ? { ...form, ip: asText(item.ip), port: asText(item.port) } : form;
}

/** Another type: its first protocol (a type without any keeps the protocol), then its defaults. */
export function chooseType(schema: config_enum | null, form: QuickForm, type: string): QuickForm {
  const next = { ...form, type };
  const first = protocolNames(schema, next)[0];
  if (first !== undefined) next.protocol = first;
  return withProtocolDefaults(schema, next);
}

/** Another protocol: its address and port. */
export function chooseProtocol(schema: config_enum | null, form: QuickForm, protocol: string): QuickForm {
  return withProtocolDefaults(schema, { ...form, protocol });
}

const hasMap = (config: box_config | null | undefined): config is box_config => !!config && typeof config === 'object' && Object.keys(config).length > 0;

/**
 * The form the page opens with. A new configuration takes the first type with its defaults; an
 * edit takes the stored type and series, and the stored protocol, address and port over the
 * defaults the type brings; a stored dynamic address mode shows an empty box address.
 */
export function openForm(schema: config_enum | null, stored: box_config | null | undefined): QuickForm {
  const blank: QuickForm = { type: '', series: '', protocol: '', ip: '', port: '', boxIp: DEFAULT_BOX_IP };
  if (!hasMap(stored)) return chooseType(schema, blank, typeLabels(schema)[0] ?? '');
  const form = chooseType(schema, { ...blank, series: asText(stored['machine.cnc.series']) }, zhLabel(schema, 'machine.cnc.type', stored['machine.cnc.type']));
  const keep = (key: string, field: 'protocol' | 'ip' | 'port') => {
    if (key in stored) form[field] = asText(stored[key]);
  };
  keep('machine.data.protocol', 'protocol');
  keep('machine.cnc.ip', 'ip');
  keep('machine.cnc.port', 'port');
  form.boxIp = stored['network.interface.lan.iptype'] === 'dhcp' ? '' : asText(stored['network.interface.lan.ipaddr']);
  return form;
}

/** The port as sent: "" for an empty field, else a whole number (0 for text that is no number). */
export function portValue(port: string): number | '' {
  if (port === '') return '';
  const n = Number.parseInt(port, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The map of the quick deployment: these ten keys and no other. */
export function quickMap(schema: config_enum | null, form: QuickForm, boxId: string): box_config {
  return {
    version: 2,
    'network.interface.net_type': BRIDGE,
    'machine.cnc.type': enValue(schema, 'machine.cnc.type', form.type),
    'machine.cnc.series': form.series,
    'machine.data.protocol': form.protocol,
    'machine.cnc.ip': form.ip,
    'machine.cnc.port': portValue(form.port),
    'network.interface.lan.ipaddr': form.boxIp,
    'network.interface.lan.iptype': form.boxIp === '' ? 'dhcp' : 'static',
    box_id: boxId,
  };
}
