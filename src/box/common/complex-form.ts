// The advanced deployment's form and its rules: the three objects it edits (fields named after the
// map keys without their prefix, enumerated fields holding labels), the form it opens with, the
// fill from a stored map, the map it sends, the controller type's protocols with their address and
// port, and which rows the network and address entries show.
import { isRecord } from '../../shell/common/guards';
import type { box_config, config_enum, protocol_option } from '../functions';
import { ADDR_TYPE_EN, ADDR_TYPE_ZH, AUTO, AXIS_TYPE_EN, AXIS_TYPE_ZH, enValue, formToMap, isAlarmUseLabel, isAxisUseLabel, labelsOf, mapToForm } from './config-enum';

export interface AxisEntry {
  path: unknown;
  num: unknown;
  name: unknown;
  /** A label: 直线伺服轴, 旋转伺服轴 or 主轴. */
  axis_type: unknown;
  [field: string]: unknown;
}

export interface AddressEntry {
  path: unknown;
  /** A label of "machine.user_addr.application". */
  application: unknown;
  axis_name: unknown;
  address: unknown;
  /** A label: 位, 整型 or 浮点型. */
  addr_type: unknown;
  bit_addr: unknown;
  addr_len: unknown;
  alarm_no: unknown;
  alarm_msg: unknown;
  [field: string]: unknown;
}

/** A static route: target, mask, gateway, metric, interface (0 for none). */
export type RouteRow = unknown[];

export type NetworkForm = Record<string, unknown> & { static_routing: RouteRow[] };
export type ApplicationForm = Record<string, unknown>;
export type MachineForm = Record<string, unknown> & { axes: AxisEntry[]; user_address: AddressEntry[] };

export interface ComplexForm {
  network: NetworkForm;
  application: ApplicationForm;
  machine: MachineForm;
}

/** A deep copy of a map's value (texts, numbers, booleans, lists and plain entries); it also reads
 *  through the page's reactive proxies, which structuredClone refuses. */
export function copyValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyValue(v)])) as T;
  return value;
}

const PORT_FIELDS = ['iptype', 'ipaddr', 'netmask', 'netrate', 'gateway'];

/** The network fields other than the routes, in form order. */
export const NETWORK_FIELDS: readonly string[] = [
  'net_type',
  'wan.interface',
  'dns.auto',
  'dns.server',
  ...['ssid', 'passwd', 'iptype', 'ipaddr', 'netmask', 'gateway'].map((f) => `wifi.${f}`),
  ...['lan', 'lan1', 'lan2'].flatMap((port) => PORT_FIELDS.map((f) => `${port}.${f}`)),
];

/** The six application switches, in screen order, with their starting state. */
export const APP_SWITCHES: readonly (readonly [string, boolean])[] = [
  ['cnc_monitor', true],
  ['cnc_file', true],
  ['qzr_monitor', true],
  ['qzr_file', true],
  ['collect_power', false],
  ['watchdog', true],
];

/** The machine fields other than the axis and address lists. */
export const MACHINE_FIELDS: readonly string[] = [
  'machine_brand',
  'machine_series',
  'linker_type',
  ...['baudrate', 'bytesize', 'parity', 'stopbits', 'flowcontrol'].map((f) => `rs232.${f}`),
  'cnc.type',
  'cnc.series',
  'cnc.ip',
  'cnc.port',
  'data.protocol',
  'pc.ip',
];

/** The schema keys whose labels the page offers; all but the last fill a form field. */
export const CHOICE_KEYS: readonly string[] = [
  'network.interface.net_type',
  'network.interface.wan.interface',
  'network.interface.wifi.iptype',
  'network.interface.lan.iptype',
  'network.interface.lan1.iptype',
  'network.interface.lan2.iptype',
  'network.interface.lan.netrate',
  'network.interface.lan1.netrate',
  'network.interface.lan2.netrate',
  'machine.cnc.type',
  'machine.linker_type',
  'machine.rs232.baudrate',
  'machine.rs232.bytesize',
  'machine.rs232.parity',
  'machine.rs232.stopbits',
  'machine.rs232.flowcontrol',
  'machine.user_addr.application',
];

export const USE_KEY = 'machine.user_addr.application';
const NETWORK_PREFIX = 'network.interface.';
const MACHINE_PREFIX = 'machine.';

export const networkKey = (field: string): string => (field === 'static_routing' ? 'network.static_routing' : NETWORK_PREFIX + field);
export const applicationKey = (field: string): string => `application.${field}`;
export const machineKey = (field: string): string => MACHINE_PREFIX + field;

/** The labels of each choice key, as the page lists them. */
export function choiceLists(schema: config_enum | null): Record<string, string[]> {
  return Object.fromEntries(CHOICE_KEYS.map((key) => [key, labelsOf(schema, key)]));
}

export const newAxis = (): AxisEntry => ({ path: '0', num: '', name: '', axis_type: AXIS_TYPE_ZH.linear_axis });
export const newAddress = (): AddressEntry => ({ path: '', application: '', axis_name: '', address: '', addr_type: '', bit_addr: '', addr_len: '', alarm_no: '', alarm_msg: '' });
export const newRoute = (): RouteRow => ['', '', '', '', 0];

/** The route interfaces: "不指定" sends the number 0, every other its own name. */
export const ROUTE_INTERFACES: readonly { label: string; value: string | number }[] = [{ label: '不指定', value: 0 }, ...['br0', 'eth0', 'eth1', 'wlan0'].map((name) => ({ label: name, value: name }))];

export function routeInterfaceLabel(value: unknown): string {
  return ROUTE_INTERFACES.find((i) => i.value === value)?.label ?? (typeof value === 'string' ? value : '');
}

export function routeInterfaceValue(label: string): string | number {
  return ROUTE_INTERFACES.find((i) => i.label === label)?.value ?? label;
}

// ---- the controller type's protocols ------------------------------------------------------------

/** The protocol table's entry for the type's label: undefined when the table has none. */
function protocolEntry(schema: config_enum | null, typeLabel: unknown): protocol_option[] | undefined {
  const table = schema?.['machine.data.protocol']?.enum;
  const type = enValue(schema, 'machine.cnc.type', String(typeLabel));
  if (!isRecord(table) || type === undefined || type === null) return undefined;
  const list = table[String(type)];
  return Array.isArray(list) ? list.filter((item): item is protocol_option => isRecord(item) && typeof item.protocol === 'string') : undefined;
}

/** The protocol names of the type, in table order. */
export function protocolList(schema: config_enum | null, machine: MachineForm): string[] {
  return (protocolEntry(schema, machine['cnc.type']) ?? []).map((item) => item.protocol);
}

/** After a change of type: a listed type sets its first protocol (none for an empty list); a type
 *  the table lacks keeps the protocol. */
export function resetProtocol(schema: config_enum | null, machine: MachineForm): void {
  const entry = protocolEntry(schema, machine['cnc.type']);
  if (entry) machine['data.protocol'] = entry[0]?.protocol;
}

const orEmpty = (value: unknown): unknown => (value === undefined || value === null ? '' : value);

/** Address and port from the protocol's item (the later of two equal names); without one they stay. */
export function fillAddress(schema: config_enum | null, machine: MachineForm): void {
  for (const item of protocolEntry(schema, machine['cnc.type']) ?? []) {
    if (item.protocol !== machine['data.protocol']) continue;
    machine['cnc.ip'] = orEmpty(item.ip);
    machine['cnc.port'] = orEmpty(item.port);
  }
}

/** Another controller type: its first protocol, then that protocol's address and port. */
export function chooseType(schema: config_enum | null, machine: MachineForm, label: string): void {
  machine['cnc.type'] = label;
  resetProtocol(schema, machine);
  fillAddress(schema, machine);
}

export function chooseProtocol(schema: config_enum | null, machine: MachineForm, protocol: string): void {
  machine['data.protocol'] = protocol;
  fillAddress(schema, machine);
}

/** Automatic detection: the type's value is exactly "AUTO". */
export const isAutoType = (schema: config_enum | null, machine: MachineForm): boolean => enValue(schema, 'machine.cnc.type', String(machine['cnc.type'])) === AUTO;

// ---- opening and the edit fill ----------------------------------------------------------------

/** The form of a box without configuration: every choice at its first label, the first
 *  protocol of the first type with its address and port. */
export function openForm(schema: config_enum | null): ComplexForm {
  const network: NetworkForm = { static_routing: [], ...Object.fromEntries(NETWORK_FIELDS.map((f) => [f, f === 'dns.auto' ? true : ''])) };
  const application: ApplicationForm = Object.fromEntries(APP_SWITCHES);
  const machine: MachineForm = { ...Object.fromEntries(MACHINE_FIELDS.map((f) => [f, ''])), axes: [], user_address: [] };
  for (const key of CHOICE_KEYS) {
    if (key === USE_KEY) continue;
    const first = labelsOf(schema, key)[0];
    if (key.startsWith(NETWORK_PREFIX)) network[key.slice(NETWORK_PREFIX.length)] = first;
    else machine[key.slice(MACHINE_PREFIX.length)] = first;
  }
  resetProtocol(schema, machine);
  return { network, application, machine };
}

const hasMap = (config: unknown): config is box_config => isRecord(config) && Object.keys(config).length > 0;

/** A stored value as its field shows it: a label where the key's entry has one (none for a value
 *  the schema does not list), else the value itself. */
const fieldOf = (schema: config_enum | null, key: string, value: unknown): unknown => mapToForm(schema, key, value);

const labelOf = (table: Readonly<Record<string, string>>, value: unknown): unknown => (typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : '');

/**
 * The form for a box: the defaults, then, from a stored map, every field whose key it holds. The
 * controller type comes first and rebuilds its protocols, so the stored protocol, address and port
 * replace the type's defaults. A box without a stored map takes the first protocol's address and
 * port. The stored map is not changed.
 */
export function fillForm(schema: config_enum | null, stored: unknown): ComplexForm {
  const form = openForm(schema);
  if (!hasMap(stored)) {
    fillAddress(schema, form.machine);
    return form;
  }
  const has = (key: string) => Object.hasOwn(stored, key);
  for (const field of NETWORK_FIELDS) if (has(networkKey(field))) form.network[field] = fieldOf(schema, networkKey(field), stored[networkKey(field)]);
  for (const [field] of APP_SWITCHES) if (has(applicationKey(field))) form.application[field] = fieldOf(schema, applicationKey(field), stored[applicationKey(field)]);
  const routes = stored['network.static_routing'];
  if (has('network.static_routing') && Array.isArray(routes)) form.network.static_routing = copyValue(routes) as RouteRow[];

  const { machine } = form;
  if (has('machine.cnc.type')) {
    machine['cnc.type'] = fieldOf(schema, 'machine.cnc.type', stored['machine.cnc.type']);
    resetProtocol(schema, machine);
  }
  for (const field of MACHINE_FIELDS) if (field !== 'cnc.type' && has(machineKey(field))) machine[field] = fieldOf(schema, machineKey(field), stored[machineKey(field)]);
  const axes = stored['machine.axes'];
  if (Array.isArray(axes)) machine.axes = axes.filter(isRecord).map((axis) => ({ ...copyValue(axis), axis_type: labelOf(AXIS_TYPE_ZH, axis.axis_type) }) as AxisEntry);
  const addresses = stored['machine.user_address'];
  if (Array.isArray(addresses)) {
    machine.user_address = addresses.filter(isRecord).map(
      (entry) => ({ ...copyValue(entry), application: orEmpty(fieldOf(schema, USE_KEY, entry.application)), addr_type: labelOf(ADDR_TYPE_ZH, entry.addr_type) }) as AddressEntry,
    );
  }
  return form;
}

// ---- the map sent ------------------------------------------------------------------------------

/** A field as the map takes it; undefined leaves the key out. */
const valueOf = (schema: config_enum | null, key: string, field: unknown): unknown => formToMap(schema, key, field);

function put(map: box_config, key: string, value: unknown): void {
  if (value !== undefined) map[key] = value;
}

/** An entry of a list with some of its label fields turned into values (one that converts to
 *  none is left out); the form's entry is not changed. */
function converted<T extends Record<string, unknown>>(entry: T, conversions: Record<string, (label: unknown) => unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...copyValue(entry) };
  for (const [field, convert] of Object.entries(conversions)) {
    const value = convert(entry[field]);
    if (value === undefined) delete out[field];
    else out[field] = value;
  }
  return out;
}

const fromTable = (table: Readonly<Record<string, string>>) => (label: unknown) => (typeof label === 'string' && Object.hasOwn(table, label) ? table[label] : undefined);

/**
 * The map of the form: `version` 2 and the box, then every network, application and machine field
 * under its key, labels turned into values. Nothing is validated; a field whose label has no
 * value is left out. The form keeps its labels, so a second save sends the same map.
 */
export function buildMap(schema: config_enum | null, form: ComplexForm, boxId: string): box_config {
  const map: box_config = { version: 2, box_id: boxId };
  put(map, 'network.static_routing', copyValue(form.network.static_routing));
  for (const [field, value] of Object.entries(form.network)) if (field !== 'static_routing') put(map, networkKey(field), valueOf(schema, networkKey(field), value));
  for (const [field, value] of Object.entries(form.application)) put(map, applicationKey(field), valueOf(schema, applicationKey(field), copyValue(value)));
  for (const [field, value] of Object.entries(form.machine)) {
    if (field === 'axes' || field === 'user_address') continue;
    put(map, machineKey(field), valueOf(schema, machineKey(field), value));
  }
  map['machine.axes'] = form.machine.axes.map((axis) => converted(axis, { axis_type: fromTable(AXIS_TYPE_EN) }));
  map['machine.user_address'] = form.machine.user_address.map((entry) =>
    converted(entry, { application: (label) => valueOf(schema, USE_KEY, label), addr_type: fromTable(ADDR_TYPE_EN) }),
  );
  return map;
}

// ---- what the sections show --------------------------------------------------------------------

const position = (lists: Record<string, string[]>, key: string, label: unknown): number => (lists[key] ?? []).indexOf(String(label));

export interface NetworkRows {
  /** One LAN port: the LAN row with its address mode. */
  lan: boolean;
  /** Two LAN ports: the plain LAN row, then LAN1 and LAN2. */
  lanPair: boolean;
  /** The Wi-Fi link: SSID, password and the WAN address row. */
  wifi: boolean;
  /** A WAN device other than the first: the DNS switch. */
  dns: boolean;
  /** The DNS switch is off: the server field. */
  dnsServer: boolean;
  /** Static address fields of each address mode. */
  staticWifi: boolean;
  staticLan: boolean;
  staticLan1: boolean;
  staticLan2: boolean;
}

/** Which rows the network pop-ups show: only the positions of the current labels count. */
export function networkRows(lists: Record<string, string[]>, network: NetworkForm): NetworkRows {
  const at = (field: string) => position(lists, networkKey(field), network[field]);
  const mode = at('net_type');
  const wan = network['wan.interface'];
  const dns = wan !== '' && wan !== undefined && wan !== null && at('wan.interface') !== 0;
  return {
    lan: mode === 0,
    lanPair: mode === 1,
    wifi: at('wan.interface') === 1,
    dns,
    dnsServer: dns && network['dns.auto'] === false,
    staticWifi: at('wifi.iptype') === 1,
    staticLan: at('lan.iptype') === 1,
    staticLan1: at('lan1.iptype') === 1,
    staticLan2: at('lan2.iptype') === 1,
  };
}

export interface AddressFields {
  axis_name: boolean;
  bit_addr: boolean;
  addr_len: boolean;
  alarm: boolean;
}

/** The fields an address entry asks for by its use and its type. */
export function addressFields(entry: AddressEntry): AddressFields {
  const use = typeof entry.application === 'string' ? entry.application : '';
  const type = typeof entry.addr_type === 'string' ? entry.addr_type : '';
  return { axis_name: isAxisUseLabel(use), bit_addr: type === ADDR_TYPE_ZH.bit, addr_len: type !== '' && type !== ADDR_TYPE_ZH.bit, alarm: isAlarmUseLabel(use) };
}
