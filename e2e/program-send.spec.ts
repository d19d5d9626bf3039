// Sending cloud programs to machines: ticks in two workshops with offline machines greyed, the
// counters, the destination kept for the next send, the landing on 传输 with the records live to
// completion and the machine's file list reloaded with what was sent; the memory line of a line's
// machines; a refused send keeping picks and ticks; the first page's back link clearing the ticks.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext } from './support';
import { ACCOUNTS } from './signin-helpers';
import { current, dialog, openScreen, row, screenSettled, sent, signInHome, tab, tabs } from './file-screen-support';

let page: Page;

pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  ({ page } = session);
});

const send = () => current(page);
const uploadRow = (name: string) => send().locator('.upload-row', { hasText: name });
const counter = () => send().locator('.upload-count').textContent();
/** Loads of machine 30001's files. */
const machineLoads = async () => (await sent<{ machine_id: unknown }>('handle_ls_command')).filter((data) => String(data.machine_id) === '30001').length;

async function storeState<T>(id: string): Promise<T> {
  return page.evaluate((storeId) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, unknown> } } } } } }).__vue_app__;
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value[storeId])) as unknown;
  }, id) as Promise<T>;
}

/** The ids of the ticked machines of the store's site tree. */
async function tickedIds(): Promise<number[]> {
  const { sites } = await storeState<{ sites: Record<string, unknown> }>('main');
  const out: number[] = [];
  const walk = (tree: unknown) => {
    for (const node of Object.values((tree ?? {}) as Record<string, { type?: string; status?: boolean; machine_id?: number; members?: unknown }>)) {
      if (node.type === 'machine' && node.status) out.push(Number(node.machine_id));
      walk(node.members);
    }
  };
  walk(sites);
  return out.sort();
}

async function openSendPage(): Promise<void> {
  await signInHome(page, ACCOUNTS.admin);
  await openScreen(page);
  await row(page, 'O0001.NC').locator('.cloud-tick').click();
  await row(page, '车削').locator('.cloud-tick').click();
  await send().locator('.cloud-send').click();
  await current(page).and(page.locator('.upload-page')).waitFor();
  await screenSettled(page);
}

async function into(name: string): Promise<void> {
  await uploadRow(name).locator('.upload-link').click();
  await screenSettled(page);
}

async function back(): Promise<void> {
  await send().locator('.navbar .back').click();
  await screenSettled(page);
}

/** Ticks in two workshops of the first site: a whole workshop, and one machine of the other. */
async function tickTwoWorkshops(): Promise<void> {
  await into('东区厂区');
  await uploadRow('机加一车间').locator('.upload-tick').click();
  await expect.poll(counter).toBe('6个机床设备被选中');
  await into('机加二车间');
  await uploadRow('加工中心01').click();
  await expect.poll(counter).toBe('7个机床设备被选中');
}

describe('sending programs', () => {
  it('sends every pick to every ticked machine of two workshops, lands on 传输 and reloads the machine file list with what was sent when the sends end', async () => {
    await openSendPage();
    expect(await send().locator('.upload-form').count()).toBe(0);
    expect(await counter()).toBe('0个机床设备被选中');
    await tickTwoWorkshops();
    await back();
    await into('机加一车间');
    await into('铣削线');
    const offline = uploadRow('立式铣床03');
    expect(await offline.getAttribute('class')).toContain('disabled');
    expect(await offline.locator('.upload-meta').textContent()).toBe('机床下线');
    // the line's storage figures
    await expect.poll(() => uploadRow('立式铣床01').locator('.upload-meta').textContent()).toBe('内存：32.76K/4.00M 外存：3.34M/8.00G');
    // one request per page of machines: 机加二车间's single line, then this one
    expect(await sent('handle_info_command')).toEqual([{ group_id: 1121 }, { group_id: 1112 }]);
    await offline.dispatchEvent('click');
    expect(await counter()).toBe('7个机床设备被选中');
    expect(await send().locator('.upload-all .upload-tick').getAttribute('class')).toContain('on');
    expect(await send().locator('.upload-summary').textContent()).toBe('2个文件，大小512B，发送至7个数控机床');
    await send().locator('.upload-radio', { hasText: '发送至机床外部存储区' }).click();
    await screenshot(page, 'program-send');

    // the machine view shows the files of a ticked machine, to see them reloaded with what was sent
    await page.evaluate((url) => {
      const el = document.getElementById('machineView') as HTMLElement & { f7View: { router: { navigate(url: string, options: object): void } } };
      el.f7View.router.navigate(url, { animate: false });
    }, `/element/?id=30001&name=${encodeURIComponent('数控车床01')}&support_dnc=1&path=%2F`);
    await expect.poll(machineLoads).toBe(1);

    await send().locator('.upload-send').click();
    await expect.poll(async () => (await tabs(page)).active).toEqual(['传输']);
    const [request] = await control<{ body: { data: { files: { machine_id: number; storage_type: string; storage_path: string; cloud_path: string }[] } } }[]>('calls?func=handle_ftp_put_command');
    const files = request.body.data.files;
    expect(files).toHaveLength(14);
    expect(new Set(files.map((f) => `${f.storage_type} ${f.storage_path}`))).toEqual(new Set(['box /']));
    expect(files.map((f) => f.cloud_path).slice(0, 8)).toEqual([...Array<string>(7).fill('/O0001.NC'), '/车削/']);
    expect(await tickedIds()).toEqual([]);
    expect((await storeState<{ f_selected: { count: number } }>('programs')).f_selected.count).toBe(0);
    // back on the cloud list the send page came from
    await expect.poll(() => current(page, 'cloudFileView').and(page.locator('.cloud-list')).count()).toBe(1);

    const records = current(page, 'transferView');
    await expect.poll(() => records.locator('.transfer-running').count()).toBe(14);
    await control('transfer_step', { ms: 600_000 });
    await expect.poll(() => records.locator('.transfer-running').count()).toBe(0);
    await expect.poll(machineLoads).toBe(2);
    // what was sent is in the machine's box now
    await tab(page, '机床').click();
    await screenSettled(page);
    await current(page, 'machineView').locator('.element-tab', { hasText: '外部存储区' }).click();
    await expect.poll(() => current(page, 'machineView').locator('.mfile-row .mfile-name').allTextContents()).toEqual(expect.arrayContaining(['O0001.NC', '车削']));

    // the destination stays chosen for the next send
    await tab(page, '云端').click();
    await row(page, 'O0001.NC').locator('.cloud-tick').click();
    await current(page).locator('.cloud-send').click();
    await current(page).and(page.locator('.upload-page')).waitFor();
    await into('东区厂区');
    await uploadRow('机加二车间').locator('.upload-tick').click();
    expect(await send().locator('.upload-radio input[value="box"]').isChecked()).toBe(true);
  });

  it('keeps the picks and ticks after a refused send', async () => {
    await openSendPage();
    await tickTwoWorkshops();
    await control('fault', { func: 'handle_ftp_put_command', fault: { type: 'code', code: 4321, message: '发送失败' } });
    await send().locator('.upload-send').click();
    await expect.poll(() => dialog(page).locator('.dialog-text').textContent()).toBe('发送失败');
    await dialog(page).locator('.dialog-button').click();
    expect(await counter()).toBe('7个机床设备被选中');
    expect((await storeState<{ f_selected: { count: number } }>('programs')).f_selected.count).toBe(2);
    expect(await tabs(page)).toMatchObject({ active: ['云端'] });
    // and the user may send again
    await send().locator('.upload-send').click();
    await expect.poll(async () => (await tabs(page)).active).toEqual(['传输']);
  });

  it('clears the ticks when the first page is left by its back link, not a deeper one', async () => {
    await openSendPage();
    await tickTwoWorkshops();
    await back();
    expect(await tickedIds()).toHaveLength(7);
    await back();
    expect(await tickedIds()).toHaveLength(7);
    await back();
    await expect.poll(tickedIds).toEqual([]);
    await expect.poll(() => current(page).and(page.locator('.cloud-list')).count()).toBe(1);
  });
});
