// The machine browser in the file screen's 机床 view: the site tree walked down past single
// entries, the alert of an empty workshop, and a line's machines by the status and storage
// replies, whichever comes first.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot } from './support';
import { ACCOUNTS } from './signin-helpers';
import { dialog, dialogText, openScreen, screenSettled, signInHome, tab, viewRouter } from './file-screen-support';
import { api, equipNames, equipRow, machinePage, nextMachinePage, openMachineTab, sent, title } from './machine-files-support';

let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

async function openOn(account: (typeof ACCOUNTS)[keyof typeof ACCOUNTS]): Promise<void> {
  await signInHome(page, account);
  await openScreen(page);
  if (account !== ACCOUNTS.machineFiles) await openMachineTab(page);
}

describe('walking the site tree', () => {
  it('opens on the sites, goes past a single workshop straight to its lines, and alerts an empty workshop', async () => {
    await api(ACCOUNTS.admin.phone, 'add_org_by_id', { id: 12, name: '待建车间', add: 'shop_floor' });
    await openOn(ACCOUNTS.admin);
    expect(await title(page)).toBe('厂区');
    expect(await equipNames(page)).toEqual(['东区厂区', '西区厂区']);
    await screenshot(page, 'machine-browser-sites');

    await nextMachinePage(page, () => equipRow(page, '东区厂区').click());
    expect(await title(page)).toBe('车间');
    // the workshop with one line opens on its machines
    await nextMachinePage(page, () => equipRow(page, '机加二车间').click());
    expect(await title(page)).toBe('机床');
    await expect.poll(() => equipNames(page)).toEqual(['加工中心01', '加工中心02', '加工中心03']);
    await machinePage(page).locator('.navbar .equip-back').click();
    await screenSettled(page);
    await machinePage(page).locator('.navbar .equip-back').click();
    await screenSettled(page);

    await nextMachinePage(page, () => equipRow(page, '西区厂区').click());
    expect(await equipNames(page)).toEqual(['精密加工车间', '试制车间', '待建车间']);
    await equipRow(page, '待建车间').click();
    await expect.poll(() => dialogText(page)).toBe('该车间下无机床');
    await dialog(page).locator('.dialog-button').click();
    expect(await title(page)).toBe('车间');

    // the search filters the rows by their titles
    await machinePage(page).locator('.equip-search-input').fill('试制');
    expect(await equipNames(page)).toEqual(['试制车间']);
    await machinePage(page).locator('.equip-search-input').fill('无此');
    await expect.poll(() => machinePage(page).locator('.equip-no-match').textContent()).toBe('无搜索结果');
  });

  it('a factory of one site, one workshop and one line opens on its machines', async () => {
    // the small company's machines are not simulated: the replies stand in for them
    const online = { status: 0, support_dnc: 1 };
    await control('fault', { func: 'get_machine_status_by_group', fault: { type: 'code', code: 200, data: { '40001': online, '40002': online, '40003': online } }, times: 1 });
    await control('fault', { func: 'handle_info_command', fault: { type: 'code', code: 200, data: {} }, times: 1 });
    await openOn(ACCOUNTS.smallAdmin);
    expect(await title(page)).toBe('机床');
    expect((await viewRouter(page, 'machineView')).history).toEqual([`/transfer-equip/?first=true&level=${encodeURIComponent('0/members/0/members/0/members/')}`]);
    await expect.poll(() => equipNames(page)).toEqual(['小型车床一号', '小型铣床二号', '小型钻床三号']);
    expect(await sent('get_machine_status_by_group')).toEqual([{ group_id: 2111 }]);
    expect(await sent('handle_info_command')).toEqual([{ group_id: 2111 }]);
  });
});

describe('a line\'s machines', () => {
  const LINE_1121 = ['东区厂区', '机加二车间'];
  // a status reply that lists 30008 online, 30009 at status 5 and 30010 offline
  const STATUS = { '30008': { status: 1, support_dnc: 1 }, '30009': { status: 5, support_dnc: 0 }, '30010': { status: 2, support_dnc: 1 } };

  async function walkTo(path: string[]): Promise<void> {
    for (const name of path) await nextMachinePage(page, () => equipRow(page, name).click());
  }

  const metas = () => machinePage(page).locator('.equip-machine').evaluateAll((rows) => rows.map((row) => `${row.querySelector('.equip-name')?.textContent?.trim()} ${row.querySelector('.equip-meta')?.textContent?.trim()}${row.classList.contains('equip-offline') ? ' (greyed)' : ''}`));

  it.each<[string, string]>([
    ['the status reply first', 'handle_info_command'],
    ['the storage reply first', 'get_machine_status_by_group'],
  ])('shows rows with %s: machines at the status reply, figures at the storage reply', async (_case, held) => {
    // the reply held back is delayed; the status reply, when first, is the one of STATUS
    if (held === 'handle_info_command') await control('fault', { func: 'get_machine_status_by_group', fault: { type: 'code', code: 200, data: STATUS }, times: 1 });
    await control('fault', { func: held, fault: { type: 'delay', ms: 3000 }, times: 1 });
    await openOn(ACCOUNTS.admin);
    await walkTo(LINE_1121);
    if (held === 'handle_info_command') {
      await expect.poll(metas).toEqual(['加工中心01 内存：-- / -- 外存：-- / --', '加工中心02 内存：-- / -- 外存：-- / --', '加工中心03 机床下线 (greyed)']);
      await expect
        .poll(metas, { timeout: 8000 })
        .toEqual([expect.stringMatching(/^加工中心01 内存：\S+\/4\.00M 外存：\S+\/8\.00G$/), expect.stringMatching(/^加工中心02 内存：\S+\/4\.00M 外存：0B\/0B$/), '加工中心03 机床下线 (greyed)']);
    } else {
      expect(await metas()).toEqual([]);
      // the figures are in by the time the machines show
      await expect.poll(async () => (await metas()).length, { timeout: 8000 }).toBe(3);
      expect((await metas()).every((meta) => / 内存：\S+\/4\.00M 外存：|机床下线/.test(meta))).toBe(true);
      return;
    }
    await screenshot(page, 'machine-browser-line');

    // the offline machine does not open; the one at status 5 does, with support_dnc as given
    await equipRow(page, '加工中心03').click();
    expect((await viewRouter(page, 'machineView')).history).toHaveLength(3);
    await nextMachinePage(page, () => equipRow(page, '加工中心02').click());
    expect((await viewRouter(page, 'machineView')).url).toBe(`/element/?id=30009&name=${encodeURIComponent('加工中心02')}&support_dnc=0&path=%2F`);
  });

  it('leaves out a machine missing from the status reply, and shows "--" for one missing from the storage reply', async () => {
    await control('fault', { func: 'get_machine_status_by_group', fault: { type: 'code', code: 200, data: { '30001': { status: 1, support_dnc: 1 }, '30003': { status: 0, support_dnc: 1 } } }, times: 1 });
    await openOn(ACCOUNTS.admin);
    await walkTo(['东区厂区', '机加一车间', '车削线']);
    await expect.poll(metas).toEqual([expect.stringMatching(/^数控车床01 内存：\S+\/4\.00M/), '数控车床03 内存：-- / -- 外存：-- / --']);
  });
});

describe('the 机床 tab', () => {
  it('opened by the launcher for a user without web_file, keeps the page left while 传输 is shown', async () => {
    await openOn(ACCOUNTS.machineFiles);
    expect(await title(page)).toBe('厂区');
    await nextMachinePage(page, () => equipRow(page, '东区厂区').click());
    await tab(page, '传输').click();
    await tab(page, '机床').click();
    expect(await title(page)).toBe('车间');
    expect((await viewRouter(page, 'machineView')).history).toHaveLength(2);
  });
});
