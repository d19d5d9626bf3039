// The transfer records of the file screen's 传输 view: the seven days listed, transfers started
// through the back end followed live to completion or failure, a record deleted, "t" taken again
// after the online-machining list and ended by closing the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, control, pagePerTest, screenshot, shotContext } from './support';
import { lastSent, sentTexts, takeChannelDown } from './socket-texts';
import { ACCOUNTS } from './signin-helpers';
import { current, dialog, openScreen, screenSettled, signInHome, tab } from './file-screen-support';

/**
 * Set by the callback below; the locators that follow are functions so that they use the page of
 * the running test.
 */
let page: Page;

pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  ({ page } = session);
});

const records = () => current(page, 'transferView');
const rows = () => records().locator('.transfer-row');
const fileNames = () => rows().locator('.transfer-left').allTextContents();


/** A call of the signed-in account from a second session of its own, as another phone would send it. */
async function callAsAdmin(func: string, data: unknown): Promise<{ code: number }> {
  // Opens a fresh session for the call, so nothing goes through the page under test. What the page
  // then shows must have reached it from the server.
  const { session_id } = await control<{ session_id: string }>('session', { root: 'tolva', phone: ACCOUNTS.admin.phone });
  const response = await fetch(`${baseURL()}/tolva/v1/api`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ func, data, session_id }) });
  return (await response.json()) as { code: number };
}

async function openRecords(): Promise<void> {
  await signInHome(page, ACCOUNTS.admin);
  await openScreen(page);
  await tab(page, '传输').click();
  await records().locator('.transfer-list').waitFor();
  // The list alone isn't enough: the tests that expect live updates need the page's "t" text to
  // have gone out over the socket first.
  await expect.poll(lastSent).toBe('{"page":"t"}');
}

async function runningIds(): Promise<string[]> {
  // Uses the function the page itself loads its records with, so a call from here is one more
  // request for get_trans_file. The reply is an object of records, not an array, and status 0
  // marks those still running.
  const reply = (await callAsAdmin('get_trans_file', {})) as unknown as { data: Record<string, { status: number; request_id: string }> };
  return Object.values(reply.data)
    .filter((r) => r.status === 0)
    .map((r) => r.request_id);
}

describe('the transfer records', () => {
  it('list the last seven days in key order, each as its state says', async () => {
    await openRecords();
    expect(await records().locator('.transfer-note').textContent()).toBe('当前只显示近7天的传输记录');
    expect(await fileNames()).toEqual(['O2001.NC（云端）', 'O1001.NC（云端）', 'O7001.NC（本地）', '夹具说明.txt（本地）']);
    const failed = rows().nth(0);
    expect(await failed.locator('.transfer-right').textContent()).toBe('（立式铣床01外部存储）');
    // The left name stays put whichever way the file goes; the arrow gives the direction. Here it
    // points left, while a file sent from the cloud to a machine shows "→".
    expect(await failed.locator('.transfer-arrow').textContent()).toBe('←');
    expect(await failed.locator('.transfer-message').textContent()).toBe('机床存储空间不足');
    // A failed transfer keeps the amount it reached: 16K of 40K had been moved when it stopped.
    expect(await failed.locator('.transfer-size').textContent()).toBe('16.00K/40.00K');
    const done = rows().nth(1);
    expect(await done.locator('.transfer-time').textContent()).toBe('累计用时：00:09');
    // Only the form is checked, as the end time depends on when the test runs.
    expect(await done.locator('.transfer-end').textContent()).toMatch(/^结束时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await rows().nth(3).locator('.transfer-right').textContent()).toBe('（云端）');
    await screenshot(page, 'transfer-records');
  });

  it('follow a started transfer live at the top, to completion and to failure', async () => {
    await openRecords();
    expect((await callAsAdmin('handle_ftp_put_command', { files: [{ machine_id: 30001, storage_type: 'cnc', storage_path: '/', cloud_path: '/O0001.NC' }, { machine_id: 30002, storage_type: 'box', storage_path: '/', cloud_path: '/车削/O1001.NC' }] })).code).toBe(200);
    // Two files go out in one call, and the later one in the request ends up on top: O1001.NC in
    // row 0, O0001.NC in row 1.
    await expect.poll(async () => (await fileNames()).slice(0, 2)).toEqual(['O1001.NC（云端）', 'O0001.NC（云端）']);
    // A locator is resolved again at each use, so this means the first row at that moment. It
    // stays O1001.NC because no newer transfer is started in this test.
    const top = rows().nth(0);
    expect(await top.locator('.transfer-arrow').textContent()).toBe('→');
    // the device counts the elapsed time of a running transfer
    await expect.poll(() => top.locator('.transfer-time').textContent(), { timeout: 5000 }).not.toBe('00:00');
    // a quarter of a second finishes the small program and moves the larger one on
    await control('transfer_step', { ms: 250 });
    // The total is fixed at 18K, but the moved part is left open. The simulation is paused, so the
    // bytes advance by the explicit step above and not with time.
    await expect.poll(() => top.locator('.transfer-size').textContent()).toMatch(/^\d+\.\d\dK\/18\.00K$/);
    await expect.poll(() => rows().nth(1).locator('.transfer-end').count()).toBe(1);
    expect(await rows().nth(1).locator('.transfer-time').textContent()).toMatch(/^累计用时：\d\d:\d\d$/);
    // The small program has finished by now, so the first running record is the one in the top
    // row. Failing it any earlier could pick the wrong transfer.
    const [running] = await runningIds();
    await control('transfer', { request_id: running, action: 'fail', message: '机床未响应' });
    await expect.poll(() => top.locator('.transfer-message').textContent()).toBe('机床未响应');
    // A failed transfer must not keep showing its last speed.
    expect(await top.locator('.transfer-speed').textContent()).toBe('0B/秒');
  });

  it('delete a record after the confirmation and rebuild the page', async () => {
    await openRecords();
    // The baseline for the last check of this test.
    const loads = (await control<unknown[]>('calls?func=get_trans_file')).length;
    await rows().nth(1).locator('.transfer-delete').click();
    expect(await dialog(page).locator('.dialog-text').textContent()).toBe('确认删除？');
    await dialog(page).locator('.dialog-button', { hasText: '取消' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Cancelling leaves the four records as they were.
    expect(await fileNames()).toEqual(['O2001.NC（云端）', 'O1001.NC（云端）', 'O7001.NC（本地）', '夹具说明.txt（本地）']);
    await expect.poll(fileNames).toEqual(['O2001.NC（云端）', 'O1001.NC（云端）', 'O7001.NC（本地）', '夹具说明.txt（本地）']);
    await rows().nth(1).locator('.transfer-delete').click();
    await dialog(page).locator('.dialog-button', { hasText: '确定' }).click();
    await expect.poll(fileNames).toEqual(['O2001.NC（云端）', 'O7001.NC（本地）', '夹具说明.txt（本地）']);
    // Exactly one more load: the confirmed deletion fetched the list again, and the cancelled one
    // did not.
    expect((await control<unknown[]>('calls?func=get_trans_file')).length).toBe(loads + 1);
  });

  it('show the notice while the channel is down', async () => {
    await openRecords();
    await takeChannelDown();
    await records().locator('.connection-notice').waitFor();
  });

  it('take "t" again after the online-machining list of the machine view, and end it when the screen closes', async () => {
    await openRecords();
    await tab(page, '机床').click();
    // Goes to the list through the router Framework7 keeps on the view's element, rather than by
    // way of the screen's own buttons.
    await page.evaluate(() => {
      const el = document.getElementById('machineView') as HTMLElement & { f7View: { router: { navigate(url: string): void } } };
      el.f7View.router.navigate('/inlineworke/');
    });
    // `and` requires a single element to match both, so the list must be the view's current page
    // and not merely present in it.
    await current(page, 'machineView').and(page.locator('.inline-worke')).waitFor();
    // The online-machining list asks for its own data, which replaces "t" as the last text sent.
    await expect.poll(lastSent).toBe('{"page":"db"}');
    await screenSettled(page);
    await current(page, 'machineView').locator('.navbar .back').click();
    // Leaving the list sends "t" again although the 机床 tab is still the one showing.
    await expect.poll(lastSent).toBe('{"page":"t"}');
    await control('dnc', { machine_id: 30002, is_dnc: 1 });

    await tab(page, '传输').click();
    // Counted over the whole test: once on opening the records, once on leaving the list and once
    // on returning to the 传输 tab. Looking at the last text alone could not tell the third from the
    // second.
    await expect.poll(async () => (await sentTexts()).filter((text) => text === '{"page":"t"}').length).toBe(3);
    await records().locator('.transfer-close').click();
    await expect.poll(lastSent).toBe('');
  });
});
