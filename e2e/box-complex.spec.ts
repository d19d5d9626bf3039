// The advanced deployment: a first deployment of a free box with every section edited and the map
// the back end received; edits of stored maps; the application options before and after their
// reply; a save that fails and the one after it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext } from './support';
import { back, boxStore, calls, DEPLOY_CALLS, deployCalls, expectAlert, firstDeployment, lines, main, openBoxDetail, openPath, shown, signInOperations } from './box-support';
import { choose, closePopup, confirmDialog, entriesOf, field, opened, radio, row, rowLabels } from './box-complex-support';
import { mainViewUrl } from './signin-helpers';

let page: Page;

pagePerTest({ context: shotContext }, (session) => {
  ({ page } = session);
});

/**
 * A function and not a constant, because `page` is assigned only when a test starts; a locator
 * built while the file loads would have no page.
 */
const save = () => main(page).locator('.complex-save');

/**
 * Returns the section's pop-up once it is visible, so callers can read its rows straight away.
 * Reading row labels does not wait by itself.
 */
async function openSection(rowClass: string, name: string) {
  await main(page).locator(rowClass).click();
  return opened(page, name);
}

/** The map a first deployment of BX3001 sends once every section has been edited as below. */
const EDITED_MAP = {
  version: 2,
  box_id: 'BX3001',
  'network.static_routing': [['10.0.0.0', '255.0.0.0', '192.168.2.254', '1', 'eth0']],
  'network.interface.net_type': 'bridge',
  'network.interface.wan.interface': 'wlan0',
  'network.interface.dns.auto': false,
  'network.interface.dns.server': '8.8.8.8',
  'network.interface.wifi.ssid': 'factory',
  'network.interface.wifi.passwd': 'pw-123',
  'network.interface.wifi.iptype': 'static',
  'network.interface.wifi.ipaddr': '10.1.1.5',
  'network.interface.wifi.netmask': '255.255.0.0',
  'network.interface.wifi.gateway': '10.1.1.1',
  'network.interface.lan.iptype': 'dhcp',
  'network.interface.lan.ipaddr': '',
  'network.interface.lan.netmask': '',
  'network.interface.lan.netrate': 'auto',
  'network.interface.lan.gateway': '',
  'network.interface.lan1.iptype': 'static',
  'network.interface.lan1.ipaddr': '192.168.2.1',
  'network.interface.lan1.netmask': '255.255.255.0',
  'network.interface.lan1.netrate': '100M',
  'network.interface.lan1.gateway': '192.168.2.254',
  'network.interface.lan2.iptype': 'dhcp',
  'network.interface.lan2.ipaddr': '',
  'network.interface.lan2.netmask': '',
  'network.interface.lan2.netrate': 'auto',
  'network.interface.lan2.gateway': '',
  'application.cnc_monitor': true,
  'application.cnc_file': true,
  'application.qzr_monitor': true,
  'application.qzr_file': true,
  'application.collect_power': true,
  'application.watchdog': true,
  'application.cnc_monitor.interval': 1000,
  'application.cnc_monitor.count_mode': 'signal',
  'application.cnc_monitor.signal_edge': 'fall',
  // hidden by the count mode, and sent with its value
  'application.cnc_monitor.program_reset': 1,
  'application.cnc_monitor.alarm_push': true,
  'application.cnc_file.root': '/data/nc',
  'application.qzr_monitor.region': 'eu',
  'application.qzr_monitor.node': 'eu-west',
  'application.collect_power.rate': 10,
  'application.collect_power.window': 'short',
  'application.watchdog.timeout': 60,
  'machine.machine_brand': '大隈',
  'machine.machine_series': 'MB-46VAE',
  'machine.linker_type': 'rs232',
  'machine.rs232.baudrate': 19200,
  'machine.rs232.bytesize': 8,
  'machine.rs232.parity': 'none',
  'machine.rs232.stopbits': 1,
  // two entries share the label: the later one's value
  'machine.rs232.flowcontrol': 'dsrdtr',
  'machine.cnc.type': 'SIEMENS',
  'machine.cnc.series': '828D',
  'machine.cnc.ip': '192.168.0.9',
  'machine.cnc.port': 4840,
  'machine.data.protocol': 'OPC UA',
  'machine.pc.ip': '192.168.0.100',
  'machine.axes': [
    { path: '0', num: '1', name: 'X', axis_type: 'linear_axis' },
    { path: '0', num: '2', name: 'S', axis_type: 'spindle' },
  ],
  'machine.user_address': [
    { path: '1', application: 'alarm', axis_name: '', address: 'M200', addr_type: 'bit', bit_addr: '3', addr_len: '', alarm_no: '9001', alarm_msg: '润滑油不足' },
    { path: '', axis_name: '', address: '', bit_addr: '', addr_len: '', alarm_no: '', alarm_msg: '' },
  ],
};

/**
 * Produces the network part of `EDITED_MAP`. It switches to the mode with two ports, fills in
 * LAN1, and then returns to bridge mode, so the final map also proves that values of hidden rows
 * are kept. It closes its pop-ups at the end, leaving the page free for the next section.
 */
async function editNetwork(): Promise<void> {
  const network = await openSection('.complex-network-row', 'complex-network');
  expect(await rowLabels(network)).toEqual(['盒子ID：', '工作模式', 'WAN设置', 'LAN设置', '静态路由']);
  await screenshot(page, 'deploy-complex-network');

  await row(network, '工作模式').click();
  const modes = await opened(page, 'complex-modes');
  await modes.locator('.box-choice', { hasText: '路由模式' }).click();
  // Route mode adds the LAN1 and LAN2 rows. The poll gives the list time to change after the pick.
  await expect.poll(() => rowLabels(network)).toEqual(['盒子ID：', '工作模式', 'WAN设置', 'LAN设置', 'LAN1 IP', 'LAN2 IP', '静态路由']);
  await screenshot(page, 'deploy-complex-network-two-ports');

  await row(network, 'LAN1 IP').click();
  const lan1 = await opened(page, 'complex-lan1');
  expect(await rowLabels(lan1)).toEqual(['网卡速率']);
  // Static addressing has to be picked first: until then the rate is the one visible row, and the
  // three address fields below are not on show.
  await radio(lan1, '静态IP').click();
  await field(lan1, 'IP地址').fill('192.168.2.1');
  await field(lan1, '子网掩码').fill('255.255.255.0');
  await field(lan1, '网关').fill('192.168.2.254');
  await choose(lan1, '网卡速率', '100M');
  await screenshot(page, 'deploy-complex-lan1');
  await closePopup(page, 'complex-lan1');
  // The network screen sums up a port by its addressing type, not by its address.
  expect(await row(network, 'LAN1 IP').locator('.box-value').textContent()).toBe('静态IP');

  await row(network, 'WAN设置').click();
  const wan = await opened(page, 'complex-wan');
  // The WAN rows depend on the chosen device: none at first, automatic DNS for 4G, and four rows
  // for WIFI. The map ends up with 'wlan0', the last device picked.
  expect(await rowLabels(wan)).toEqual([]);
  await radio(wan, '4G').click();
  expect(await rowLabels(wan)).toEqual(['自动获取DNS']);
  await radio(wan, 'WIFI').click();
  expect(await rowLabels(wan)).toEqual(['SSID', '密码', 'IP设置', '自动获取DNS']);
  await field(wan, 'SSID').fill('factory');
  await field(wan, '密码').fill('pw-123');
  expect(await field(wan, '密码').getAttribute('type')).toBe('password');
  // Turning automatic DNS off brings up the server field filled next. In the map this becomes
  // `dns.auto` false with server 8.8.8.8.
  await row(wan, '自动获取DNS').locator('.toggle').click();
  await field(wan, 'DNS服务器').fill('8.8.8.8');
  await screenshot(page, 'deploy-complex-wan');
  await row(wan, 'IP设置').click();
  const wanIp = await opened(page, 'complex-wan-ip');
  await radio(wanIp, '静态IP').click();
  await field(wanIp, 'IP地址').fill('10.1.1.5');
  await field(wanIp, '子网掩码').fill('255.255.0.0');
  await field(wanIp, '网关').fill('10.1.1.1');
  // The address pop-up lies over the WAN one, so it is closed first.
  await closePopup(page, 'complex-wan-ip');
  await closePopup(page, 'complex-wan');

  await row(network, '静态路由').click();
  const routes = await opened(page, 'complex-routes');
  // Two routes are added: the first is filled in and sent, the second serves for the removal
  // below. A route is sent as an array in the order target, mask, gateway, metric, interface.
  await routes.locator('.complex-add-route').click();
  await routes.locator('.complex-add-route').click();
  const first = routes.locator('.complex-route').first();
  await field(first, '目标地址').fill('10.0.0.0');
  await field(first, '掩码').fill('255.0.0.0');
  await field(first, '网关').fill('192.168.2.254');
  await field(first, '跃点').fill('1');
  await choose(first, '接口', 'eth0');
  // The interface list is checked on the second route, and `entriesOf` closes it without a pick.
  expect(await entriesOf(routes.locator('.complex-route').nth(1), '接口')).toEqual(['不指定', 'br0', 'eth0', 'eth1', 'wlan0']);
  await screenshot(page, 'deploy-complex-routes');
  // declining keeps the row; confirming removes it
  await routes.locator('.complex-route').nth(1).locator('.complex-delete').click();
  await confirmDialog(page, '确定要删除此路由吗？', false);
  expect(await routes.locator('.complex-route').count()).toBe(2);
  await routes.locator('.complex-route').nth(1).locator('.complex-delete').click();
  await confirmDialog(page, '确定要删除此路由吗？', true);
  // The remaining route is the filled one, which is why `EDITED_MAP` has a single entry under
  // `network.static_routing`.
  expect(await routes.locator('.complex-route').count()).toBe(1);
  await closePopup(page, 'complex-routes');

  // back to one port: the LAN1 values stay and are still sent
  await row(network, '工作模式').click();
  await (await opened(page, 'complex-modes')).locator('.box-choice', { hasText: '桥接模式' }).click();
  await expect.poll(() => rowLabels(network)).toEqual(['盒子ID：', '工作模式', 'WAN设置', 'LAN设置', '静态路由']);
  await row(network, 'LAN设置').click();
  const lan = await opened(page, 'complex-lan');
  expect(await rowLabels(lan)).toEqual(['网卡速率']);
  await closePopup(page, 'complex-lan');
  await closePopup(page, 'complex-network');
}

/**
 * Produces the machine part of the map: basic settings, axes and custom addresses. Along the way
 * it checks which fields a controller type, a protocol and a connection kind fill in, show or
 * disable.
 */
async function editMachine(): Promise<void> {
  const machine = await openSection('.complex-machine-row', 'complex-machine');
  expect(await rowLabels(machine)).toEqual(['盒子ID：', '基本配置', '轴配置', '自定义采集']);
  await row(machine, '基本配置').click();
  const basic = await opened(page, 'complex-basic');
  // Reads the displayed text of a choice row. Rows that are typed into are read with `field` and
  // `inputValue` instead.
  const value = (label: string) => row(basic, label).locator('.box-value').textContent();
  expect(await rowLabels(basic)).toEqual(['机床品牌', '品牌系列', '系统类型', '系统系列', '系统协议', '连接方式', '系统IP', '系统端口', '电脑IP']);
  // The starting values of a box without a stored map. The test of BX1003 below expects the same
  // protocol, address and port.
  expect([await value('系统类型'), await value('系统协议'), await field(basic, '系统IP').inputValue(), await field(basic, '系统端口').inputValue()]).toEqual(['发那科', 'FOCAS', '192.168.1.1', '8193']);
  await field(basic, '机床品牌').fill('大隈');
  await field(basic, '品牌系列').fill('MB-46VAE');
  // automatic detection disables the controller's fields
  await choose(basic, '系统类型', '自动识别');
  for (const label of ['系统系列', '系统IP', '系统端口', '电脑IP']) expect(await field(basic, label).isDisabled()).toBe(true);
  // the disabled rows take no pointer; even a click that reaches them opens nothing
  await row(basic, '系统协议').dispatchEvent('click');
  // `dispatchEvent` skips Playwright's checks for visibility and pointer access, so the event
  // arrives at the row itself.
  await row(basic, '连接方式').dispatchEvent('click');
  expect(await page.locator('.popup.complex-choices.modal-in').count()).toBe(0);
  await choose(basic, '系统类型', '西门子');
  expect([await value('系统协议'), await field(basic, '系统IP').inputValue(), await field(basic, '系统端口').inputValue()]).toEqual(['S7', '192.168.0.1', '102']);
  expect(await entriesOf(basic, '系统协议')).toEqual(['S7', 'OPC UA']);
  await choose(basic, '系统协议', 'OPC UA');
  // A change of protocol moves the port along, here from 102 to 4840, which is the port in the
  // final map.
  expect(await field(basic, '系统端口').inputValue()).toBe('4840');
  await field(basic, '系统系列').fill('828D');
  // Typed after type and protocol are picked, because the pick of a type writes its own default
  // address into this field.
  await field(basic, '系统IP').fill('192.168.0.9');
  await field(basic, '电脑IP').fill('192.168.0.100');
  await screenshot(page, 'deploy-complex-basic');
  await choose(basic, '连接方式', '串口');
  expect(await rowLabels(basic)).toEqual(['机床品牌', '品牌系列', '系统类型', '系统系列', '系统协议', '连接方式', '串口速率', '数据位', '奇偶校验', '停止位', '流控制']);
  await choose(basic, '串口速率', '19200');
  // `choose` clicks the first of the two entries with this label, yet the expected map holds the
  // later one's value, 'dsrdtr'.
  await choose(basic, '流控制', '硬件流控');
  await screenshot(page, 'deploy-complex-serial');
  await closePopup(page, 'complex-basic');

  await row(machine, '轴配置').click();
  const axes = await opened(page, 'complex-axes');
  await axes.locator('.complex-add-axis').click();
  await axes.locator('.complex-add-axis').click();
  // Locators are resolved again at each use, so an index keeps pointing at the axis in that
  // position.
  const axis = (n: number) => axes.locator('.complex-axis').nth(n);
  // A new axis starts with path 0 and the linear type. For the first axis just number and name are
  // typed, while the second also needs the spindle type.
  expect(await field(axis(0), '路径').inputValue()).toBe('0');
  expect(await row(axis(0), '类型').locator('.box-value').textContent()).toBe('直线伺服轴');
  await field(axis(0), '轴号').fill('1');
  await field(axis(0), '轴名').fill('X');
  await field(axis(1), '轴号').fill('2');
  await field(axis(1), '轴名').fill('S');
  await choose(axis(1), '类型', '主轴');
  await screenshot(page, 'deploy-complex-axes');
  await closePopup(page, 'complex-axes');

  await row(machine, '自定义采集').click();
  const addresses = await opened(page, 'complex-addresses');
  await addresses.locator('.complex-add-address').click();
  const entry = addresses.locator('.complex-address').first();
  // A new address shows four rows. Which others appear depends on purpose and address type
  // together.
  expect(await rowLabels(entry)).toEqual(['路径', '用途', '自定义地址', '地址类型']);
  await field(entry, '路径').fill('1');
  await choose(entry, '用途', '主轴负载');
  await choose(entry, '地址类型', '整型');
  // Spindle load adds the axis name, and the integer type adds the data length.
  expect(await rowLabels(entry)).toEqual(['路径', '用途', '轴名', '自定义地址', '地址类型', '数据长度']);
  await choose(entry, '用途', '报警');
  await choose(entry, '地址类型', '位');
  // Changing to alarm and bit removes those two rows and adds the bit address, the alarm number
  // and the alarm text.
  expect(await rowLabels(entry)).toEqual(['路径', '用途', '自定义地址', '地址类型', '位地址', '报警号', '报警内容']);
  await field(entry, '自定义地址').fill('M200');
  await field(entry, '位地址').fill('3');
  await field(entry, '报警号').fill('9001');
  await field(entry, '报警内容').fill('润滑油不足');
  // a second entry saved as it was added
  await addresses.locator('.complex-add-address').click();
  await screenshot(page, 'deploy-complex-addresses');
  // a removal asks first
  await addresses.locator('.complex-address').nth(1).locator('.complex-delete').click();
  // Declined, so the second entry stays and the expected map lists two addresses.
  await confirmDialog(page, '确定要删除此地址吗？', false);
  await closePopup(page, 'complex-addresses');
  await closePopup(page, 'complex-machine');
}

/**
 * Produces the application part of the map. Besides the switches it checks options that depend on
 * one another: one that is shown for a certain count mode, and a list that follows the chosen
 * region.
 */
async function editApplications(): Promise<void> {
  const apps = await openSection('.complex-apps-row', 'complex-apps');
  const switchOf = (app: string) => apps.locator(`.complex-app[data-app="${app}"] .complex-app-switch`);
  // The text names what a click would do, not the present state. 禁用 stands on an application that
  // is on, so just `collect_power` starts off.
  expect(await apps.locator('.complex-app-switch').allTextContents()).toEqual(['禁用', '禁用', '禁用', '禁用', '启用', '禁用']);
  await screenshot(page, 'deploy-complex-apps');
  await switchOf('collect_power').click();
  // Clicked twice, the watchdog ends up on again, and the map has it as true.
  await switchOf('watchdog').click();
  await switchOf('watchdog').click();
  // One click turned `collect_power` on, so its text changed from 启用 to 禁用.
  expect(await switchOf('collect_power').textContent()).toBe('禁用');

  // Opens the options of one application over the list. The previous options pop-up has to be
  // closed first, or it would cover the button.
  const optionsOf = async (app: string) => {
    await apps.locator(`.complex-app[data-app="${app}"] .complex-app-options`).click();
    return opened(page, 'complex-options');
  };
  let options = await optionsOf('cnc_monitor');
  expect(await rowLabels(options)).toEqual(['采集周期', '计数方式', '换程序清零']);
  await choose(options, '计数方式', '信号计数');
  // Counting by signal replaces the program reset row with the signal edge row.
  expect(await rowLabels(options)).toEqual(['采集周期', '计数方式', '计数信号沿']);
  await choose(options, '计数信号沿', '下降沿');
  await screenshot(page, 'deploy-complex-options');
  await closePopup(page, 'complex-options');

  options = await optionsOf('qzr_monitor');
  // Reads through the `options` variable, so after a reassignment it looks into the pop-up opened
  // last.
  const shownValue = (label: string) => row(options, label).locator('.box-value').textContent();
  expect([await shownValue('上传区域'), await shownValue('上传节点')]).toEqual(['中国', '华东']);
  await choose(options, '上传节点', '华北');
  await closePopup(page, 'complex-options');
  // a pick inside the linked list stays until its related option changes
  options = await optionsOf('qzr_monitor');
  expect(await shownValue('上传节点')).toBe('华北');
  await choose(options, '上传区域', '欧洲');
  // The earlier pick 华北 does not belong to the new region, so the node moves to that region's 西欧.
  // The map therefore has region 'eu' with node 'eu-west'.
  expect(await shownValue('上传节点')).toBe('西欧');
  expect(await entriesOf(options, '上传节点')).toEqual(['西欧']);
  await closePopup(page, 'complex-options');

  options = await optionsOf('qzr_file');
  // This application has no options of its own, so it adds nothing but its switch to the map.
  expect(await options.locator('.complex-no-options').textContent()).toBe('暂无数据');
  await closePopup(page, 'complex-options');
  options = await optionsOf('cnc_file');
  // Left untouched, this value is still sent as `application.cnc_file.root`.
  expect(await field(options, '文件目录').inputValue()).toBe('/data/nc');
  await closePopup(page, 'complex-options');
  await closePopup(page, 'complex-apps');
}

describe('the advanced deployment', () => {
  it('a first deployment of a free box with every section edited: the map received, then publish, binding and the status page', async () => {
    await firstDeployment(page, '高级配置', '/deploy_complex/?box_id=BX3001');
    await save().waitFor();
    expect(await lines(page)).toEqual(['盒子ID：BX3001', '网络配置', '机床配置', '应用配置']);
    await screenshot(page, 'deploy-complex');
    await editNetwork();
    await editMachine();
    await editApplications();
    await save().click();
    // Waiting for the status page first means the calls are read after the whole sequence has run.
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    // The order matters: the map is stored, then published, and the box is bound to its device
    // last.
    expect(await deployCalls()).toEqual([
      ['config_network', EDITED_MAP],
      ['publish_box', { box_id: 'BX3001' }],
      ['replace_box', { box_id: 'BX3001', restart: false, device_id: 5001 }],
    ]);
    // The store ends up with the same map that was sent.
    expect(await boxStore(page)).toMatchObject({ box_info: { kind: 'map', map: EDITED_MAP } });
  }, 150_000);

  it('an edit of a stored map whose type lists several protocols: the stored protocol, address and port; missing keys at their first labels; no binding', async () => {
    await openBoxDetail(page, 'B12X');
    await main(page).locator('.box-detail-menu').click();
    await page.locator('.actions-modal.modal-in .box-detail-deploy').click();
    await shown(page, '/deploy_index/?box_id=B12X&isEdit=true');
    await main(page).locator('.deploy-index-row', { hasText: '高级配置' }).click();
    await shown(page, '/deploy_complex/?box_id=B12X&isEdit=true');
    const machine = await openSection('.complex-machine-row', 'complex-machine');
    await row(machine, '基本配置').click();
    const basic = await opened(page, 'complex-basic');
    const value = (label: string) => row(basic, label).locator('.box-value').textContent();
    // Stored values win over defaults: picking OPC UA by hand gave port 4840 above, while the
    // stored 4841 is kept here. The connection kind shows 网口 although the record has no
    // `machine.linker_type`.
    expect([await value('系统类型'), await field(basic, '系统系列').inputValue(), await value('系统协议'), await field(basic, '系统IP').inputValue(), await field(basic, '系统端口').inputValue(), await value('连接方式')]).toEqual(['西门子', '828D', 'OPC UA', '192.168.0.7', '4841', '网口']);
    await screenshot(page, 'deploy-complex-edit');
    await closePopup(page, 'complex-basic');
    await closePopup(page, 'complex-machine');
    const network = await openSection('.complex-network-row', 'complex-network');
    expect(await row(network, 'LAN设置').locator('.box-value').textContent()).toBe('动态获取');
    await closePopup(page, 'complex-network');
    await save().click();
    // B12X is offline: the map is only stored
    await shown(page, '/box_status/?box_id=B12X&isOnline=0');
    const sent = await deployCalls();
    // An edit leaves out `replace_box`, the call that binds a box in a first deployment.
    expect(sent.map(([func]) => func)).toEqual(['config_network', 'publish_box']);
    expect(sent[0][1]).toMatchObject({ 'machine.cnc.type': 'SIEMENS', 'machine.data.protocol': 'OPC UA', 'machine.cnc.ip': '192.168.0.7', 'machine.cnc.port': 4841, 'network.interface.lan.iptype': 'dhcp', 'network.interface.lan.ipaddr': '192.168.1.50', 'machine.linker_type': 'net', 'network.interface.wan.interface': 'eth0' });
    // the record in hand is as it was
    expect(((await boxStore(page))?.box_detail as { config: Record<string, unknown> }).config).not.toHaveProperty('machine.linker_type');
  });

  it('an edit and deployment only of a record without configuration: the defaults with the first protocol’s address, and the map only stored', async () => {
    await openBoxDetail(page, 'BX1003');
    // Both flags count here. The edit above, without `onlyDeploy`, still sent `publish_box`; with
    // the two together `config_network` is the single call.
    await openPath(page, '/deploy_complex/?box_id=BX1003&isEdit=true&onlyDeploy=true');
    const machine = await openSection('.complex-machine-row', 'complex-machine');
    await row(machine, '基本配置').click();
    const basic = await opened(page, 'complex-basic');
    expect([await row(basic, '系统协议').locator('.box-value').textContent(), await field(basic, '系统IP').inputValue(), await field(basic, '系统端口').inputValue()]).toEqual(['FOCAS', '192.168.1.1', '8193']);
    await closePopup(page, 'complex-basic');
    await closePopup(page, 'complex-machine');
    await save().click();
    await shown(page, '/box_status/?box_id=BX1003&isOnline=0');
    expect((await deployCalls()).map(([func]) => func)).toEqual(['config_network']);
  });

  it('a save refused with an error code leaves the form as it was; the second save sends the same map and goes on', async () => {
    await firstDeployment(page, '高级配置', '/deploy_complex/?box_id=BX3001');
    const machine = await openSection('.complex-machine-row', 'complex-machine');
    await row(machine, '轴配置').click();
    const axes = await opened(page, 'complex-axes');
    await axes.locator('.complex-add-axis').click();
    await choose(axes.locator('.complex-axis').first(), '类型', '旋转伺服轴');
    await closePopup(page, 'complex-axes');
    await row(machine, '自定义采集').click();
    const addresses = await opened(page, 'complex-addresses');
    await addresses.locator('.complex-add-address').click();
    await choose(addresses.locator('.complex-address').first(), '地址类型', '浮点型');
    await closePopup(page, 'complex-addresses');
    await closePopup(page, 'complex-machine');

    // With `times: 1` the first save is refused and the second goes through without any further
    // setup.
    await control('fault', { func: 'config_network', root: 'brenk', fault: { type: 'code', code: 4321, message: '保存失败' }, times: 1 });
    await save().click();
    await expectAlert(page, '保存失败');
    // A refused map stops the sequence: neither publishing nor binding is tried.
    expect((await deployCalls()).map(([func]) => func)).toEqual(['config_network']);
    expect(await mainViewUrl(page)).toBe('/deploy_complex/?box_id=BX3001');
    // Polled, since the button may be enabled again slightly after the alert. The second click
    // needs it enabled.
    await expect.poll(() => save().isDisabled()).toBe(false);
    await save().click();
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    const maps = (await calls('config_network')).map((c) => c.body.data);
    expect(maps).toHaveLength(2);
    // Comparing the two maps with each other covers the whole form, so any value lost by the
    // refused save would show up here.
    expect(maps[1]).toEqual(maps[0]);
    expect(maps[0]).toMatchObject({ 'machine.axes': [{ axis_type: 'rotary_axis' }], 'machine.user_address': [{ addr_type: 'float' }] });
    // The refused call comes first, followed by the full sequence of the second save.
    expect((await deployCalls()).map(([func]) => func)).toEqual(['config_network', ...DEPLOY_CALLS]);
  });
});

describe('the application options', () => {
  // Starts from the page itself and opens the application list first, unlike the helper of the
  // same name in `editApplications`, which works inside an open list.
  const optionsOf = async (app: string) => {
    const apps = await openSection('.complex-apps-row', 'complex-apps');
    await apps.locator(`.complex-app[data-app="${app}"] .complex-app-options`).click();
    return opened(page, 'complex-options');
  };

  it('a screen opened before the reply shows none, and fills in when the reply comes', async () => {
    await signInOperations(page);
    // Set before the page opens, since the options are requested on opening. The 3000 ms leave
    // time to bring up the options screen before the reply.
    await control('fault', { func: 'get_config_enum_application', root: 'brenk', fault: { type: 'delay', ms: 3000 }, times: 1 });
    await openPath(page, '/deploy_complex/?box_id=BX3001&onlyDeploy=true');
    const options = await optionsOf('cnc_monitor');
    expect(await options.locator('.complex-no-options').textContent()).toBe('暂无数据');
    // The same open screen is read throughout, so the rows must appear without reopening it. The
    // limit of 10 seconds leaves room for the delayed reply.
    await expect.poll(() => rowLabels(options), { timeout: 10_000 }).toEqual(['采集周期', '计数方式', '换程序清零']);
  });

  it('a failed load: the alert, the page’s retry, and a save meanwhile sends the six switches only', async () => {
    await signInOperations(page);
    await control('fault', { func: 'get_config_enum_application', root: 'brenk', fault: { type: 'code', code: 4321, message: '查询失败' }, times: 1 });
    await openPath(page, '/deploy_complex/?box_id=BX3001&onlyDeploy=true');
    await expectAlert(page, '查询失败');
    await main(page).locator('.complex-options-failed').waitFor();
    const options = await optionsOf('watchdog');
    expect(await options.locator('.complex-no-options').textContent()).toBe('暂无数据');
    await closePopup(page, 'complex-options');
    await closePopup(page, 'complex-apps');
    // Saving stays possible without the options.
    await save().click();
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    // Takes the data of the first deployment call, which is the one that carries the map.
    const map = (await deployCalls())[0][1] as Record<string, unknown>;
    // The key order is compared too, and it matches the order in which the switches stand on the
    // screen.
    expect(Object.keys(map).filter((key) => key.startsWith('application.'))).toEqual(['application.cnc_monitor', 'application.cnc_file', 'application.qzr_monitor', 'application.qzr_file', 'application.collect_power', 'application.watchdog']);

    // back on the form, its retry brings the options
    await back(page);
    await shown(page, '/deploy_complex/?box_id=BX3001&onlyDeploy=true');
    // The fault was good for one request, so this second load succeeds and the failure row
    // disappears.
    await main(page).locator('.complex-options-failed').click();
    await expect.poll(() => main(page).locator('.complex-options-failed').count()).toBe(0);
    await expect.poll(async () => rowLabels(await optionsOf('watchdog'))).toEqual(['超时时间(秒)']);
  });
});
