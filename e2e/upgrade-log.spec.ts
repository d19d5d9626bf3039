// The box upgrade of the device detail and its log: "升级" offered only while the box is not on
// the newest version, the log on a socket of the page's own filling as its lines come, closing
// it, upgrading again on the same socket, a new socket after a drop or for an upgrade while one
// still connects, and no socket left once the page has gone.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, viewSettled } from './support';
import { back, calls, main, openPath, shown, signInOperations } from './box-support';
import { detailLines, detailUrl, opsSockets, pagePerDeviceTest, type OpsSocket } from './device-support';

const current = pagePerDeviceTest();
let page: Page;
beforeEach(() => {
  page = current();
});

const UD = '{"page":"ud","box_id":"B12X"}';
const Q = '{"page":"q"}';
const C3007 = detailUrl('C3007', 5002);
// the first lines of a box's log, plain and JSON
const FIRST_LINES = ['盒子 B12X 开始升级', '{"box_id":"B12X","step":"download","progress":30}', '{"box_id":"B12X","step":"download","progress":100}', '校验升级包：通过'];

const modal = () => page.locator('.v-modal.upgrade-log-modal.show');
const logLines = () => page.locator('.upgrade-log-modal .upgrade-log-line').allTextContents();
const upgradeButton = () => main(page).locator('.dd-upgrade');

// the operations sockets there were before the first upgrade: the channel's
let channelIds = new Set<number>();

/** The log sockets: the operations sockets made since the detail opened. */
async function logSockets(): Promise<OpsSocket[]> {
  return (await opsSockets()).filter((s) => !channelIds.has(s.id));
}

/** The channel's open socket. */
async function channelSocket(): Promise<OpsSocket> {
  const found = (await opsSockets()).find((s) => channelIds.has(s.id) && s.open);
  if (!found) throw new Error('the channel has no open socket');
  return found;
}

async function openDetail(url = C3007): Promise<void> {
  await signInOperations(page);
  await openPath(page, url);
  await main(page).locator('.dd-device .dd-line').first().waitFor();
  // the channel has sent the detail's subscription
  await expect.poll(async () => (await opsSockets()).some((s) => s.open && (s.messages.at(-1) ?? '').startsWith('{"page":"cs","box_id"'))).toBe(true);
  channelIds = new Set((await opsSockets()).map((s) => s.id));
}

/** Taps "升级" and waits for the log to open. */
async function upgrade(): Promise<void> {
  await upgradeButton().click();
  await modal().waitFor();
}

async function closeLog(): Promise<void> {
  await page.locator('.upgrade-log-modal .upgrade-log-close').click();
  await expect.poll(() => modal().count()).toBe(0);
}

/** The box is behind the newest version again, as the back end reports it live. */
async function behindAgain(): Promise<void> {
  await control('box_state', { box_id: 'B12X', fields: { version: '2.2.1' } });
  await upgradeButton().waitFor();
}

describe('the upgrade button', () => {
  it.each([
    ['a box behind the newest version', 'C3007', 5002, '盒子软件版本：2.2.1升级', 1],
    ['a box on the newest version', 'A120', 5001, '盒子软件版本：2.3.0', 0],
    ['a box of unknown version', 'E5520', 5004, '盒子软件版本：未知', 0],
  ])('%s', async (_case, number, deviceId, line, buttons) => {
    await openDetail(detailUrl(number, deviceId));
    await expect.poll(async () => (await detailLines(page, 'connection'))[1]).toBe(line);
    expect(await upgradeButton().count()).toBe(buttons);
  });

  it('a refused upgrade opens no log and makes no socket', async () => {
    await openDetail();
    await control('fault', { func: 'update_box', root: 'brenk', fault: { type: 'code', code: 4321, message: '升级失败' } });
    await upgradeButton().click();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('升级失败');
    await page.locator('.dialog.modal-in .dialog-button').click();
    expect(await modal().count()).toBe(0);
    expect(await logSockets()).toEqual([]);
  });
});

describe('the upgrade log', () => {
  it('upgrades the box and shows its log line by line, as text, on a socket of its own', async () => {
    await control('upgrade_log', { rate: 50, lines: 12 });
    await openDetail();
    await upgrade();
    expect((await calls('update_box')).map((c) => c.body.data)).toEqual([{ box_id: ['B12X'] }]);
    await expect.poll(logLines).toHaveLength(12);
    expect((await logLines()).slice(0, 4)).toEqual(FIRST_LINES);
    const channel = await channelSocket();
    const [log] = await logSockets();
    expect(log.messages).toEqual([UD]);
    // the channel never asks for a log
    expect(channel.messages).not.toContain(UD);
    // a line that is neither JSON nor plain stays as it came, markup included
    await control('upgrade_log_line', { text: '<b>[]</b> 7', session_id: log.session_id });
    await expect.poll(async () => (await logLines()).at(-1)).toBe('<b>[]</b> 7');
    expect(await page.locator('.upgrade-log-modal b').count()).toBe(0);
    await viewSettled(page);
    await screenshot(page, 'device-detail-upgrade-log');
  });

  it('closing it sends "q" and shows no later line; the next upgrade asks on the same socket', async () => {
    await control('upgrade_log', { rate: 50, lines: 4 });
    await openDetail();
    await upgrade();
    await expect.poll(logLines).toEqual(FIRST_LINES);
    await closeLog();
    await expect.poll(async () => (await logSockets()).map((s) => s.messages)).toEqual([[UD, Q]]);
    const [log] = await logSockets();
    expect(await control('upgrade_log_line', { text: '迟到的一行', session_id: log.session_id })).toEqual({ sent: 1 });

    await behindAgain();
    await upgrade();
    await expect.poll(logLines).toEqual(FIRST_LINES);
    expect(await logLines()).not.toContain('迟到的一行');
    const sockets = await logSockets();
    expect(sockets.map((s) => [s.id, s.open, s.messages])).toEqual([[log.id, true, [UD, Q, UD]]]);
  });

  it('after the log socket dropped, the next upgrade makes a new one', async () => {
    await control('upgrade_log', { rate: 50, lines: 2 });
    await openDetail();
    await upgrade();
    await expect.poll(logLines).toEqual(FIRST_LINES.slice(0, 2));
    const [first] = await logSockets();
    await control('drop', { id: first.id });
    await expect.poll(async () => (await logSockets()).map((s) => s.open)).toEqual([false]);
    await closeLog();

    await behindAgain();
    await upgrade();
    await expect.poll(logLines).toEqual(FIRST_LINES.slice(0, 2));
    const sockets = await logSockets();
    expect(sockets.map((s) => [s.open, s.messages])).toEqual([
      [false, [UD]],
      [true, [UD]],
    ]);
  });

  it('an upgrade while the socket still connects uses it: one ask once it opens', async () => {
    await control('upgrade_log', { rate: 50, lines: 2 });
    await openDetail();
    const channel = await channelSocket();
    await control('hold_upgrade', { session_id: channel.session_id, ms: 1500 });
    await upgrade();
    await closeLog();
    await behindAgain();
    await upgrade();
    expect(await logSockets()).toEqual([]);
    await expect.poll(logLines, { timeout: 10_000 }).toEqual(FIRST_LINES.slice(0, 2));
    expect((await logSockets()).map((s) => s.messages)).toEqual([[UD]]);
  });

  it('leaving the page closes the log socket', async () => {
    await control('upgrade_log', { rate: 50, lines: null });
    await openDetail();
    await upgrade();
    await expect.poll(async () => (await logLines()).length).toBeGreaterThan(2);
    await closeLog();
    await back(page);
    await shown(page, '/brenk_home/');
    await expect.poll(async () => (await logSockets()).map((s) => s.open)).toEqual([false]);
    // only the channel's socket is left open
    expect((await control<{ id: number }[]>('sockets')).map((s) => s.id)).toEqual([(await channelSocket()).id]);
  });
});
