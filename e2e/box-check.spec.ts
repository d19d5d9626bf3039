// The older model's configuration page, which nothing opens, with the configuration views in its
// pop-up: the summary of a map and, in its own pop-up, the machine part.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePerTest, screenshot, shotContext } from './support';
import { lines, main, openPath, setBoxStore, signInOperations } from './box-support';

let page: Page;

pagePerTest({ context: shotContext }, (session) => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ page } = session);
});

/**
 * The configuration holds two sets of keys. The page's own lines use the plain ones, such as
 * `cnc_type` shown as "syntec", while the pop-ups use the dotted ones, where "SYNTEC" is shown as
 * 新代.
 */
const RECORD = {
  box_id: 'OLD-7',
  number: 'SN-7',
  LAN1: '10.0.0.1',
  LAN2: '',
  config: {
    network_type: 2,
    cnc_type: 'syntec',
    syntec_version: '21MA',
    cnc_ip: '10.0.0.5',
    collect_power: 1,
    'network.interface.net_type': 'route',
    'network.interface.wan.interface': 'wlan0',
    'network.interface.lan1.ipaddr': '192.168.2.10',
    'network.interface.lan1.netmask': '255.255.255.0',
    'network.interface.lan1.netrate': 'auto',
    'machine.machine_brand': '大隈',
    'machine.cnc.type': 'SYNTEC',
    'machine.data.protocol': 'SYNTEC',
    'machine.linker_type': 'net',
    'machine.axes': [{ path: '0', num: '1', name: 'X', axis_type: 'linear_axis' }],
    'machine.user_address': [{ path: '0', application: 'alarm', axis_name: '', address: 'M200', addr_type: 'bit', bit_addr: '3', addr_len: '1', alarm_no: '9001', alarm_msg: '润滑油不足' }],
  },
};

describe('/box_check/', () => {
  it('shows an older record and, in its pop-up, the summary and machine views of its map', async () => {
    await signInOperations(page);
    // a box page first brings the store the record is put into
    await openPath(page, '/manual_input/');
    await setBoxStore(page, { box_check_temp: RECORD });
    // The record has to be in the store before this page opens; the second test shows the two bare
    // head lines that appear otherwise.
    await openPath(page, '/box_check/');
    expect(await lines(page)).toEqual(['盒子ID：OLD-7', '序列号：SN-7', '盒子网络结构：路由', '系统类型：syntec', '新代版本：21MA', '机床IP：10.0.0.5', 'LAN 1：10.0.0.1', 'LAN 2：未填写', '配置机床信息', '是否采集加工指纹：采集']);
    await screenshot(page, 'box-check');

    await main(page).locator('.box-check-machine').click();
    const popup = page.locator('.box-check-popup.modal-in');
    await popup.locator('.deploy-info-lines').waitFor();
    // Joins the trimmed texts of a line's children without a separator, so the label "LAN1 IP"
    // runs straight into its address.
    const shown = (scope: string) => popup.locator(`${scope} .box-line`).evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent?.trim() ?? '').join('')));
    // The record has no `lan2` keys, so that line keeps just the slash between address and mask.
    expect(await shown('.deploy-info-lines')).toEqual(['工作模式：路由模式', 'WAN口设备：WIFI', 'LAN1 IP192.168.2.10/255.255.255.0 auto', 'LAN2 IP/', '查看机床配置']);
    await screenshot(page, 'deploy-info');

    await popup.locator('.deploy-info-machine').click();
    const machine = page.locator('.deploy-info-machine-popup.modal-in');
    // `evaluateAll` does not wait for elements, so without this the list below could be read
    // before the view is drawn.
    await machine.locator('.machine-info-general').waitFor();
    // 路径 appears twice because the axis and the user address each list their own path.
    expect(await machine.locator('.box-line').evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent?.trim() ?? '').join('')))).toEqual([
      '机床品牌：大隈',
      '品牌系列：',
      '系统类型：新代',
      '系统系列：',
      '系统协议：SYNTEC',
      '连接方式：网口',
      '路径：0',
      '轴号：1',
      '轴名：X',
      '类型：直线伺服轴',
      '路径：0',
      '用途：报警',
      '自定义地址：M200',
      '地址类型：位',
      '数据长度：1',
      '报警号：9001',
      '报警内容：润滑油不足',
    ]);
    await screenshot(page, 'machine-info');
  });

  it('without a record it shows only the empty head lines', async () => {
    await signInOperations(page);
    await openPath(page, '/box_check/');
    expect(await lines(page)).toEqual(['盒子ID：', '序列号：']);
  });
});
