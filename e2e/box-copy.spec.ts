// The copy deployment: the boxes of the customer in hand, looking at a box's configuration without
// choosing it, the map sent, and a list with nothing to copy from.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BOX_CONFIGS } from '../server/seed/box';
import { DEVICES } from '../server/seed/operations';
import { control, pagePerTest, screenshot, shotContext } from './support';
import { calls, DEPLOY_CALLS, deployCalls, expectAlert, firstDeployment, main, openBoxDetail, openPath, shown } from './box-support';
import { closePopup, opened } from './box-complex-support';

/**
 * The helpers below read this variable when they run, so it has to be filled before a test calls
 * them.
 */
let page: Page;

pagePerTest({ context: shotContext }, (session) => {
  ({ page } = session);
});

const sources = () => main(page).locator('.copy-source');
/**
 * The text filter matches a substring: an id that is the beginning of another listed id would
 * match both rows, and a click on the locator would fail as ambiguous.
 */
const source = (boxId: string) => sources().filter({ hasText: `盒子ID：${boxId}` });
const save = () => main(page).locator('.copy-save');
const chosen = () => main(page).locator('.copy-mark.chosen');
const popupCount = () => page.locator('.popup.copy-view.modal-in').count();

/** The rows as shown: serial number and box id. */
function rows(): Promise<string[]> {
  // The rows are read in one pass inside the page and without waiting, so before the list is there
  // the result is an empty array. The tests wait for the first row before calling this.
  return sources().evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.copy-source-line')].map((line) => line.textContent?.trim()).join(' ')));
}

/** The stored map of a seeded device's box, as the back end hands it out. */
function storedMap(boxId: string): Record<string, unknown> {
  const device = DEVICES.find((d) => d.box_id === boxId);
  // The timestamp is laid over the box's seed map. For an id no seeded device has, it is
  // undefined, which toEqual treats like a missing key.
  return { ...BOX_CONFIGS[boxId], config_timestamp: device?.config?.config_timestamp };
}

function setCustomer(id: number | null): Promise<void> {
  // The id goes in as an argument because the function runs in the browser, where this module's
  // variables do not exist.
  return page.evaluate((customer) => {
    // Vue keeps the mounted app on its container element, and Pinia's state is reached from there
    // by store id. If the operations store does not exist yet, the call changes nothing and
    // reports nothing.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__;
    const operations = app.config.globalProperties.$pinia.state.value.operations;
    if (operations) operations.currentAccount = customer;
  }, id);
}

describe('the copy deployment', () => {
  it('after "解绑，并绑定新盒子" the new box lists that customer’s bound boxes; looking does not choose; the chosen map is sent whole', async () => {
    await firstDeployment(page, '复制已有盒子', '/deploy_copy/?box_id=BX3001');
    await sources().first().waitFor();
    // BX1001 left its device; devices without a box are not listed
    expect(await rows()).toEqual(['序列号：C3007 盒子ID：B12X', '序列号：D4410 盒子ID：BX1003', '序列号：E5520 盒子ID：BX1004', '序列号：F6630 盒子ID：BX1005', '序列号：G7740 盒子ID：BX1006']);
    expect(await save().isDisabled()).toBe(true);
    await screenshot(page, 'deploy-copy');

    await source('BX1006').locator('.copy-source-lines').click();
    let view = await opened(page, 'copy-view');
    await expect.poll(() => view.locator('.deploy-info .box-line').allTextContents()).toContain('工作模式：路由模式');
    expect(await view.locator(':scope > .page > .page-content > section .box-line').first().textContent()).toBe('盒子ID：BX1006');
    await screenshot(page, 'deploy-copy-view');
    await closePopup(page, 'copy-view');
    expect(await chosen().count()).toBe(0);
    expect(await save().isDisabled()).toBe(true);

    // a box without a map cannot be chosen
    await source('BX1004').locator('.copy-mark').click();
    expect(await chosen().count()).toBe(0);
    await source('BX1006').locator('.copy-mark').click();
    // A click on the mark must choose without opening the view, unlike the click on the row's
    // lines above.
    expect(await popupCount()).toBe(0);
    await expect.poll(() => chosen().count()).toBe(1);
    expect(await save().isDisabled()).toBe(false);
    // the view follows the box looked at; the choice stays
    await source('B12X').locator('.copy-source-lines').click();
    view = await opened(page, 'copy-view');
    await expect.poll(() => view.locator('.box-line').first().textContent()).toBe('盒子ID：B12X');
    await closePopup(page, 'copy-view');
    expect(await source('BX1006').locator('.copy-mark.chosen').count()).toBe(1);

    await save().click();
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    // The spread comes first, so the map of BX1006 is sent with its content and timestamp but
    // under box_id BX3001. The map is stored, then published, and the binding comes last.
    expect(await deployCalls()).toEqual([
      ['config_network', { ...storedMap('BX1006'), box_id: 'BX3001', network_type: 4 }],
      ['publish_box', { box_id: 'BX3001' }],
      ['replace_box', { box_id: 'BX3001', restart: false, device_id: 5001 }],
    ]);
  });

  it('as an edit of a bound box: the other boxes of its customer, and no binding after the save', async () => {
    await openBoxDetail(page, 'BX1001');
    await main(page).locator('.box-detail-menu').click();
    await page.locator('.actions-modal.modal-in .box-detail-deploy').click();
    await shown(page, '/deploy_index/?box_id=BX1001&isEdit=true');
    await main(page).locator('.deploy-index-row', { hasText: '复制已有盒子' }).click();
    await shown(page, '/deploy_copy/?box_id=BX1001&isEdit=true');
    await sources().first().waitFor();
    expect(await rows()).not.toContainEqual(expect.stringContaining('BX1001'));
    await source('B12X').locator('.copy-mark').click();
    await save().click();
    await shown(page, '/box_status/?box_id=BX1001&isOnline=1');
    // BX1001 is still bound to its device, so the list ends with publish_box; the comparison
    // covers the whole list and would fail on a replace_box.
    expect(await deployCalls()).toEqual([
      ['config_network', { ...storedMap('B12X'), box_id: 'BX1001', network_type: 4 }],
      ['publish_box', { box_id: 'BX1001' }],
    ]);
  });

  it.each([
    ['a customer without devices', 103],
    ['no customer in hand', null],
  ])('%s: an empty list and "保存配置" stays disabled', async (_case, customer) => {
    await openBoxDetail(page, 'BX2001');
    // The customer is overwritten after the detail is open and before the copy page opens, so that
    // page asks with the planted value.
    await setCustomer(customer);
    await openPath(page, '/deploy_copy/?box_id=BX2001&onlyDeploy=true');
    await save().waitFor();
    // the list is asked for the customer in hand, and for none without one
    const asked = async () => (await calls('get_box_set')).filter((c) => (c.body.data as { brenk_id?: unknown }).brenk_id === customer).length;
    await expect.poll(asked).toBe(customer === null ? 0 : 1);
    expect(await sources().count()).toBe(0);
    expect(await save().isDisabled()).toBe(true);
  });

  it('a failed save keeps the choice; the second save sends the same map', async () => {
    await firstDeployment(page, '复制已有盒子', '/deploy_copy/?box_id=BX3001');
    await source('BX1005').locator('.copy-mark').click();
    // The fault is set for one call, so the first config_network is refused and the second save
    // meets a working back end.
    await control('fault', { func: 'config_network', root: 'brenk', fault: { type: 'code', code: 4321, message: '保存失败' }, times: 1 });
    await save().click();
    await expectAlert(page, '保存失败');
    await expect.poll(() => save().isDisabled()).toBe(false);
    await save().click();
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    const sent = await deployCalls();
    // The refused call is recorded as well, so the list holds it first and the complete second run
    // after it. Entries 0 and 1 are therefore the two config_network calls, whose data must be
    // equal.
    expect(sent.map(([func]) => func)).toEqual(['config_network', ...DEPLOY_CALLS]);
    expect(sent[1][1]).toEqual(sent[0][1]);
  });
});

