// The live machine list: reached through the plant browser, fed by the local back end's
// simulator, filtered, searched, folded and paged; live under a machine page opened from it,
// after a reconnect, and telling when the network is gone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot } from './support';
import { ACCOUNTS, mainViewUrl, signIn } from './signin-helpers';

let page: Page;

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  ({ page } = session);
});

interface SocketInfo {
  id: number;
  path: string;
  session_id: string;
  open: boolean;
  messages: string[];
}

const main = () => page.locator('#main-view > .page-current');
const list = () => page.locator('#main-view .page[data-name="machine"]');
const cards = () => list().locator('.machine-card');
const card = (name: string) => cards().filter({ has: page.locator('.machine-card-name', { hasText: name }) });
const alertDialog = () => page.locator('.dialog.modal-in');
const stateOf = (name: string) => card(name).locator('.machine-card-state').textContent();
const overlay = (kind: 'loading' | 'timeout') => list().locator(`:scope > .page-content-${kind}.showAnimation`);

function record(id: number, name: string, fields: Record<string, unknown> = {}) {
  return { id, name, handler: '张伟', status: 1, status_time: Date.now() - 90_000, cnc_model: 'CK6150', cnc_system: 'NC-0iTF', ...fields };
}

/** Waits for the ticker to fill the durations of a new list, for a screenshot that shows them. */
async function ticked(): Promise<void> {
  await expect.poll(() => cards().first().locator('.machine-card-state').textContent(), { timeout: 3000 }).not.toMatch(/--$/);
}

/** A list the server pushes, as the subscription's answer would be. */
async function pushList(content: unknown[], totalPages: number): Promise<void> {
  await control('push', { message: { content, totalPages } });
}

async function openSockets(): Promise<SocketInfo[]> {
  const sockets = await control<SocketInfo[]>('sockets?history=1');
  return sockets.filter((s) => s.open && s.path.endsWith('/real_time'));
}

/** What the open monitoring socket has sent since it opened (this file's back end serves one browser at a time). */
async function sentTexts(): Promise<string[]> {
  return (await openSockets()).flatMap((s) => s.messages);
}

async function sentSince(before: number): Promise<string[]> {
  return (await sentTexts()).slice(before);
}

const FILTER_NONE = '{"keyword":"","machine_status":[],"job_status":[],"currentPage":1,"page":"o"}';

/** Signs in and opens the turning line of the first workshop through the plant browser. */
async function openTurningLine(): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await main().locator('.home-entry', { hasText: '生产状态' }).click();
  await page.locator('.popDialog.modal-in').getByText('按生产线查看').click();
  await main().locator('.pb-node', { hasText: '东区厂区' }).click();
  await main().locator('.pb-card', { hasText: '机加一车间' }).click();
  await main().locator('.pb-node', { hasText: '车削线' }).click();
  await expect.poll(() => mainViewUrl(page)).toMatch(/^\/machine\/\?/);
  await cards().first().waitFor();
}

describe('machine list', () => {
  it('by job shows the machines of one process, the one being set up included', async () => {
    await signIn(page, ACCOUNTS.admin);
    const title = encodeURIComponent('泵体壳体-2024-A - 钻孔-攻丝');
    await page.evaluate((url) => {
      const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
      el.f7View.router.navigate(url);
    }, `/machine/?job_id=90022&production_id=9102&title=${title}&byProduction=true&isNewPlan=true`);
    await expect.poll(() => cards().count()).toBe(3);
    const calls = await control<{ body: { data: unknown } }[]>('calls?func=get_machines_by_job');
    expect(calls.at(-1)?.body.data).toEqual({ job_id: '90022', pagination: true, production_id: '9102' });
    expect(await sentTexts()).toContain('{"page":"o","product_id":"9102","job_id":"90022","currentPage":1}');
    expect(await card('试制车铣01').locator('.machine-card-job').textContent()).toBe('配置中');
  });

  it('searches and filters through the server, and folds long lists', async () => {
    await openTurningLine();
    const before = (await sentTexts()).length;
    await list().locator('.machine-list-search-input').fill('02');
    await expect.poll(() => cards().count()).toBe(1);
    expect(await cards().locator('.machine-card-name').textContent()).toBe('数控车床02');
    expect(await list().locator('.machine-list-count').count()).toBe(0);
    expect(await sentSince(before)).toEqual(['{"keyword":"02","machine_status":[],"job_status":[],"currentPage":1,"page":"o"}']);
    await list().locator('.machine-list-search-input').fill('无此名称');
    await expect.poll(() => list().locator('.machine-list-empty').textContent()).toBe('暂无机床');
    await list().locator('.machine-list-search-input').fill('');
    await expect.poll(() => cards().count()).toBe(4);

    // the filter panel: machines in fault only
    await list().locator('.machine-list-filter').click();
    const panel = page.locator('.machine-filter-popup.modal-in');
    await panel.getByText('故障（紫色）').click();
    await panel.locator('.machine-filter-confirm').click();
    await expect.poll(() => cards().count()).toBe(1);
    expect(await cards().locator('.machine-card-name').textContent()).toBe('数控车床04');
    expect((await sentTexts()).at(-1)).toBe('{"keyword":"","machine_status":[6],"job_status":[],"currentPage":1,"page":"o"}');
    await ticked();
    await screenshot(page, 'machine-list-filtered');
    await list().locator('.machine-list-filter').click();
    await expect.poll(() => page.locator('.machine-filter-popup.modal-in').count()).toBe(1);
    await screenshot(page, 'machine-list-filter-panel');
    await panel.locator('.machine-filter-reset').click();
    await panel.locator('.machine-filter-confirm').click();
    await expect.poll(() => cards().count()).toBe(4);

    // seven cards: all folded but the last; the fold icon opens them all and folds them back
    await pushList(Array.from({ length: 7 }, (_, i) => record(30001 + i, `机床${i + 1}`, { job_id: 1, job_name: '粗车外圆', job_status: 0, job_status_color: 0, produce: 3, job_total: 10, process_rate: 30, target_rate: 40 })), 1);
    await expect.poll(() => cards().count()).toBe(7);
    expect(await list().locator('.machine-card-folded').count()).toBe(6);
    expect(await cards().last().locator('.on-produce').count()).toBe(1);
    // a folded card opens with its first tap, and does not open the machine
    await card('机床3').click();
    await expect.poll(() => card('机床3').locator('.on-produce').count()).toBe(1);
    expect(await list().locator('.machine-card-folded').count()).toBe(5);
    expect(await mainViewUrl(page)).toMatch(/^\/machine\/\?/);
    await ticked();
    await screenshot(page, 'machine-list-folded');
    await list().locator('.machine-list-fold').click();
    expect(await list().locator('.machine-card-folded').count()).toBe(0);
    await list().locator('.machine-list-fold').click();
    expect(await list().locator('.machine-card-folded').count()).toBe(6);
  });

  it('jumps to a page, and offers to ask again when no list comes', async () => {
    await page.clock.install();
    await openTurningLine();
    await pushList([record(30001, '数控车床01'), record(30002, '数控车床02')], 3);
    await list().locator('.mobile-pager-label').waitFor();
    expect(await list().locator('.mobile-pager-label').textContent()).toBe('1/3');

    // the server goes quiet: after 30 s the time-out overlay replaces the loading one
    await control('silence', { silent: true });
    await list().locator('.mobile-pager-label').click();
    await page.locator('.mobile-pager-popup.modal-in .mobile-pager-row', { hasText: '2' }).click();
    await overlay('loading').waitFor();
    expect((await sentTexts()).at(-1)).toBe('{"currentPage":2,"page":"o"}');
    await page.clock.fastForward(31_000);
    await overlay('timeout').waitFor();
    expect(await overlay('loading').count()).toBe(0);

    // a tap asks again, and the list of page 2 arrives
    await control('silence', { silent: false });
    const before = (await sentTexts()).length;
    await overlay('timeout').click();
    await expect.poll(() => sentSince(before)).toEqual(['{"currentPage":2,"page":"o"}']);
    await expect.poll(() => overlay('loading').count()).toBe(0);
    expect(await overlay('timeout').count()).toBe(0);
    // the line has four machines, so its second page of twenty is empty
    await expect.poll(() => list().locator('.machine-list-count').textContent()).toBe('共0台');
    expect(await list().locator('.mobile-pager-label').count()).toBe(0);
  });

  it('stays live under a machine page opened from it', async () => {
    await openTurningLine();
    const before = (await sentTexts()).length;
    await card('数控车床01').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/machine/30001/');
    await expect.poll(async () => (await sentSince(before))[0]).toBe('{"quit":"machine_list"}');

    // the machine page's update reaches the list below it
    // (looked at while the list is still under the machine page: once back, the list asks the
    // server again, whose answer rightly wins over this made-up push)
    await control('push', { message: { id: 30001, status: 6, status_time: Date.now() - 3000 } });
    await page.locator('#main-view > .page-current[data-name="detail"]').waitFor();
    await expect.poll(() => stateOf('数控车床01')).toMatch(/^故障 \d+秒$/);
    await main().locator('.navbar .back').click();
    await expect.poll(() => mainViewUrl(page)).toMatch(/^\/machine\/\?/);

    // back in view: the list takes its subscription again, then asks for its filtered list
    // (the machine page's own "d" subscription and its leave message are not the list's)
    const listTexts = async () => (await sentSince(before + 1)).filter((t) => !t.startsWith('{"page":"d"') && t !== '{"page":"o"}');
    await expect.poll(listTexts).toEqual(['{"page":"o","line_id":"1111","currentPage":1}', FILTER_NONE]);
    await control('sim_status', { machine_id: 30002, status: 0, since: Date.now() - 150_000 });
    await expect.poll(() => stateOf('数控车床02')).toMatch(/^停机 2分钟/);
  });

  it('a line of 500 machines: the first screenful at once, the last card reachable, open and live', async () => {
    await openTurningLine();
    const many = Array.from({ length: 500 }, (_, index) => record(50001 + index, `长线机床${String(index + 1).padStart(3, '0')}`));
    await pushList(many, 1);
    await card('长线机床001').waitFor();
    await expect.poll(() => list().locator('.machine-list-count').textContent()).toBe('共500台');
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(500);

    const last = card('长线机床500');
    await list().locator(':scope > .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => last.isVisible()).toBe(true);
    expect(await last.evaluate((el) => !el.classList.contains('machine-card-folded'))).toBe(true);
    await control('push', { message: { id: 50500, status: 6, status_time: Date.now() - 3000 } });
    await expect.poll(() => stateOf('长线机床500')).toMatch(/^故障 \d+秒$/);
    await screenshot(page, 'machine-list-500-last');
  });

  it('subscribes again after a reconnect', async () => {
    await openTurningLine();
    expect(await control('drop', {})).toMatchObject({ dropped: 1 });
    await expect.poll(async () => (await openSockets()).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => sentTexts()).toEqual(expect.arrayContaining(['{"page":"o","line_id":"1111","currentPage":1}', FILTER_NONE]));
    await control('sim_status', { machine_id: 30004, status: 1, since: Date.now() - 4000 });
    await expect.poll(() => stateOf('数控车床04')).toMatch(/^加工 \d+秒$/);
  });

  it('tells the user when the network is gone', async () => {
    await openTurningLine();
    const [socket] = await openSockets();
    await control('refuse', { session_id: socket.session_id, times: 1000 });
    await control('drop', {});
    await expect.poll(async () => (await openSockets()).length).toBe(0);
    await list().locator('.machine-list-search-input').fill('车床');
    await alertDialog().waitFor({ timeout: 5000 });
    expect(await alertDialog().locator('.dialog-text').textContent()).toBe('网络无反应,请检查网络！');
    expect(await overlay('loading').count()).toBe(0);
    expect(await cards().count()).toBe(4);
    await ticked();
    await screenshot(page, 'machine-list-nonenet');
    await control('refuse', { session_id: socket.session_id, times: 0 });
  });
  // Last: it moves the simulator, and the journeys above read the machines as seeded.
  it('opens a line from the plant browser and shows its machines live', async () => {
    await openTurningLine();
    expect(await mainViewUrl(page)).toBe(`/machine/?id=1111&title=${encodeURIComponent('东区厂区 | 机加一车间 | 车削线')}`);
    await expect.poll(async () => (await list().locator('.navbar .title').first().textContent())?.trim()).toBe('机床列表');
    await expect.poll(() => cards().count()).toBe(4);
    expect(await list().locator('.machine-list-count').textContent()).toBe('共4台');
    const texts = await sentTexts();
    expect(texts).toContain('{"page":"o","line_id":"1111","currentPage":1}');
    // four cards on page 1: all open
    expect(await list().locator('.machine-card-folded').count()).toBe(0);

    // the ticker fills the durations, the simulator's change reaches its card
    await expect.poll(() => card('数控车床03').locator('.machine-card-state').textContent()).toMatch(/^停机 \d+分钟/);
    await control('sim_status', { machine_id: 30003, status: 6, since: Date.now() - 5000 });
    await expect.poll(() => card('数控车床03').locator('.machine-card-state').textContent()).toMatch(/^故障 \d+秒$/);
    expect(await card('数控车床03').locator('.machine-card-header').getAttribute('style')).toContain('rgb(171, 101, 230)');
    await control('sim_step', { ticks: 20 });
    await screenshot(page, 'machine-list');
  });

  it.each([
    ['on a phone', { width: 390, height: 844 }],
    ['on a desktop', { width: 1366, height: 768 }],
  ])('keeps every filter option reachable above the buttons %s', async (_where, size) => {
    await page.setViewportSize(size);
    await openTurningLine();
    await list().locator('.machine-list-filter').click();
    const panel = page.locator('.machine-filter-popup.modal-in');
    await expect.poll(() => panel.count()).toBe(1);
    const options = panel.locator('.machine-filter-button');
    const last = options.last();
    expect((await last.textContent())?.trim()).toBe('严重落后（红色）');
    await panel.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // the option itself, not the bar over it, is what a tap at its middle reaches
    await expect
      .poll(() =>
        last.evaluate((button) => {
          const box = button.getBoundingClientRect();
          return document.elementFromPoint(box.left + box.width / 2, box.bottom - 2) === button;
        }),
      )
      .toBe(true);
    await last.click();
    await expect.poll(() => last.getAttribute('class')).toContain('machine-filter-chosen');
    if (size.width > 1000) await screenshot(page, 'machine-list-filter-desktop');
  });
});
