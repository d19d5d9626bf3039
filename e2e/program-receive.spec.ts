// Receiving machine files into a cloud folder: controller and box picks into a sub-folder whose
// name needs encoding, the landing on 传输, the cloud view reloaded when the receives end, and a
// failed transfer. The picks are made through the store, as the machine's file pages make them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext } from './support';
import { ACCOUNTS } from './signin-helpers';
import { current, openScreen, screenSettled, signInHome, tab, tabs } from './file-screen-support';

let page: Page;

// The transfer checks count on rows staying in the running state until a test steps or fails them,
// so the simulation is paused for both tests.
pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  ({ page } = session);
});

const folderPage = () => current(page, 'machineView');
const folderNames = () => folderPage().locator('.download-name').allTextContents();

/** The machine files' picks of machine 30001: two in the controller (one in a folder) and one in the box. */
async function pickMachineFiles(): Promise<void> {
  // This function runs in the browser and cannot reach names of this module, so the picks are
  // written out inside it. Pinia's internal map holds a store once it has been created, so the
  // screen must be open before this is called.
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { isSelect_e_f(change: object): void }> } } } } }).__vue_app__;
    const store = app.config.globalProperties.$pinia._s.get('programs')!;
    // The three sizes give the summary checked later: 307200 + 3072 + 1260 = 311532 bytes, and
    // 311532 / 1024 = 304.23K. The box file is picked first on purpose of order: the request still
    // lists it last.
    store.isSelect_e_f({ position: 'box', select: true, item: { name: 'O5001.NC', size: 307_200, type: 1 }, path: '/' });
    store.isSelect_e_f({ position: 'cnc', select: true, item: { name: 'O2001', size: 3_072, type: 1 }, path: '/子程序/' });
    store.isSelect_e_f({ position: 'cnc', select: true, item: { name: 'O9', size: 1_260, type: 1 }, path: '/' });
  });
}

async function openReceive(): Promise<void> {
  await signInHome(page, ACCOUNTS.admin);
  await openScreen(page);
  await pickMachineFiles();
  await tab(page, '机床').click();
  await page.evaluate(() => {
    const el = document.getElementById('machineView') as HTMLElement & { f7View: { router: { navigate(url: string, options: object): void } } };
    el.f7View.router.navigate('/download/?path=%2F&id=30001', { animate: false });
  });
  // Both locators must match the same element, so this waits until the download page is the
  // current one of the machine view, not merely present in the DOM.
  await folderPage().and(page.locator('.download-page')).waitFor();
  await expect.poll(folderNames).toEqual(['车削', '铣削 &钻孔']);
}

async function openFolder(name: string): Promise<void> {
  await folderPage().locator('.download-row', { hasText: name }).click();
  await screenSettled(page);
}

const cloudLoads = async (path: string) => (await control<{ body: { data: { file_path: string } } }[]>('calls?func=list_vfs_file')).filter((c) => c.body.data.file_path === path).length;

describe('receiving machine files', () => {
  it('receives controller and box picks into a sub-folder, lands on 传输 and reloads the cloud view when they end', async () => {
    await openReceive();
    expect(await folderPage().locator('.download-summary').textContent()).toBe('共3个文件，大小304.23K');
    await openFolder('车削');
    await openFolder('齿轮轴 A&B');
    expect(await folderPage().locator('.download-path').textContent()).toBe('当前文件夹：/车削/齿轮轴 A&B/');
    expect(await folderNames()).toEqual(['精车 v2']);
    await screenshot(page, 'program-receive');

    // The baseline is read before the receive starts, because the final check expects exactly one
    // more load of the root folder than this count.
    const rootLoads = await cloudLoads('/');
    await folderPage().locator('.download-receive').click();
    await expect.poll(async () => (await tabs(page)).active).toEqual(['传输']);
    const [request] = await control<{ body: { data: { files: unknown[] } } }[]>('calls?func=handle_ftp_get_command');
    const cloud_path = '/车削/齿轮轴 A&B/';
    // The comparison depends on order: controller files come before the box file, and each
    // storage_path is the pick's folder joined to its name, as in '/子程序/' + 'O2001'.
    expect(request.body.data.files).toEqual([
      { machine_id: '30001', storage_type: 'cnc', storage_path: '/子程序/O2001', cloud_path },
      { machine_id: '30001', storage_type: 'cnc', storage_path: '/O9', cloud_path },
      { machine_id: '30001', storage_type: 'box', storage_path: '/O5001.NC', cloud_path },
    ]);
    // one folder back in the machine view, the picks emptied
    await expect.poll(() => folderPage().locator('.download-path').textContent()).toBe('当前文件夹：/车削/');
    expect(await folderPage().locator('.download-summary').textContent()).toBe('共0个文件，大小0B');

    const records = current(page, 'transferView');
    await expect.poll(() => records.locator('.transfer-running').count()).toBe(3);
    expect(await records.locator('.transfer-row').first().locator('.transfer-arrow').textContent()).toBe('←');
    // Ten minutes of transfer time are stepped at once. The three running rows have to be seen
    // first, or the later count of 0 could be met before the transfers appeared.
    await control('transfer_step', { ms: 600_000 });
    await expect.poll(() => records.locator('.transfer-running').count()).toBe(0);
    await expect.poll(() => cloudLoads('/')).toBe(rootLoads + 1);

    await tab(page, '云端').click();
    await current(page).locator('.cloud-row', { hasText: '车削' }).first().click();
    await screenSettled(page);
    await current(page).locator('.cloud-row', { hasText: '齿轮轴 A&B' }).click();
    // The folder may hold more than the received files, so only their presence is checked, in
    // whatever order they are listed.
    await expect.poll(() => current(page).locator('.cloud-name').allTextContents()).toEqual(expect.arrayContaining(['O2001', 'O9', 'O5001.NC']));
  });

  it('shows a failed receive with its message', async () => {
    await openReceive();
    await folderPage().locator('.download-receive').click();
    const records = current(page, 'transferView');
    // The three receives must exist before one is failed by its request id, so the test waits for
    // their rows first.
    await expect.poll(() => records.locator('.transfer-running').count()).toBe(3);
    // the account's seeded records took the first six ids: the first receive is the seventh
    await control('transfer', { request_id: 'req-7', action: 'fail', message: '机床未响应' });
    await expect.poll(() => records.locator('.transfer-message', { hasText: '机床未响应' }).count()).toBe(1);
  });
});
