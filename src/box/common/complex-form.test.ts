/*
 * Vitest cases for the path a box's configuration takes through its form and back. A stored map
 * goes in through fillForm, which shows labels in place of values, and buildMap turns the labels
 * into values again for sending. Between the two, chooseType and chooseProtocol change the machine
 * part in place, while networkRows and addressFields work out which fields show. The cases that
 * need a schema share one small one and only read it; a case that changes a form fills a fresh one
 * first, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { withLabelMaps } from './config-enum';
import { addressFields, buildMap, chooseProtocol, chooseType, choiceLists, fillForm, isAutoType, newAddress, newAxis, newRoute, networkRows, openForm, protocolList, type AddressEntry, type NetworkForm } from './complex-form';

/**
 * Values and labels pair by position, so 'dhcp' shows as '动态获取' and 'static' as '静态IP'. Reordering
 * one list without the other would swap the meanings in every port that uses them.
 */
const ip = ['dhcp', 'static'];
const ipLabels = ['动态获取', '静态IP'];
/**
 * Several entries carry edge cases that later expectations count on: HSSB appears twice under
 * FANUC, AUTO has an empty protocol list, HEIDENHAIN has none, 'AUTO' and 'auto' differ only in
 * case, and two flow controls share one label. Adding a list that is absent here, such as one for
 * lan1.netrate, would change the key counts below.
 */
const SCHEMA = withLabelMaps({
  'network.interface.net_type': { enum: ['bridge', 'route', 'mesh'], enum_description: ['桥接模式', '路由模式', '网状'] },
  'network.interface.wan.interface': { enum: ['eth0', 'wlan0', '4g'], enum_description: ['网口', 'WIFI', '4G'] },
  'network.interface.wifi.iptype': { enum: ip, enum_description: ipLabels },
  'network.interface.lan.iptype': { enum: ip, enum_description: ipLabels },
  'network.interface.lan1.iptype': { enum: ip, enum_description: ipLabels },
  // the second port lists its modes the other way round
  'network.interface.lan2.iptype': { enum: ['static', 'dhcp'], enum_description: ['静态IP', '动态获取'] },
  'network.interface.lan.netrate': { enum: ['auto', '100M'], enum_description: ['自适应', '100M'] },
  'machine.cnc.type': { enum: ['FANUC', 'SIEMENS', 'HEIDENHAIN', 'AUTO', 'auto'], enum_description: ['发那科', '西门子', '海德汉', '自动识别', '小写自动'] },
  'machine.data.protocol': {
    enum: {
      FANUC: [
        { protocol: 'FOCAS', ip: '192.168.1.1', port: 8193 },
        { protocol: 'HSSB', ip: null, port: null },
        { protocol: 'HSSB', ip: '10.0.0.2', port: '9000' },
      ],
      SIEMENS: [{ protocol: 'S7', ip: '192.168.0.1', port: 102 }],
      AUTO: [],
    },
  },
  'machine.linker_type': { enum: ['net', 'rs232'], enum_description: ['网口', '串口'] },
  'machine.rs232.baudrate': { enum: [9600, 19200], enum_description: ['9600', '19200'] },
  'machine.rs232.flowcontrol': { enum: ['none', 'rtscts', 'dsrdtr'], enum_description: ['无', '硬件流控', '硬件流控'] },
  'machine.user_addr.application': { enum: ['axis_load', 'alarm', 'counter'], enum_description: ['轴负载', '报警', '计数'] },
  'application.watchdog': { enum: [true, false], enum_description: ['开', '关'] },
});
/**
 * The label lists that networkRows compares against. It gets no schema, so the position of a label
 * in these lists is all that tells it which mode or device is chosen.
 */
const LISTS = choiceLists(SCHEMA);

describe('the form a box opens with', () => {
  it('a box without configuration: first labels, the first protocol with its address and port, the switches, empty texts and lists', () => {
    const form = fillForm(SCHEMA, null);
    // Each default is the first label of the field's own list, which is why lan2 starts at '静态IP'
    // while wifi starts at '动态获取'. Without a list, as for lan1.netrate, the field exists but holds
    // undefined.
    expect(form.network).toMatchObject({ net_type: '桥接模式', 'wan.interface': '网口', 'dns.auto': true, 'dns.server': '', 'wifi.iptype': '动态获取', 'lan2.iptype': '静态IP', 'lan.netrate': '自适应', 'lan1.netrate': undefined, static_routing: [] });
    // Protocol, address and port come from the first FANUC item, because FANUC is the first
    // controller type.
    expect(form.machine).toMatchObject({ 'cnc.type': '发那科', 'data.protocol': 'FOCAS', 'cnc.ip': '192.168.1.1', 'cnc.port': 8193, 'rs232.flowcontrol': '无', linker_type: '网口', machine_brand: '', axes: [], user_address: [] });
    // The watchdog starts as the plain switch true, not as the label '开', although the schema has
    // a list for it.
    expect(form.application).toEqual({ cnc_monitor: true, cnc_file: true, qzr_monitor: true, qzr_file: true, collect_power: false, watchdog: true });
    // Object.keys also counts fields whose value is undefined, so the fields without a list are
    // part of the 26.
    expect(Object.keys(form.network)).toHaveLength(26);
    expect(Object.keys(form.machine)).toHaveLength(16);
    // The list of address uses serves the entries of user_address and does not become a field of
    // its own.
    expect(form.machine).not.toHaveProperty('user_addr.application');
  });

  it.each([
    ['no map', undefined],
    ['an empty map', {}],
  ])('%s opens as a box without configuration', (_case, stored) => {
    expect(fillForm(SCHEMA, stored)).toEqual(fillForm(SCHEMA, null));
  });

  // With a stored map, the address and port come from the map alone. SIEMENS without a protocol
  // takes S7 from the table, yet its address stays '' rather than 192.168.0.1. HEIDENHAIN has no
  // table entry, so FOCAS, set from the first type, remains. A value outside its list, such as
  // 4800, gives undefined and not the raw value.
  it.each([
    [
      'a type with several protocols keeps the stored protocol, address and port',
      { 'machine.cnc.type': 'FANUC', 'machine.data.protocol': 'HSSB', 'machine.cnc.ip': '10.9.9.9', 'machine.cnc.port': 1234 },
      { 'cnc.type': '发那科', 'data.protocol': 'HSSB', 'cnc.ip': '10.9.9.9', 'cnc.port': 1234 },
    ],
    ['a stored type without protocol takes its first, and no address from it', { 'machine.cnc.type': 'SIEMENS' }, { 'cnc.type': '西门子', 'data.protocol': 'S7', 'cnc.ip': '', 'cnc.port': '' }],
    ['a type the table lacks keeps the first type’s protocol', { 'machine.cnc.type': 'HEIDENHAIN' }, { 'cnc.type': '海德汉', 'data.protocol': 'FOCAS' }],
    ['a type with an empty list has no protocol', { 'machine.cnc.type': 'AUTO' }, { 'cnc.type': '自动识别', 'data.protocol': undefined }],
    ['a value outside the schema has no label', { 'machine.cnc.type': 'OKUMA', 'machine.rs232.baudrate': 4800 }, { 'cnc.type': undefined, 'rs232.baudrate': undefined }],
    ['a number value shows its label; a text key its value', { 'machine.rs232.baudrate': 19200, 'machine.pc.ip': '10.1.1.1', 'machine.linker_type': 'rs232' }, { 'rs232.baudrate': '19200', 'pc.ip': '10.1.1.1', linker_type: '串口' }],
  ])('the machine fill: %s', (_case, stored, expected) => {
    expect(fillForm(SCHEMA, { version: 2, ...stored }).machine).toMatchObject(expected);
  });

  it('the network and switches fill where the map holds the key, keep their defaults where it lacks it, and copy the routes', () => {
    const routes = [['10.0.0.0', '255.0.0.0', '192.168.1.1', '1', 'eth0']];
    const stored = { 'network.interface.net_type': 'route', 'network.interface.dns.auto': false, 'network.interface.lan1.ipaddr': '1.2.3.4', 'network.static_routing': routes, 'application.collect_power': true, 'application.watchdog': false };
    const form = fillForm(SCHEMA, stored);
    expect(form.network).toMatchObject({ net_type: '路由模式', 'dns.auto': false, 'lan1.ipaddr': '1.2.3.4', 'wan.interface': '网口', 'lan.iptype': '动态获取' });
    // A stored false becomes '关' for the watchdog because that key has a list, while collect_power
    // has none and keeps its boolean.
    expect(form.application).toMatchObject({ collect_power: true, watchdog: '关', cnc_monitor: true });
    // Changing a cell inside a row shows that the rows are copied too. A copy of the outer list
    // alone would share them, and typing in the form would alter the stored map.
    form.network.static_routing[0][0] = 'changed';
    expect(routes[0][0]).toBe('10.0.0.0');
  });

  it('axis and address lists take their labels; a value the tables lack shows empty', () => {
    const stored = {
      'machine.axes': [
        { path: '1', num: '2', name: 'Y', axis_type: 'rotary_axis' },
        { path: '0', num: '3', name: 'Z', axis_type: 'gantry' },
      ],
      'machine.user_address': [{ path: '0', application: 'alarm', address: 'M1', addr_type: 'float', extra: 'kept' }, { application: 'lamp', addr_type: 'word' }],
    };
    const form = fillForm(SCHEMA, stored);
    expect(form.machine.axes.map((a) => a.axis_type)).toEqual(['旋转伺服轴', '']);
    // In list entries an unknown value such as 'lamp' shows as '', unlike a plain field, which
    // becomes undefined. Other keys pass through: extra is kept, and the path the second entry
    // lacks is not added.
    expect(form.machine.user_address).toEqual([{ path: '0', application: '报警', address: 'M1', addr_type: '浮点型', extra: 'kept' }, { application: '', addr_type: '' }]);
    // The labels are written to copies of the entries, so the stored map keeps its values.
    expect(stored['machine.axes'][0].axis_type).toBe('rotary_axis');
  });
});

describe('the map of the form', () => {
  it('a first deployment sends every key, labels turned into values, whatever the mode', () => {
    const map = buildMap(SCHEMA, fillForm(SCHEMA, null), 'BX1');
    // Each label is looked up in its own key's list, so lan1 sends 'dhcp' and lan2 'static', and
    // the label '9600' becomes the number 9600 again. The Wi-Fi keys go out even though the WAN
    // device is the wired port.
    expect(map).toMatchObject({ version: 2, box_id: 'BX1', 'network.interface.net_type': 'bridge', 'network.interface.lan1.iptype': 'dhcp', 'network.interface.lan2.iptype': 'static', 'network.interface.wifi.ssid': '', 'network.interface.dns.auto': true, 'network.static_routing': [], 'machine.linker_type': 'net', 'machine.rs232.baudrate': 9600, 'machine.cnc.port': 8193, 'application.collect_power': false, 'machine.axes': [], 'machine.user_address': [] });
    // a port without a netrate list converts to no value and is left out
    expect(map).not.toHaveProperty('network.interface.lan1.netrate');
    // The untouched switch holds true, which is not one of the labels '开' and '关', so it converts
    // to no value and the key is dropped.
    expect(map).not.toHaveProperty('application.watchdog');
    expect(Object.keys(map).filter((k) => k.startsWith('network.interface.'))).toHaveLength(23);
    // three serial lists are missing from this schema, so those keys are left out too
    expect(Object.keys(map).filter((k) => k.startsWith('machine.'))).toHaveLength(13);
  });

  // An expected undefined means the key must be absent from the map. Both 'rtscts' and 'dsrdtr'
  // carry the label '硬件流控', so the label alone cannot tell them apart and the later one is sent.
  it.each([
    ['two equal labels send the later value', { 'rs232.flowcontrol': '硬件流控' }, { 'machine.rs232.flowcontrol': 'dsrdtr' }],
    ['a label the list lacks leaves the key out', { 'cnc.type': '未知' }, { 'machine.cnc.type': undefined }],
    ['a protocol left without a value leaves the key out', { 'data.protocol': undefined }, { 'machine.data.protocol': undefined }],
    ['a port typed as text goes as typed', { 'cnc.port': '80a' }, { 'machine.cnc.port': '80a' }],
  ])('%s', (_case, fields, expected) => {
    const form = fillForm(SCHEMA, null);
    // The fields are set directly, without chooseType or chooseProtocol, so a changed type does
    // not bring a new protocol, address or port with it.
    Object.assign(form.machine, fields);
    const map = buildMap(SCHEMA, form, 'BX1');
    for (const [key, value] of Object.entries(expected)) {
      // The key is wrapped in an array so that its dots belong to one name and are not read as a
      // path into nested objects.
      if (value === undefined) expect(map).not.toHaveProperty([key]);
      else expect(map[key]).toBe(value);
    }
  });

  it('axis and address labels become values on copies, so a second save sends the same map; unset uses and types are left out', () => {
    const form = fillForm(SCHEMA, null);
    form.machine.axes.push(newAxis(), { ...newAxis(), axis_type: '主轴' });
    form.machine.user_address.push(newAddress(), { ...newAddress(), application: '轴负载', addr_type: '位', bit_addr: '3' });
    form.network.static_routing.push(newRoute());
    const first = buildMap(SCHEMA, form, 'BX1');
    expect(first['machine.axes']).toEqual([
      { path: '0', num: '', name: '', axis_type: 'linear_axis' },
      { path: '0', num: '', name: '', axis_type: 'spindle' },
    ]);
    // The first entry has no use or type chosen, and the empty labels convert to no value. toEqual
    // treats a key holding undefined like a missing one, so this does not tell the two apart.
    expect(first['machine.user_address']).toEqual([
      { path: '', axis_name: '', address: '', bit_addr: '', addr_len: '', alarm_no: '', alarm_msg: '' },
      { path: '', application: 'axis_load', axis_name: '', address: '', addr_type: 'bit', bit_addr: '3', addr_len: '', alarm_no: '', alarm_msg: '' },
    ]);
    expect(first['network.static_routing']).toEqual([['', '', '', '', 0]]);
    // If buildMap wrote values into the form, a second save would look up 'spindle' as a label,
    // find nothing and lose the axis type.
    expect(form.machine.axes[1].axis_type).toBe('主轴');
    expect(buildMap(SCHEMA, form, 'BX1')).toEqual(first);
  });

  // Both the stored map and the form can be Vue proxies, so the copying has to cope with them;
  // structuredClone, for one, throws on a proxy.
  it('works through the reactive proxies of a page and of the store', () => {
    const stored = reactive({ 'network.static_routing': [['1.1.1.0', '', '', '', 0]], 'machine.axes': [{ path: '0', num: '1', name: 'X', axis_type: 'spindle' }] });
    const form = reactive(fillForm(SCHEMA, stored));
    expect(buildMap(SCHEMA, form, 'BX1')).toMatchObject({ 'network.static_routing': [['1.1.1.0', '', '', '', 0]], 'machine.axes': [{ axis_type: 'spindle' }] });
  });

  it('a stored map goes back as it came for the keys the form knows', () => {
    const stored = buildMap(SCHEMA, fillForm(SCHEMA, null), 'BX1');
    Object.assign(stored, { 'machine.cnc.type': 'FANUC', 'machine.data.protocol': 'HSSB', 'machine.cnc.port': '9000', 'machine.axes': [{ path: '0', num: '1', name: 'X', axis_type: 'linear_axis' }] });
    expect(buildMap(SCHEMA, fillForm(SCHEMA, stored), 'BX1')).toEqual(stored);
  });
});

describe('the controller type and its protocols', () => {
  // A new machine part on each call, starting at '发那科' with FOCAS, since the choosing functions
  // change the object they are given.
  const machine = () => fillForm(SCHEMA, null).machine;

  it.each([
    ['a listed type: its first protocol, address and port replace typed ones', '西门子', ['S7'], { 'data.protocol': 'S7', 'cnc.ip': '192.168.0.1', 'cnc.port': 102 }],
    ['a type the table lacks: the protocol stays, the list is empty', '海德汉', [], { 'data.protocol': 'FOCAS', 'cnc.ip': 'typed', 'cnc.port': 'typed' }],
    ['an empty list: no protocol, address and port stay', '自动识别', [], { 'data.protocol': undefined, 'cnc.ip': 'typed' }],
  ])('%s', (_case, type, list, expected) => {
    const m = machine();
    // The marker text shows afterwards whether a choice replaced the address and port or left them
    // alone.
    Object.assign(m, { 'cnc.ip': 'typed', 'cnc.port': 'typed' });
    chooseType(SCHEMA, m, type);
    // protocolList reads the type from the machine part, so it gives the new list only after
    // chooseType has stored that type. A missing table entry and an empty list both give [], but
    // the first keeps the protocol and the second clears it.
    expect(protocolList(SCHEMA, m)).toEqual(list);
    expect(m).toMatchObject(expected);
  });

  it.each([
    ['two items of one name: the later wins', 'HSSB', { 'cnc.ip': '10.0.0.2', 'cnc.port': '9000' }],
    ['a protocol the type does not list keeps address and port', 'S7', { 'cnc.ip': 'typed', 'cnc.port': 'typed' }],
  ])('choosing a protocol: %s', (_case, protocol, expected) => {
    const m = machine();
    Object.assign(m, { 'cnc.ip': 'typed', 'cnc.port': 'typed' });
    chooseProtocol(SCHEMA, m, protocol);
    expect(m).toMatchObject({ 'data.protocol': protocol, ...expected });
  });

  it('a null address or port empties the field', () => {
    // Only the item with nulls is left here, so no later HSSB item can cover it. The label maps
    // are built again because the protocol table has been replaced.
    const stripped = withLabelMaps({ ...SCHEMA, 'machine.data.protocol': { enum: { FANUC: [{ protocol: 'HSSB', ip: null, port: null }] } } });
    const m = machine();
    chooseProtocol(stripped, m, 'HSSB');
    expect(m).toMatchObject({ 'cnc.ip': '', 'cnc.port': '' });
  });

  it.each([
    ['自动识别', true],
    ['小写自动', false],
    ['发那科', false],
  ])('the automatic type compares "AUTO" exactly: %s', (type, auto) => {
    // The label is turned into its value before comparing: '自动识别' gives 'AUTO' and matches, '小写自动'
    // gives 'auto' and does not.
    expect(isAutoType(SCHEMA, { ...machine(), 'cnc.type': type })).toBe(auto);
  });
});

describe('the network rows by position', () => {
  const rows = (fields: Partial<NetworkForm>) => networkRows(LISTS, { ...fillForm(SCHEMA, null).network, ...fields });

  // Position decides, not wording. The first mode shows one port, the second the pair, and a third
  // neither. For an address type, the second label counts as static: lan2 lists '静态IP' first, so
  // choosing '动态获取' there is what sets staticLan2.
  it.each([
    ['one port', { net_type: '桥接模式' }, { lan: true, lanPair: false }],
    ['two ports', { net_type: '路由模式' }, { lan: false, lanPair: true }],
    ['a third mode', { net_type: '网状' }, { lan: false, lanPair: false }],
    ['the first WAN device', { 'wan.interface': '网口' }, { wifi: false, dns: false }],
    ['the Wi-Fi link', { 'wan.interface': 'WIFI' }, { wifi: true, dns: true, dnsServer: false }],
    ['another device, DNS off', { 'wan.interface': '4G', 'dns.auto': false }, { wifi: false, dns: true, dnsServer: true }],
    ['no WAN device', { 'wan.interface': '' }, { wifi: false, dns: false }],
    ['static Wi-Fi and LAN', { 'wifi.iptype': '静态IP', 'lan.iptype': '静态IP' }, { staticWifi: true, staticLan: true }],
    ['each port by its own list', { 'lan1.iptype': '静态IP', 'lan2.iptype': '静态IP' }, { staticLan1: true, staticLan2: false }],
    ['dynamic first port, the second port’s second label', { 'lan1.iptype': '动态获取', 'lan2.iptype': '动态获取' }, { staticLan1: false, staticLan2: true }],
  ])('%s', (_case, fields, expected) => {
    expect(rows(fields)).toMatchObject(expected);
  });
});

describe('the address entry’s fields by use and type', () => {
  // The use is matched by the words inside its label: '轴' brings the axis name and '报警' the alarm
  // fields. '轴报警' is in no list of the schema, yet it shows both.
  it.each([
    ['a new entry', {}, { axis_name: false, bit_addr: false, addr_len: false, alarm: false }],
    ['an axis use, bit type', { application: '轴负载', addr_type: '位' }, { axis_name: true, bit_addr: true, addr_len: false, alarm: false }],
    ['an alarm use, integer type', { application: '报警', addr_type: '整型' }, { axis_name: false, bit_addr: false, addr_len: true, alarm: true }],
    ['both words in one use', { application: '轴报警', addr_type: '浮点型' }, { axis_name: true, addr_len: true, alarm: true }],
  ])('%s', (_case, fields, expected) => {
    expect(addressFields({ ...newAddress(), ...fields } as AddressEntry)).toMatchObject(expected);
  });
});

// With no schema, a choice has no first label to start from. Its field stays undefined, and
// buildMap leaves the key out instead of failing.
it('the defaults do not depend on the schema holding every list', () => {
  const form = openForm(null);
  expect(form.network.net_type).toBeUndefined();
  expect(buildMap(null, form, 'B')).not.toHaveProperty('network.interface.net_type');
});
