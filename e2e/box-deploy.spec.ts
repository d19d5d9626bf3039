// The quick deployment: as a first deployment of a free box bound to the device in hand, as an
// edit of a stored map, and as a deployment only; the linked type and protocol fields; a save
// that fails and the one after it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { boxStore, calls, expectAlert, lines, main, openBoxDetail, openPath, openQuickEdit, shown, signInOperations } from './box-support';
import { mainViewUrl } from './signin-helpers';

let page: Page;

pagePerTest({ context: shotContext }, (session) => {
  ({ page } = session);
});

/**
 * The order is that of a complete first deployment. The list serves both as the filter in
 * deployCalls and as the expected sequence, so reordering it changes what the tests demand.
 */
const DEPLOY_CALLS = ['config_network', 'publish_box', 'replace_box'];

/** The deployment calls the back end received, in order, with their data. */
async function deployCalls(): Promise<[string, unknown][]> {
  // Filtering keeps the order of arrival, and calls that were answered with a fault are included,
  // which the failure cases below rely on.
  return (await calls()).filter((c) => DEPLOY_CALLS.includes(c.func)).map((c) => [c.func, c.body.data]);
}

const input = (name: string) => main(page).locator(`.deploy-simple-${name}`);

/** The form as shown: type, series, protocol, controller address and port, box address. */
async function form(): Promise<string[]> {
  // Type and protocol are rows that show their value as text, while the other four are real input
  // fields; hence the two ways of reading. All come back as strings, so a port reads '8193' here
  // although the map sends it as a number.
  return [
    (await input('type').locator('.box-value').textContent()) ?? '',
    await input('series').inputValue(),
    (await input('protocol').locator('.box-value').textContent()) ?? '',
    await input('ip').inputValue(),
    await input('port').inputValue(),
    await input('box-ip').inputValue(),
  ];
}

/**
 * The caller has to open the popup first. The entry is matched by substring, so 'FOCAS' would also
 * match 'FOCAS-HSSB'; pass a text that fits one entry. The helper returns once the popup is
 * closed, so that it cannot cover the next click.
 */
async function choose(kind: 'types' | 'protocols', entry: string): Promise<void> {
  const popup = page.locator(`.deploy-simple-${kind}.modal-in`);
  await popup.waitFor();
  await popup.locator('.box-choice', { hasText: entry }).click();
  await expect.poll(() => page.locator(`.deploy-simple-${kind}.modal-in`).count()).toBe(0);
}

/** From a box detail: unbinds the box for another one, which is free, and opens its quick deployment. */
async function firstDeployment(): Promise<void> {
  // The way through BX1001's detail matters: unbinding there leaves its device in hand, and that
  // is the device BX3001 is bound to at the end of the deployment. Opening the quick deployment by
  // its address would skip this.
  await openBoxDetail(page, 'BX1001');
  await main(page).locator('.box-detail-menu').click();
  await page.locator('.actions-modal.modal-in .box-detail-rebind').click();
  await shown(page, '/manual_input/');
  await main(page).locator('.manual-input-field').fill('BX3001');
  await main(page).locator('.manual-input-confirm').click();
  await shown(page, '/deploy_index/?occupy=0&box_id=BX3001');
  await main(page).locator('.deploy-index-row', { hasText: '快速配置' }).click();
  await shown(page, '/deploy_simple/?box_id=BX3001');
  await input('type').waitFor();
}

describe('the quick deployment', () => {
  it('as a first deployment: the defaults of the first type, the linked fields, then the map stored, the box published and bound, and its status', async () => {
    await firstDeployment();
    expect(await lines(page)).toEqual(expect.arrayContaining(['盒子ID：BX3001', '工作模式：桥接模式']));
    expect(await form()).toEqual(['发那科', '', 'FOCAS', '192.168.1.1', '8193', '192.168.1.10']);
    expect(await main(page).locator('.deploy-simple-note').textContent()).toBe('*盒子IP不填表示动态获取');
    await screenshot(page, 'deploy-simple');

    await input('type').click();
    const types = page.locator('.deploy-simple-types.modal-in');
    await types.waitFor();
    expect(await types.locator('.box-choice-text').allTextContents()).toEqual(['发那科', '西门子', '三菱', '新代', '自动识别']);
    expect(await types.locator('.box-choice.chosen .box-choice-text').textContent()).toBe('发那科');
    await screenshot(page, 'deploy-simple-types');
    await choose('types', '西门子');
    expect(await form()).toEqual(['西门子', '', 'S7', '192.168.0.1', '102', '192.168.1.10']);
    await input('protocol').click();
    await choose('protocols', 'OPC UA');
    // Changing the protocol within the type moves the port from 102 to 4840, while the address
    // stays.
    expect(await form()).toEqual(['西门子', '', 'OPC UA', '192.168.0.1', '4840', '192.168.1.10']);
    await input('type').click();
    await choose('types', '发那科');
    await input('protocol').click();
    await choose('protocols', 'FOCAS-HSSB');
    // a protocol without address or port leaves both empty
    expect(await form()).toEqual(['发那科', '', 'FOCAS-HSSB', '', '', '192.168.1.10']);

    // automatic detection disables the fields, whose values still go
    await input('type').click();
    await choose('types', '自动识别');
    expect(await form()).toEqual(['自动识别', '', 'FOCAS-HSSB', '', '', '192.168.1.10']);
    for (const name of ['series', 'ip', 'port', 'box-ip']) expect(await input(name).isDisabled()).toBe(true);
    // the disabled row takes no pointer; even a click that reaches it opens nothing
    await input('protocol').dispatchEvent('click');
    expect(await page.locator('.deploy-simple-protocols.modal-in').count()).toBe(0);

    await input('type').click();
    await choose('types', '西门子');
    await input('series').fill('828D');
    // The port is cut to a whole number, not rounded: 12.7 is sent as 12.
    await input('port').fill('12.7');
    // An empty box address is sent as an empty ipaddr together with iptype 'dhcp', in line with
    // the note under the form.
    await input('box-ip').fill('');
    await main(page).locator('.deploy-simple-save').click();
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    const map = {
      version: 2,
      'network.interface.net_type': 'bridge',
      'machine.cnc.type': 'SIEMENS',
      'machine.cnc.series': '828D',
      'machine.data.protocol': 'S7',
      'machine.cnc.ip': '192.168.0.1',
      'machine.cnc.port': 12,
      'network.interface.lan.ipaddr': '',
      'network.interface.lan.iptype': 'dhcp',
      box_id: 'BX3001',
    };
    expect(await deployCalls()).toEqual([
      ['config_network', map],
      ['publish_box', { box_id: 'BX3001' }],
      ['replace_box', { box_id: 'BX3001', restart: false, device_id: 5001 }],
    ]);
    // The store must hold the same map that was sent, box_id included, once the status page is
    // shown.
    expect(await boxStore(page)).toMatchObject({ box_info: { kind: 'map', map } });
  });

  it('as an edit: the stored protocol, address and port show, a dynamic address shows an empty box address; no binding follows', async () => {
    await openQuickEdit(page, 'B12X');
    // The stored values win over the linked defaults: the port is 4841 and not the 4840 that OPC
    // UA brings, and the address ends in 7 and not in 1.
    expect(await form()).toEqual(['西门子', '828D', 'OPC UA', '192.168.0.7', '4841', '']);
    await screenshot(page, 'deploy-simple-edit');
    await input('ip').fill('192.168.0.8');
    await main(page).locator('.deploy-simple-save').click();
    // B12X is offline: the map is only stored
    await shown(page, '/box_status/?box_id=B12X&isOnline=0');
    expect((await deployCalls()).map(([func]) => func)).toEqual(['config_network', 'publish_box']);
    // Changing the address leaves the rest of the stored map alone: the port goes back as the
    // number 4841, and the box address that was left empty remains 'dhcp'.
    expect((await deployCalls())[0][1]).toMatchObject({ 'machine.cnc.ip': '192.168.0.8', 'machine.cnc.port': 4841, 'network.interface.lan.iptype': 'dhcp' });
  });

  it('as a deployment only, reached without a schema in hand: it loads the schema, and only stores the map', async () => {
    await signInOperations(page);
    await openPath(page, '/deploy_index/?box_id=BX1004&onlyDeploy=true');
    await main(page).locator('.deploy-index-row', { hasText: '快速配置' }).click();
    await shown(page, '/deploy_simple/?box_id=BX1004&onlyDeploy=true');
    await input('type').waitFor();
    expect((await calls('get_config_enum')).length).toBe(1);
    // These are the same defaults as in a first deployment, so the form is built from the schema
    // this page has just loaded.
    expect(await form()).toEqual(['发那科', '', 'FOCAS', '192.168.1.1', '8193', '192.168.1.10']);
    await main(page).locator('.deploy-simple-save').click();
    // BX1004 has told no link state: it counts as offline
    await shown(page, '/box_status/?box_id=BX1004&isOnline=0');
    // With onlyDeploy the save ends after config_network: nothing is published and nothing is
    // bound.
    expect((await deployCalls()).map(([func]) => func)).toEqual(['config_network']);
  });

  // The last column names the calls that arrive before the failure. A refused binding comes after
  // the map has been stored and published, so all three are there; in the other cases the first
  // call already fails.
  it.each([
    ['the map is refused', 'config_network', { type: 'code', code: 4321, message: '保存失败' }, 1, '保存失败', ['config_network']],
    ['the connection drops', 'config_network', { type: 'drop' }, 50, '网络无反应，请检查您的网络设置', ['config_network']],
    ['the binding is refused', 'replace_box', { type: 'code', code: 4321, message: '绑定失败' }, 1, '绑定失败', DEPLOY_CALLS],
  ])('when %s the form stays as it was and a second save sends it all again', async (_case, func, fault, times, alert, firstCalls) => {
    await firstDeployment();
    await input('series').fill('31i');
    await control('fault', { func, root: 'brenk', fault, times });
    await main(page).locator('.deploy-simple-save').click();
    await expectAlert(page, alert);
    // Repeated calls are folded together, because under a dropping connection config_network may
    // arrive more than once.
    expect([...new Set((await deployCalls()).map(([f]) => f))]).toEqual(firstCalls);
    expect(await mainViewUrl(page)).toBe('/deploy_simple/?box_id=BX3001');
    expect(await input('series').inputValue()).toBe('31i');
    expect(await main(page).locator('.deploy-simple-save').isDisabled()).toBe(false);
    await viewSettled(page);
    // the reset ends the faults still queued (and binds BX1001 to its device again)
    await control('reset', {});
    await main(page).locator('.deploy-simple-save').click();
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    // The list holds one complete run and nothing of the failed save, so the reset has emptied the
    // call record too. The second save starts again with config_network even where just the
    // binding had failed.
    expect((await deployCalls()).map(([f]) => f)).toEqual(DEPLOY_CALLS);
  });
});
