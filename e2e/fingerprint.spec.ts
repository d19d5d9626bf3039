// The fingerprint tab of the machine detail against the local back end: the live wave over its
// reference, choosing a reference from recent parts, the tool limit editor, and the power socket
// as the server sees it (sub-protocol, subscription, drop and reopen, silence, tabs that stop it).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext } from './support';
import { ACCOUNTS, signIn, navigateMain } from './signin-helpers';

/**
 * The helpers below read this when they are called, so they work only inside a test, after the
 * callback given to pagePerTest has assigned it.
 */
let page: Page;

pagePerTest({ controls: [['sim_rate', { paused: true }], ['detail_rate', { rate: 0 }]], context: shotContext }, (session) => {
  ({ page } = session);
});

/**
 * One entry of the power_sockets reply. A socket that has closed stays in the list with open set
 * to false, and a later connection is added after it, so the tests use the index as the order of
 * connection.
 */
interface PowerSocket {
  protocol: string;
  machine_id: number | null;
  received: string[];
  open: boolean;
}

interface Call {
  func: string;
  body: { data?: Record<string, unknown> };
}

/**
 * The received texts are compared as whole strings, so the key order and the quotes around the
 * number matter: 30001 must arrive as {"page":"power","machine_id":"30001"}. The socket record's
 * own machine_id is a number instead.
 */
const subscriptionOf = (machine: number) => `{"page":"power","machine_id":"${machine}"}`;

/**
 * Takes the last match, because the main view can hold more than one page of this name while it
 * moves between pages.
 */
const detail = () => page.locator('#main-view .page[data-name="detail"]').last();
const tab = (label: string) => detail().locator('.detail-tab', { hasText: label });
const fingerTab = () => detail().locator('.finger-tab');

async function powerSockets(): Promise<PowerSocket[]> {
  return (await control<{ sockets: PowerSocket[] }>('power_sockets', {})).sockets;
}
/**
 * Leaves out closed sockets. Use this to ask what is connected now, and powerSockets to count how
 * many connections were made in the whole test.
 */
const openSockets = async () => (await powerSockets()).filter((s) => s.open);

/**
 * The record grows through the test, so a check for a refresh takes the length before the action
 * and expects a greater one after it.
 */
async function calls(func: string): Promise<Call[]> {
  return control<Call[]>(`calls?func=${func}`);
}

const navigate = (url: string) => navigateMain(page, url);

/**
 * Waits until the model no longer shows the unknown-model placeholder before it taps the tab, so
 * the tap comes after the machine's data has reached the page.
 */
async function openFingerprint(machine: number): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await navigate(`/machine/${machine}/`);
  await expect.poll(() => detail().locator('.detail-model').textContent()).not.toContain('未知型号机床');
  await tab('加工指纹').click();
}

/** The page's loading notice has gone (it lingers 200 ms after the last reply). */
async function settled(): Promise<void> {
  // The :scope > part matches direct children of the detail page only, so a loading notice nested
  // deeper is not waited for.
  await expect.poll(() => detail().locator(':scope > .page-content-loading.showAnimation').count()).toBe(0);
}

/** The reference's live chart is up and its socket subscribed. */
async function waveUp(machine = 30001): Promise<void> {
  // Exactly one canvas is required: a second chart left behind by a redraw would fail here just as
  // a missing one would.
  await expect.poll(() => fingerTab().locator('.v-finger-wave-chart canvas').count()).toBe(1);
  // Only open sockets are searched. After a reconnect, the subscription kept in the closed
  // socket's record therefore cannot satisfy this wait.
  await expect.poll(async () => (await openSockets()).flatMap((s) => s.received)).toContain(subscriptionOf(machine));
}

describe('fingerprint tab', () => {
  it('draws the live part over its reference and follows the power socket', async () => {
    // Paused before the tab opens, so that the lateness checked below comes from the two samples
    // pushed by hand.
    await control('power_stream', { paused: true });
    await openFingerprint(30001);
    await waveUp();
    expect(await fingerTab().locator('.finger-program').textContent()).toBe('加工主程序号：O1001');
    // T3 is listed twice: there is one label for each use of a tool, in working order. A position
    // in this list is therefore not a tool number.
    expect(await fingerTab().locator('.v-finger-wave-tool').allTextContents()).toEqual(['T3', 'T1', 'T2', 'T3']);
    expect(await fingerTab().locator('.v-finger-wave-legend').textContent()).toContain('参考加工指纹');
    const [socket] = await openSockets();
    expect(socket).toMatchObject({ protocol: 'websoket', machine_id: 30001 });
    await settled();
    await screenshot(page, 'fingerprint-reference');

    // A new part, then a sample far beyond the reference's length: the chart stops following.
    await control('power_end', { machine_id: 30001 });
    // Sample times are in seconds, while Date.now() gives milliseconds. The second sample lies 200
    // s after the first, which is what makes the part late.
    const start = Date.now() / 1000;
    await control('power_push', { machine_id: 30001, message: { powers: [[start, 1200]] } });
    await control('power_push', { machine_id: 30001, message: { powers: [[start + 200, 1300]] } });
    await expect.poll(() => fingerTab().locator('.v-finger-wave-late').textContent()).toBe('*加工时长出现异常');
    await control('power_end', { machine_id: 30001 });
    await expect.poll(() => fingerTab().locator('.v-finger-wave-late').count()).toBe(0);
  });

  // Up to five parts are chosen at first. Of 8 parts 5 are chosen, so the 全选 mark stays off; of 3
  // parts all 3 are chosen, so it is on.
  it.each([
    { machine: 30002, heading: '最近8个零件', chosen: '已选5个参考指纹', all: false },
    { machine: 30003, heading: '最近3个零件', chosen: '已选3个参考指纹', all: true },
  ])('lists the recent parts of $machine with the first five chosen', async ({ machine, heading, chosen, all }) => {
    await openFingerprint(machine);
    await expect.poll(() => fingerTab().locator('.finger-head').textContent()).toContain(heading);
    await expect.poll(() => fingerTab().locator('.finger-bar-text').textContent()).toContain(chosen);
    expect(await fingerTab().locator('.finger-all.finger-marked').count()).toBe(all ? 1 : 0);
    // Month and day may have one or two digits, while hours, minutes and seconds are always padded
    // to two.
    expect(await fingerTab().locator('.finger-item').first().textContent()).toMatch(/第1个零件 （\d{1,2}-\d{1,2} \d\d:\d\d:\d\d完成）/);
    // While a reference is still being chosen there is no live chart, so no power socket may be
    // open. The list is already on screen by now, so this is not read too early.
    expect(await openSockets()).toEqual([]);
  });

  it('says so when the program has no part yet', async () => {
    await openFingerprint(30004);
    await expect.poll(() => fingerTab().locator('.finger-empty').textContent()).toContain('当前程序号未加工任何零件');
    expect(await fingerTab().locator('.finger-empty').textContent()).toContain('请先至少加工1个合格零件作为参考值');
  });

  it('chooses a reference: selection, 全选, delete, then 已选好，下一步', async () => {
    await openFingerprint(30002);
    const bar = () => fingerTab().locator('.finger-bar-text').textContent();
    // A locator is looked up again at each use, so this one still finds the button after the
    // deletion has rebuilt the list.
    const next = fingerTab().locator('.finger-next');
    await expect.poll(bar).toContain('已选5个参考指纹');
    await settled();
    await screenshot(page, 'fingerprint-recent-parts');

    // 全选 works as a toggle: with 5 of 8 chosen the first tap fills up to 8, and the second empties
    // to 0, which disables the next step.
    await fingerTab().locator('.finger-all').click();
    await expect.poll(bar).toContain('已选8个参考指纹');
    await fingerTab().locator('.finger-all').click();
    await expect.poll(bar).toContain('已选0个参考指纹');
    expect(await next.isDisabled()).toBe(true);

    // delete the second part: asked first, then the list comes again with five chosen
    await fingerTab().locator('.finger-delete').nth(1).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect.poll(() => dialog.textContent()).toContain('确认删除此项加工指纹？');
    await dialog.locator('.dialog-button').last().click();
    await expect.poll(() => fingerTab().locator('.finger-head').textContent()).toContain('最近7个零件');
    await expect.poll(bar).toContain('已选5个参考指纹');
    const [deleted] = await calls('del_program_file');
    expect((deleted!.body.data!.file_names as string[]).length).toBe(1);

    // Index 4 is the fifth part, the last of the five chosen by default, so this tap takes it out:
    // 5 becomes 4, and four file names go into the create call below.
    await fingerTab().locator('.finger-select').nth(4).click();
    await expect.poll(bar).toContain('已选4个参考指纹');
    const names = await calls('get_cycle_by_program');
    // One call filled the list at first and another came after the deletion, hence at least two.
    expect(names.length).toBeGreaterThanOrEqual(2);
    await next.click();
    await waveUp(30002);
    const created = await calls('create_power_standard');
    expect(created).toHaveLength(1);
    expect(created[0]!.body.data).toMatchObject({ machine_id: '30002', program: 'O2002' });
    expect((created[0]!.body.data!.file_names as string[]).length).toBe(4);
  });

  it('edits a tool\'s limits: cancel sends nothing, save sends the cut values and refreshes', async () => {
    await openFingerprint(30001);
    await waveUp();
    const modal = page.locator('.finger-limit-modal.show');
    const tools = fingerTab().locator('.v-finger-wave-tool');

    // T2: alarm 0, stop 8
    await tools.nth(2).click();
    // An alarm limit of 0 means not enabled: the field shows 10 but is disabled, while the stop
    // limit of 8 is shown as it is.
    await expect.poll(() => modal.locator('.finger-limit-title').textContent()).toBe('刀位号：T2');
    expect(await modal.locator('.finger-limit-alarm').inputValue()).toBe('10');
    expect(await modal.locator('.finger-limit-stop').inputValue()).toBe('8');
    expect(await modal.locator('.finger-limit-alarm').isDisabled()).toBe(true);
    await screenshot(page, 'fingerprint-limit-editor');
    await modal.locator('.finger-limit-cancel').click();
    await expect.poll(() => modal.count()).toBe(0);

    // T1: enabled at 10 / 5
    await tools.nth(1).click();
    await expect.poll(() => modal.locator('.finger-limit-title').textContent()).toBe('刀位号：T1');
    expect(await modal.locator('.finger-limit-alarm').isDisabled()).toBe(false);
    // The values are cut, not rounded: 12.7 is sent as 12, and the emptied stop field as 0.
    // newLimition holds the stop limit first and the alarm second, giving [0, 12].
    await modal.locator('.finger-limit-alarm').fill('12.7');
    await modal.locator('.finger-limit-stop').fill('');
    // Counted just before saving, so that only a request made afterwards can pass for the refresh.
    const infoCalls = (await calls('get_power_info')).length;
    await modal.locator('.finger-limit-save').click();
    await expect.poll(() => modal.count()).toBe(0);
    // The whole list is compared, so this also proves that the earlier cancel sent nothing: a call
    // from it would be a second entry. T1 is at position 1 among the labels, yet toolIndex is 0,
    // so the two indexes must not be mixed.
    await expect.poll(async () => (await calls('alter_power_cutter')).map((c) => c.body.data)).toEqual([
      { machine_id: '30001', program: 'O1001', alter_info: [{ toolIndex: 0, newLimition: [0, 12] }] },
    ]);
    await expect.poll(async () => (await calls('get_power_info')).length).toBeGreaterThan(infoCalls);
    await expect.poll(() => fingerTab().locator('.v-finger-wave-chart canvas').count()).toBe(1);
    expect(await openSockets()).toHaveLength(1);
  });

  it('reopens a dropped power socket 2 s later and subscribes again', async () => {
    await openFingerprint(30001);
    await waveUp();
    await control('power_drop', {});
    // The longer timeout leaves room for the 2 s the page waits before it connects again.
    await expect.poll(async () => (await powerSockets()).length, { timeout: 8000 }).toBe(2);
    const sockets = await powerSockets();
    expect(sockets[0]!.open).toBe(false);
    expect(sockets[1]).toMatchObject({ protocol: 'websoket', open: true });
    await expect.poll(async () => (await powerSockets())[1]!.received).toEqual([subscriptionOf(30001)]);
  });

  it('repeats the subscription every 50 s and closes a socket silent for 120 s, then reopens it', async () => {
    // Installed before the page opens its socket, so the timers for the subscription, the silence
    // and the reopening all run on the controlled clock.
    await page.clock.install();
    const received: string[] = [];
    // The event fires when a socket is created, so the listener has to be in place before the tab
    // is opened. It collects what the page receives, whereas the back end's received list holds
    // what the page sent.
    page.on('websocket', (socket) => {
      if (socket.url().includes('/power_real_time')) socket.on('framereceived', (frame) => received.push(String(frame.payload)));
    });
    await openFingerprint(30001);
    await waveUp();
    const infoBefore = (await calls('get_power_info')).length;
    await page.clock.runFor(50_000);
    await expect.poll(async () => (await openSockets())[0]!.received).toEqual([subscriptionOf(30001), subscriptionOf(30001)]);
    await expect.poll(async () => (await calls('get_power_info')).length).toBeGreaterThan(infoBefore);

    // The watchdog counts from the last message: a sample, then silence.
    await control('power_push', { machine_id: 30001, message: { powers: [[Date.now() / 1000, 900]] } });
    // The sample must have reached the page before the clock moves on, or the 120 s would be
    // counted from an earlier message.
    await expect.poll(() => received.some((text) => text.includes(',900]]'))).toBe(true);
    await control('power_silence', { silent: true });
    // 119 s of silence is still under the limit, and the next 1.5 s brings it to 120.5 s, past it.
    // Comparing the whole list with one entry also shows that no second socket was opened
    // meanwhile.
    await page.clock.runFor(119_000);
    expect((await powerSockets()).map((s) => s.open)).toEqual([true]);
    await page.clock.runFor(1500);
    expect((await powerSockets()).map((s) => s.open)).toEqual([false]);
    await control('power_silence', { silent: false });
    // The socket closed at 120 s and reopens 2 s later, at 122 s; this step moves the clock from
    // 120.5 s to 123 s.
    await page.clock.runFor(2500);
    await expect.poll(async () => (await powerSockets()).length).toBe(2);
    await expect.poll(async () => (await powerSockets())[1]!.received).toEqual([subscriptionOf(30001)]);
  });

  it('keeps the socket on the details tab and closes it on the history tab and when the page is left', async () => {
    await openFingerprint(30001);
    await waveUp();
    await tab('详 情').click();
    // proves that the socket stays open for a while
    await page.waitForTimeout(500);
    expect(await openSockets()).toHaveLength(1);

    await tab('加工指纹').click();
    await waveUp();
    // Polled, because the old socket may close a moment after the new one has subscribed. One open
    // out of two in total means that returning to the tab replaces the socket instead of keeping a
    // second one beside it.
    await expect.poll(async () => (await powerSockets()).filter((s) => s.open).length).toBe(1);
    expect((await powerSockets()).length).toBe(2);

    await tab('历 史').click();
    await expect.poll(async () => (await openSockets()).length).toBe(0);

    await tab('加工指纹').click();
    await waveUp();
    // Goes back through the router that Framework7 attaches to the view's element, so this covers
    // leaving the page itself and not just changing tabs.
    await page.evaluate(() => {
      const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { back(): void } } };
      el.f7View.router.back();
    });
    await expect.poll(async () => (await openSockets()).length).toBe(0);
  });
});
