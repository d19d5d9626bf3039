// The typed page call over the real API client, with the network stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import type { PageComponent } from './loadApi';
import { createPageCall, usePageCall, type CallOutcome, type PageCallOptions } from './page-call';

// The views a 554 steps back in: looked up by their element, the main view otherwise.
const views = vi.hoisted(() => ({ main: { router: { back: vi.fn() } }, byElement: new Map<Element, { router: { back: () => void } }>() }));
vi.mock('framework7-vue', () => ({
  f7: {
    views: {
      // The client looks up the view with the page's closest `.view` element and falls back to
      // `main` when this gives undefined, as the map does for any element a test has not
      // registered.
      get: (el: Element) => views.byElement.get(el),
      get main() {
        return views.main;
      },
    },
  },
}));

/**
 * Alert texts in the order they were raised. The array is emptied between tests by setting its
 * length to 0, so the mock and the assertions keep sharing the same one.
 */
const alerts = vi.hoisted(() => [] as string[]);
const alertClosers = vi.hoisted(() => [] as (() => void)[]);
vi.mock('../dialogs', () => ({
  // The close callback is stored and not run, because the client puts work into it, such as the
  // step back after a 554. A test decides when the alert closes by calling the stored function.
  alertText: (text: string, onClose?: () => void) => {
    alerts.push(text);
    if (onClose) alertClosers.push(onClose);
    return { el: null };
  },
  closeOtherDialogs: () => {},
  settleBackdrop: () => {},
}));
vi.mock('../app-reload', () => ({ reloadApp: () => {} }));

/** One request the page sent, answered when the test says so; a time-out aborts it. */
interface Pending {
  url: string;
  func: string;
  answer(body: string, status?: number): void;
}

/**
 * Requests in the order they were sent, so `pending[0]` is the first call of a test whatever order
 * the answers come in.
 */
let pending: Pending[] = [];

function stubNetwork(): void {
  pending = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // The client posts the function name inside the JSON body and not in the address, so it has to
    // be parsed back out.
    const func = (JSON.parse(init.body as string) as { func: string }).func;
    return new Promise<Response>((resolve, reject) => {
      // A real fetch rejects when its signal aborts, and the client depends on that: its timer
      // sets `timedOut` and aborts, and the rejection then becomes the time-out outcome. Without
      // this listener an unanswered call would never end.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // Answering with a real Response lets the client's own checks run: status 502 fails
      // `response.ok`, and `<html>` fails in the JSON reader. An answer that comes after an abort
      // changes nothing, since the promise is already settled.
      pending.push({ url, func, answer: (body, status = 200) => resolve(new Response(body, { status })) });
    });
  });
}

/**
 * The client creates its layers only in an HTMLElement with the class `page`. It also keeps open
 * requests and retries per page object, so a fresh object for each call of this helper keeps
 * counts from leaking between tests.
 */
function makePage(): PageComponent & { $el: HTMLElement } {
  const el = document.createElement('div');
  el.className = 'page';
  document.body.append(el);
  return reactive({ ajaxCount: 0, $el: el }) as PageComponent & { $el: HTMLElement };
}

const timeoutLayer = (page: { $el: HTMLElement }) => page.$el.querySelector<HTMLElement>('.page-content-timeout');

type Outcome = CallOutcome<'get_machine'>;

beforeEach(() => {
  // The client's time-outs and its 200 ms hide delay both use setTimeout, so the fake clock must
  // be in place before a test sends its first call.
  vi.useFakeTimers();
  stubNetwork();
  alerts.length = 0;
  alertClosers.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Layers named by `loadingPage` are searched in the whole document, so elements left over from
  // one test could be found by the next.
  document.body.innerHTML = '';
});

/**
 * Advancing by 0 ms still lets the promise chain from fetch to the page's handler run, but does
 * not reach the 200 ms hide delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the page call', () => {
  // A row holds the name, the options, the reply body (null for no reply), the HTTP status, the
  // expected outcome and the expected alerts. The transport row alerts in spite of `rejectAlert`,
  // because the client does not consult that option for transport errors. The unreadable row stays
  // silent because such a reply alerts only when `unreadableMsg` is set.
  it.each<[string, PageCallOptions, string | null, number | undefined, Outcome, string[]]>([
    ['an accepted reply', {}, '{"code":200,"data":{"id":7}}', 200, { kind: 'ok', data: { id: 7 } } as Outcome, []],
    ['an empty code counts as accepted', {}, '{"code":0,"data":1}', 200, { kind: 'ok', data: 1 } as unknown as Outcome, []],
    ['a refusal the page handles', {}, '{"code":2020,"message":"无权查看","data":{"a":1}}', 200, { kind: 'refused', code: 2020, message: '无权查看', data: { a: 1 } }, ['无权查看']],
    ['the same refusal without alerts', { rejectAlert: true }, '{"code":2020,"message":"无权查看"}', 200, { kind: 'refused', code: 2020, message: '无权查看', data: undefined }, []],
    ['a code the client handles', {}, '{"code":500}', 200, { kind: 'failed', reason: 'code' }, ['500']],
    ['that code without alerts', { rejectAlert: true }, '{"code":404}', 200, { kind: 'failed', reason: 'code' }, []],
    ['a transport error', { rejectAlert: true }, '', 502, { kind: 'failed', reason: 'transport' }, ['网络无反应，请检查您的网络设置']],
    ['an unreadable reply', {}, '<html>', 200, { kind: 'failed', reason: 'unreadable' }, []],
    ['no reply within the time-out', { timeoutTime: 1000 }, null, undefined, { kind: 'timeout' }, []],
  ])('%s: one outcome', async (_name, options, body, status, outcome, alerted) => {
    const calls = createPageCall(makePage());
    const done = vi.fn();
    calls.call('get_machine', { machine_id: '7' }, options, done);
    // Only the end of the address is compared, since the root in front of it depends on the role
    // in local storage.
    expect(pending[0].url).toMatch(/\/api$/);
    // The 1000 ms equal the `timeoutTime` of the one row with a null body, so the client's timer
    // fires just then.
    if (body === null) await vi.advanceTimersByTimeAsync(1000);
    else pending[0].answer(body, status);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(outcome);
    expect(alerts).toEqual(alerted);
  });

  it('drops the outcome of a call that a newer call of its key replaced, whichever answers first', async () => {
    const calls = createPageCall(makePage());
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    calls.call('get_machine', { machine_id: '1' }, { key: 'record' }, first);
    calls.call('get_machine', { machine_id: '2' }, { key: 'record' }, second);
    calls.call('get_machine_status_by_group', { group_id: '2' }, { key: 'status' }, other);
    // The newer call answers first, so the older reply arrives last and would overwrite record 2
    // with record 1 if it were delivered. The envelopes carry no code, which the client reads as
    // 200.
    pending[1].answer('{"data":{"id":2}}');
    await settle();
    pending[0].answer('{"data":{"id":1}}');
    pending[2].answer('{"data":{}}');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ kind: 'ok', data: { id: 2 } });
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('drops a call by its key, as a pushed list replaces a reply still on its way', async () => {
    const calls = createPageCall(makePage());
    const firstLine = vi.fn();
    // The call is registered under two keys, and dropping either one is enough to make it stale.
    calls.call('get_machines_by_group', { group_id: '1' }, { key: ['list', 'pushed'] }, firstLine);
    calls.drop('pushed');
    pending[0].answer('{"data":[]}');
    await settle();
    expect(firstLine).not.toHaveBeenCalled();
  });

  type Step = { call: PageCallOptions['key'] } | { drop: string } | { group: string };
  // `reached` has one entry per call, not per step: call, drop, call expects two values, because
  // the drop has no handler.
  it.each<[string, Step[], boolean[]]>([
    ['calls without a key do not replace each other', [{ call: undefined }, { call: undefined }], [true, true]],
    ['a call under another key stays current', [{ call: 'record' }, { call: 'status' }], [true, true]],
    ['a newer call under one of its keys replaces it', [{ call: ['list', 'pushed'] }, { call: 'pushed' }], [false, true]],
    ['a call after its key was dropped replaces the dropped one again', [{ call: 'pushed' }, { drop: 'pushed' }, { call: 'pushed' }], [false, true]],
    ['a drop of another key leaves it', [{ call: 'record' }, { drop: 'pushed' }], [true]],
    ['a group replaces a call of its key, and a newer call the group', [{ call: 'cards' }, { group: 'cards' }, { call: 'cards' }], [false, false, true]],
  ])('%s, whichever answers first', async (_name, steps, reached) => {
    const calls = createPageCall(makePage());
    const done = reached.map(() => vi.fn());
    let made = 0;
    for (const step of steps) {
      if ('drop' in step) calls.drop(step.drop);
      else if ('group' in step) calls.group(step.group).call('get_machine', { machine_id: String(made) }, {}, done[made++]);
      else calls.call('get_machine', { machine_id: String(made) }, { key: step.call }, done[made++]);
    }
    // the newest answers first, then the older ones
    for (const request of [...pending].reverse()) request.answer('{"data":{}}');
    await settle();
    expect(done.map((handler) => handler.mock.calls.length > 0)).toEqual(reached);
  });

  it('keeps a group of calls current together until the next group of its key', async () => {
    const calls = createPageCall(makePage());
    const old = vi.fn();
    const shifts = vi.fn();
    calls.group('cards').call('get_timeline_report', { start_timestamp: 0, end_timestamp: 1, machine_id: '1', granularity: 60 }, {}, old);
    // Both shift calls go through this one group object. Asking for `group('cards')` again before
    // the second call would make the first one stale.
    const day = calls.group('cards');
    day.call('get_timeline_report', { start_timestamp: 1, end_timestamp: 2, machine_id: '1', granularity: 60 }, {}, shifts);
    day.call('get_timeline_report', { start_timestamp: 2, end_timestamp: 3, machine_id: '1', granularity: 60 }, {}, shifts);
    pending.forEach((request) => request.answer('{"data":{}}'));
    await settle();
    expect(old).not.toHaveBeenCalled();
    expect(shifts).toHaveBeenCalledTimes(2);
  });

  it('a tap on the time-out overlay runs the retry of the current call, not of one it replaced', async () => {
    const page = makePage();
    const calls = createPageCall(page);
    const oldRetry = vi.fn();
    const retry = vi.fn();
    // Both calls time out at the same moment, and the client runs every retry stored for the page
    // on a tap. Keeping the replaced call's retry from running is therefore up to the page call.
    calls.call('get_machine', { machine_id: '1' }, { key: 'record', timeoutTime: 1000, retry: oldRetry });
    calls.call('get_machine', { machine_id: '2' }, { key: 'record', timeoutTime: 1000, retry });
    await vi.advanceTimersByTimeAsync(1000);
    const layer = timeoutLayer(page);
    expect(layer?.classList.contains('showAnimation')).toBe(true);
    expect(layer?.textContent).toBe(' 点击屏幕继续');
    layer?.click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(oldRetry).not.toHaveBeenCalled();
    // The first tap took the stored retries out of the page's list, so the second finds nothing to
    // run.
    layer?.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('layers named by a selector serve the pages that show them: a tap retries the page that timed out last', async () => {
    const screen = document.createElement('div');
    screen.className = 'screen-layers';
    // With `loadingPage` the client only searches for layers under the selector and creates none
    // there, so the test has to build both itself.
    screen.append(Object.assign(document.createElement('div'), { className: 'page-content-loading' }), Object.assign(document.createElement('div'), { className: 'page-content-timeout' }));
    document.body.append(screen);
    const [first, second] = [makePage(), makePage()];
    const firstRetry = vi.fn();
    const secondRetry = vi.fn();
    createPageCall(first).call('get_machine', { machine_id: '1' }, { timeoutTime: 1000, retry: firstRetry, loadingPage: '.screen-layers' });
    await vi.advanceTimersByTimeAsync(1000);
    const layer = screen.querySelector<HTMLElement>('.page-content-timeout')!;
    layer.click();
    expect(firstRetry).toHaveBeenCalledTimes(1);
    // The time-out layer already has its click listener from the first page. Binding it again adds
    // no second listener but changes which page the layer stands for, so the next tap runs
    // `secondRetry` while `firstRetry` stays at one call.
    createPageCall(second).call('get_machine', { machine_id: '2' }, { timeoutTime: 1000, retry: secondRetry, loadingPage: '.screen-layers' });
    expect(screen.querySelector('.page-content-loading')?.classList.contains('showAnimation')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(layer.classList.contains('showAnimation')).toBe(true);
    layer.click();
    expect([firstRetry.mock.calls.length, secondRetry.mock.calls.length]).toEqual([1, 1]);
  });

  it('drives the overlays of its page only, and of none when asked', async () => {
    const page = makePage();
    const calls = createPageCall(page);
    calls.call('get_number_device', { machine_id: '1' }, { overlays: false });
    expect(page.$el.querySelector('.page-content-loading')).toBeNull();
    calls.call('get_machine', { machine_id: '1' });
    const loading = page.$el.querySelector('.page-content-loading');
    expect(loading?.classList.contains('showAnimation')).toBe(true);
    // Two requests are open but only one is counted, because the call without overlays does not
    // take part in the page's count.
    expect(page.ajaxCount).toBe(1);
    pending[1].answer('{"data":{"id":1}}');
    // The layers go 200 ms after the last counted request ends. A new call of the page within that
    // delay cancels the hiding.
    await vi.advanceTimersByTimeAsync(200);
    expect(loading?.classList.contains('showAnimation')).toBe(false);
  });

  it.each([
    ['that drives its overlays', {}],
    ['that drives none', { overlays: false }],
  ])('a 554 of a call %s steps back in the view of its page, not in the main view', async (_name, options: PageCallOptions) => {
    const view = document.createElement('div');
    view.className = 'view';
    const router = { back: vi.fn() };
    // The lookup matches this exact element, found by climbing from the page to its closest
    // `.view`. If it failed, the main router would step back and the second count below would be
    // 1.
    views.byElement.set(view, { router });
    const page = makePage();
    view.append(page.$el);
    document.body.append(view);
    createPageCall(page).call('get_machine', { machine_id: '1' }, options);
    pending[0].answer('{"code":554,"message":"该数据已被删除"}');
    await settle();
    expect(alerts).toEqual(['该数据已被删除']);
    // The step back is part of the alert's close callback, so no router has moved until the test
    // closes the alert.
    alertClosers.forEach((close) => close());
    expect([router.back.mock.calls.length, views.main.router.back.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['a reply', false, 0],
    ['a save that others hear of', true, 1],
  ])('a page that leaves while its call runs: %s', async (_name, outlivesPage, delivered) => {
    const page = makePage();
    // Stopping an effect scope runs the cleanup registered in it, as unmounting does for a
    // component, so the test can let a page leave without mounting one.
    const scope = effectScope();
    const calls = scope.run(() => usePageCall(page))!;
    const done = vi.fn();
    calls.call('add_idle_reason', { machine_id: '1', reason: { id: 1, name: '换刀' }, memo: '' }, { outlivesPage }, done);
    // The page leaves while the request is still open. The reply arrives in both rows, and only
    // its delivery to `done` depends on `outlivesPage`.
    scope.stop();
    pending[0].answer('{"data":{}}');
    await settle();
    expect(done).toHaveBeenCalledTimes(delivered);
  });

  it('a page that left runs no retry from its time-out overlay', async () => {
    const page = makePage();
    const scope = effectScope();
    const calls = scope.run(() => usePageCall(page))!;
    const retry = vi.fn();
    calls.call('get_machine', { machine_id: '1' }, { timeoutTime: 1000, retry });
    await vi.advanceTimersByTimeAsync(1000);
    // The retry was stored when the time-out fired, so leaving must also disarm one that is
    // already waiting. The layer is still in the document and still receives the tap.
    scope.stop();
    timeoutLayer(page)?.click();
    expect(retry).not.toHaveBeenCalled();
  });
  describe('the first items of a long list', () => {
    // a reply past the size that is parsed at once
    const plans = Array.from({ length: 6000 }, (_, i) => ({ id: String(i), name: `计划${i}`, shops: ['1|1|1'] }));
    // `code` has to stand before `data`, because early items are passed on only under an accepted
    // code that was read before the list. JSON.stringify keeps the order in which the properties
    // are written here.
    const reply = (code: number) => JSON.stringify({ code, message: code === 200 ? '' : '无权查看', data: plans });

    const loadingShown = (page: { $el: HTMLElement }) => page.$el.querySelector('.page-content-loading')?.classList.contains('showAnimation');

    // the loading layer as the outcome comes: lifted by the first items, else it goes a moment later
    it.each([
      ['an accepted reply', 200, false, ['first page', 'ok, loading lifted']],
      ['a refusal before the list', 2020, false, ['refused, loading shown']],
      ['a call replaced meanwhile', 200, true, []],
    ])('%s', async (_name, code, replaced, events) => {
      // About 48 characters per entry make some 288,000 for 6000 entries, above the 262,144
      // required here. Trimming the plans too far fails on this line and not in a confusing way
      // further down.
      expect(reply(code).length).toBeGreaterThan(256 * 1024);
      const page = makePage();
      const calls = createPageCall(page);
      const seen: string[] = [];
      // `count` is a minimum, so the first batch may hold more than 20 items. A batch that is too
      // short is logged with its size and breaks the comparison of events.
      const take = vi.fn((items: unknown[]) => seen.push(items.length >= 20 ? 'first page' : `${items.length} items`));
      calls.call('list_active_production', {}, { key: 'plans', rejectAlert: true, firstItems: { count: 20, take } }, (outcome) =>
        seen.push(`${outcome.kind}, loading ${loadingShown(page) ? 'shown' : 'lifted'}`),
      );
      // Dropping silences both the early items and the outcome, but without `releaseWhenDropped`
      // the request stays in the page's count. That is why waiting for the count to reach 0 still
      // marks the end of the reply.
      if (replaced) calls.drop('plans');
      pending[0].answer(reply(code));
      // the reply read to its end
      await vi.waitFor(() => expect(page.ajaxCount).toBe(0));
      expect(seen).toEqual(events);
      if (take.mock.calls.length > 0) expect(take.mock.calls[0][0]).toEqual(plans.slice(0, take.mock.calls[0][0].length));
    });

    it('leaves the loading layer to another call of the page still open', async () => {
      const page = makePage();
      const calls = createPageCall(page);
      calls.call('get_machine', { machine_id: '1' });
      // Early items lift the loading layer only when their own request is the page's sole open
      // one. Here `get_machine` is never answered, so the count falls from 2 to 1 and the layer
      // stays.
      calls.call('list_active_production', {}, { firstItems: { count: 20, take: () => {} } });
      pending[1].answer(reply(200));
      await vi.waitFor(() => expect(page.ajaxCount).toBe(1));
      expect(loadingShown(page)).toBe(true);
    });
  });

  describe('a call released when a newer one replaces it', () => {
    const loadingShown = (page: { $el: HTMLElement }) => page.$el.querySelector('.page-content-loading')?.classList.contains('showAnimation');

    it('stops holding the overlay; the count follows the calls still open', async () => {
      const page = makePage();
      const calls = createPageCall(page);
      const options: PageCallOptions = { key: 'report', releaseWhenDropped: true, timeoutTime: 10_000 };
      const first = vi.fn();
      const second = vi.fn();
      calls.call('get_machine', { machine_id: '1' }, options, first);
      calls.call('get_machine', { machine_id: '2' }, options, second);
      // Two requests were sent but one is counted, because the replaced call is let go at once and
      // not when its reply comes.
      expect(page.ajaxCount).toBe(1);
      // the replaced call answers with an error code: the newer call's overlay stays
      pending[0].answer('{"code":500}');
      // 300 ms is past the 200 ms hide delay and far below the 10,000 ms time-out, so a wrongly
      // hidden layer would show up here.
      await vi.advanceTimersByTimeAsync(300);
      expect([page.ajaxCount, loadingShown(page)]).toEqual([1, true]);
      pending[1].answer('{"code":200,"data":{"id":2}}');
      await vi.advanceTimersByTimeAsync(300);
      expect([page.ajaxCount, loadingShown(page)]).toEqual([0, false]);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledWith({ kind: 'ok', data: { id: 2 } });
    });

    it("a replaced call's time-out shows no time-out overlay over the newer call", async () => {
      const page = makePage();
      const calls = createPageCall(page);
      const options: PageCallOptions = { key: 'report', releaseWhenDropped: true, timeoutTime: 1000 };
      calls.call('get_machine', { machine_id: '1' }, options);
      await vi.advanceTimersByTimeAsync(500);
      calls.call('get_machine', { machine_id: '2' }, { ...options, timeoutTime: 10_000 });
      // 500 + 600 = 1100 ms takes the first call past its 1000 ms limit, while the second has used
      // only 600 of its 10,000 ms.
      await vi.advanceTimersByTimeAsync(600);
      expect(timeoutLayer(page)?.classList.contains('showAnimation')).toBe(false);
      expect([page.ajaxCount, loadingShown(page)]).toEqual([1, true]);
    });

    it('without the option a replaced call still holds the overlay until it ends', () => {
      const page = makePage();
      const calls = createPageCall(page);
      // Being replaced under a key stops only the delivery of the outcome. The client goes on
      // counting the older request until it ends, hence 2.
      calls.call('get_machine', { machine_id: '1' }, { key: 'k' });
      calls.call('get_machine', { machine_id: '2' }, { key: 'k' });
      expect(page.ajaxCount).toBe(2);
    });
  });
});
