/* eslint-disable vue/one-component-per-file -- the kit's components, stubbed for the page */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'framework7/types';
import { bus } from '@/shell/bus';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';
import type { MachineRecord } from '../common/types';

/**
 * Mounts the machine list with its request loader, dialogs and kit components replaced, then
 * checks what the page requests, sends and renders. Tests feed the page from two sides: replies
 * through the callbacks of recorded requests, and live messages through the 'tool' event of the
 * bus. What the page sends comes back as 'connect' texts collected in sent. The recorders are
 * shared and emptied before each test, and a test has to open the page before it can reply,
 * because replies go to the latest recorded request. The clock is faked, so delays and durations
 * move only when a test advances it.
 */
interface ApiCall {
  func: string;
  data: Record<string, unknown>;
  onOk: (reply: unknown) => void;
  retry: () => void;
}

/**
 * Mock factories are hoisted above the imports, so the state they use must come from vi.hoisted; a
 * plain const would not be initialised yet. The array sits inside an object so that beforeEach can
 * swap it while the mock keeps finding the current one.
 */
const api = vi.hoisted(() => ({ calls: [] as ApiCall[] }));
const dialogs = vi.hoisted(() => ({ alerts: [] as string[] }));

vi.mock('@/shell/api/loadApi', () => ({
  TEXTS: { loading: '加载中...', tapToRetry: ' 点击屏幕继续' },
  // Records the request instead of sending it. Missing callbacks become no-ops, so a test can call
  // onOk or retry without checking for them.
  loadApi: (_path: string, options: { body: { func: string; data: Record<string, unknown> }; timeout?: () => void }, onOk?: (reply: unknown) => void) => {
    api.calls.push({ func: options.body.func, data: options.body.data, onOk: onOk ?? (() => undefined), retry: options.timeout ?? (() => undefined) });
  },
}));

vi.mock('@/shell/dialogs', () => ({
  // Nothing is drawn: the text is only recorded, and the returned el is null because no dialog
  // element exists.
  alertText: (text: string) => {
    dialogs.alerts.push(text);
    return { el: null };
  },
}));

import MachineList from './MachineList.vue';

// The kit's page, reduced to what the list relies on: a .page element with its content and the
// page events, raised by the tests.
const F7PageStub = defineComponent({
  name: 'F7Page',
  emits: ['page:afterin', 'page:beforeout'],
  // The fixed slot lands directly under .page, beside .page-content. overlayShown searches only
  // direct children of .page, so this nesting has to stay.
  setup(_props, { slots }) {
    return () => h('div', { class: 'page' }, [slots.fixed?.(), h('div', { class: 'page-content' }, slots.default?.())]);
  },
});
/**
 * Renders the left, default and right slots in that order; content given to another slot does not
 * appear.
 */
const passThrough = (name: string, tag = 'div') =>
  defineComponent({ name, setup: (_p, { slots }) => () => h(tag, {}, [slots.left?.(), slots.default?.(), slots.right?.()]) });
const F7PopupStub = defineComponent({
  name: 'F7Popup',
  props: { opened: Boolean },
  // A closed popup renders nothing at all, so tests can read its state from whether its content
  // exists.
  setup: (props, { slots }) => () => (props.opened ? h('div', { class: 'popup-stub' }, slots.default?.()) : null),
});

const stubs = {
  F7Page: F7PageStub,
  F7Navbar: passThrough('F7Navbar'),
  F7Link: defineComponent({ name: 'F7Link', setup: (_p, { slots }) => () => h('a', {}, slots.default?.()) }),
  F7Popup: F7PopupStub,
  F7Block: passThrough('F7Block'),
  F7List: passThrough('F7List'),
  F7ListItem: passThrough('F7ListItem'),
};

let sent: string[] = [];
let offConnect: () => void;
let wrapper: VueWrapper | null = null;
/**
 * The history puts a page between home and the list, which gives the close icon something to skip.
 */
const router = { routes: [{ path: '/machine/:machineid/', name: 'machine' }], navigate: vi.fn(), back: vi.fn(), history: ['/home/', '/m-line-select/', '/machine/'] };

/**
 * The defaults describe a machine that entered status 0 exactly 60 seconds ago. Date.now() is read
 * per call, so call this after the fake clock is set. The fields are spread last and win over the
 * defaults, even when a value is undefined.
 */
function machine(id: number, fields: Partial<MachineRecord> = {}): MachineRecord {
  return { id, name: `机床${id}`, handler: '张三', status: 0, status_time: Date.now() - 60_000, cnc_model: 'CK', cnc_system: 'NC', ...fields };
}

/**
 * Ids run upward from first: list(3) gives 30001, 30002 and 30003. Starting at 40001 gives
 * machines that share no id with the default ones.
 */
function list(count: number, first = 30001): MachineRecord[] {
  return Array.from({ length: count }, (_, index) => machine(first + index));
}

/**
 * Returns with the first request recorded but unanswered; the test decides when, and whether, to
 * reply.
 */
async function open(query: Record<string, string>) {
  wrapper = mount(MachineList, {
    props: { f7route: { query } as unknown as Router.Route, f7router: router as unknown as Router.Router },
    global: { stubs },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/**
 * Throws when nothing was requested, so a failing test names the cause instead of failing on
 * undefined. Keep the returned call if a later request will follow, because the next lastCall()
 * returns the newer one.
 */
function lastCall(): ApiCall {
  const call = api.calls.at(-1);
  if (!call) throw new Error('no request sent');
  return call;
}

/**
 * Answers the newest request only, then waits a tick so that assertions see the updated DOM.
 */
async function reply(value: unknown) {
  lastCall().onOk(value);
  await nextTick();
}

/**
 * Takes unknown because a message may be an object or a bare string such as "noneNet".
 */
async function push(message: unknown) {
  bus.emit('tool', message as Record<string, unknown>);
  await nextTick();
}

const cardNames = () => wrapper!.findAll('.machine-card-name').map((el) => el.text());
/**
 * One boolean per card in DOM order, true meaning unfolded.
 */
const openCards = () => wrapper!.findAll('.machine-card').map((el) => !el.classes().includes('machine-card-folded'));
const pageEl = () => wrapper!.find('.page').element as HTMLElement;
/**
 * The label has to be tapped first to bring up the rows. nth-child counts from 1, so choosePage(2)
 * asks for page 2.
 */
async function choosePage(n: number) {
  await wrapper!.find('.mobile-pager-label').trigger('click');
  await wrapper!.find(`.mobile-pager-row:nth-child(${n})`).trigger('click');
}
/**
 * Visibility is judged by the showAnimation class, so an overlay element that stays in the DOM
 * without it counts as hidden, as does a missing one.
 */
const overlayShown = (kind: 'loading' | 'timeout') =>
  pageEl().querySelector(`:scope > .page-content-${kind}`)?.classList.contains('showAnimation') ?? false;

/**
 * Raises the event from the stub as the kit would. The from or to value in data is passed to the
 * page's handler unchanged.
 */
async function pageEvent(name: 'page:afterin' | 'page:beforeout', data: Record<string, string>) {
  wrapper!.findComponent(F7PageStub).vm.$emit(name, data);
  await nextTick();
}

beforeEach(() => {
  // happy-dom never reports intersections: every state line follows the clock
  vi.stubGlobal('IntersectionObserver', undefined);
  // Only these timers and Date are faked. Microtasks stay real, so awaited promises and Vue
  // updates still finish without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Ten in the morning at +08:00 falls inside the 08:00 to 20:00 turn set below.
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'));
  // A new store for each test keeps values such as the time deviation from leaking into the next
  // one.
  setActivePinia(createPinia());
  root.info = { session_id: 's1', place_info: { members: {}, turns: [{ name: '白班', start_time: '08:00', end_time: '20:00' }] } };
  api.calls = [];
  dialogs.alerts = [];
  sent = [];
  // A later test asserts that navigate was not called, so calls from earlier tests must be
  // forgotten.
  router.navigate.mockClear();
  // Registered before the page mounts, so its first subscription is heard. The callback reads the
  // variable sent at each event, so tests may assign a new array and keep collecting.
  offConnect = bus.on('connect', (text) => sent.push(text));
});

afterEach(() => {
  // Unmount while the fake clock is still installed, so the page clears its timers on the same
  // clock that created them.
  wrapper?.unmount();
  wrapper = null;
  offConnect();
  // Some tests add a 'tool' listener without keeping its remover, so the event is cleared by name.
  bus.off('tool');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const LINE = { id: '1111', title: '一厂 | 一车间 | 车削线' };

describe('machine list: loading', () => {
  it('loads a line, subscribes to it and folds more than five cards', async () => {
    await open(LINE);
    expect(lastCall()).toMatchObject({ func: 'get_machines_by_group', data: { group_id: '1111', pagination: true } });
    await reply({ content: list(6), totalPages: 2 });
    expect(sent).toEqual(['{"page":"o","line_id":"1111","currentPage":1}']);
    expect(cardNames()).toHaveLength(6);
    // Six cards pass the limit of five, so the first five start folded and only the last is open.
    expect(openCards()).toEqual([false, false, false, false, false, true]);
    expect(wrapper!.find('.machine-list-count').text()).toBe('共6台');
    expect(wrapper!.find('.mobile-pager-label').text()).toBe('1/2');
  });

  // The two rows differ in isNewPlan alone. With it the request carries the id 9 as production_id,
  // without it as plan_id; the subscription says product_id in both cases.
  it.each<[string, Record<string, string>, Record<string, unknown>, string]>([
    [
      'a plan of the newer kind',
      { job_id: '77', production_id: '9', title: '轴 - 粗车', byProduction: 'true', isNewPlan: 'true' },
      { job_id: '77', pagination: true, production_id: '9' },
      '{"page":"o","product_id":"9","job_id":"77","currentPage":1}',
    ],
    [
      'an older plan',
      { job_id: '77', production_id: '9', title: '轴 - 粗车', byProduction: 'true' },
      { job_id: '77', pagination: true, plan_id: '9' },
      '{"page":"o","product_id":"9","job_id":"77","currentPage":1}',
    ],
  ])('loads by job for %s', async (_name, query, data, subscription) => {
    await open(query);
    expect(lastCall().func).toBe('get_machines_by_job');
    // An exact comparison, so sending both production_id and plan_id would fail.
    expect(lastCall().data).toEqual(data);
    await reply({ content: list(2), totalPages: 1, message: '' });
    expect(sent).toEqual([subscription]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('tells once that permissions hide machines, and shows the by-job empty text', async () => {
    await open({ job_id: '77', production_id: '9', title: 't', byProduction: 'true' });
    await reply({ content: [], totalPages: 0, message: '部分机床无权限' });
    // The alert uses a fixed text, not the message from the reply. An empty message, as in the
    // test above, raises no alert.
    expect(dialogs.alerts).toEqual(['只能显示您权限下的机床']);
    expect(wrapper!.find('.machine-list-empty').text()).toBe('列表中无此机床');
  });

  it('drops a reply that a newer load replaced', async () => {
    await open(LINE);
    // Kept before the refresh, because afterwards lastCall() returns the second request.
    const first = lastCall();
    bus.emit('refresh_machine_list');
    await reply({ content: list(2), totalPages: 1 });
    // The older answer arrives last, with ids from 40001. It is called directly since reply()
    // would reach the newer request; the cards must still show the newer answer.
    first.onOk({ content: list(4, 40001), totalPages: 1 });
    await nextTick();
    expect(cardNames()).toEqual(['机床30001', '机床30002']);
  });

  it('without a title shows the first line of the tree, unpaged, and subscribes at once', async () => {
    const store = useMainStore();
    // The group sits two levels down, under a site and a shop floor. Its numeric id 1121 is
    // expected in the request as the string '1121'.
    store.increment_sites({ s1: { type: 'site', members: { w1: { type: 'shop_floor', members: { g1: { id: 1121, type: 'group' } } } } } });
    await open({});
    expect(lastCall()).toMatchObject({ func: 'get_machines_by_group', data: { group_id: '1121' } });
    // toMatchObject ignores extra keys, so the absence of pagination needs its own check.
    expect(lastCall().data).not.toHaveProperty('pagination');
    // Checked before any reply, unlike the titled line, whose subscription is checked after one.
    // It carries no line_id.
    expect(sent).toEqual(['{"page":"o","currentPage":1}']);
    // The unpaged reply is a bare array, not an object with content and totalPages.
    await reply(list(3));
    expect(cardNames()).toHaveLength(3);
  });
});

describe('machine list: live', () => {
  beforeEach(async () => {
    await open(LINE);
    await reply({ content: list(3), totalPages: 3 });
  });

  it('replaces the cards with a pushed list and merges single updates into their card', async () => {
    await push({ content: [machine(30005, { status: 0 }), machine(30006)], totalPages: 3 });
    expect(cardNames()).toEqual(['机床30005', '机床30006']);
    // The id comes as a string while the record holds a number, and the two must still match. The
    // empty handler has to replace the old name and show as 无.
    await push({ id: '30005', status: 1, handler: '' });
    expect(wrapper!.findAll('.machine-card-operator')[0].text()).toBe('操作员：无');
    expect(wrapper!.findAll('.machine-card-state')[0].text()).toMatch(/^加工 /);
    // An unknown id and an empty object must both leave the cards alone: the second card still
    // shows its status 0 text.
    await push({ id: 39999, status: 6 });
    await push({});
    expect(wrapper!.findAll('.machine-card-state')[1].text()).toMatch(/^停机 /);
  });

  it('a pushed list in a new order moves each card with its machine, a machine listed twice included', async () => {
    const cardOf = (name: string) => wrapper!.findAll('.machine-card').find((card) => card.find('.machine-card-name').text() === name)!.element;
    const first = cardOf('机床30001');
    const third = cardOf('机床30003');
    // 30003 appears twice, so an id alone cannot identify a card. The first occurrence keeps the
    // existing element and the second gets a new one.
    await push({ content: [machine(30003), machine(30001), machine(30003)], totalPages: 3 });
    expect(cardNames()).toEqual(['机床30003', '机床30001', '机床30003']);
    const cards = wrapper!.findAll('.machine-card').map((card) => card.element);
    expect(cards[0]).toBe(third);
    expect(cards[1]).toBe(first);
    expect(cards[2]).not.toBe(third);
  });

  it('a push with totalPages 0 leaves one page and hides the page selector', async () => {
    expect(wrapper!.find('.mobile-pager').exists()).toBe(true);
    await push({ content: list(1), totalPages: 0 });
    expect(wrapper!.find('.mobile-pager').exists()).toBe(false);
  });

  it('counts each state duration every second with the clock deviation of the ticker start', async () => {
    // Set before the refresh, so the ticker that starts with the new list picks it up.
    useMainStore().set_time_deviation(30);
    bus.emit('refresh_machine_list');
    await reply({ content: [machine(30001, { status: 0, status_time: Date.now() - 60_000 })], totalPages: 1 });
    // Until the first tick there is no duration, only the placeholder.
    expect(wrapper!.find('.machine-card-state').text()).toBe('停机 --');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(wrapper!.find('.machine-card-state').text()).toBe('停机 1分钟');
    // The running ticker must keep the earlier value. Taken as seconds, 600 would make the next
    // tick 62 + 600 = 662 s, or eleven minutes, instead of one.
    useMainStore().set_time_deviation(600);
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(wrapper!.find('.machine-card-state').text()).toBe('停机 1分钟');
  });

  it('keeps the lead or lag of running jobs only', async () => {
    await push({
      content: [
        machine(30001, { job_id: 7, job_name: 'a', job_status: 1, target_rate: 50, process_rate: 40, job_total: 25 }),
        machine(30002, { job_id: 8, job_name: 'b', job_status: 4, target_rate: 50, process_rate: 40, job_total: 25, plan_count: 0 }),
      ],
      totalPages: 1,
    });
    vi.advanceTimersByTime(1000);
    await nextTick();
    const counts = wrapper!.findAll('.machine-card-count').map((el) => el.text());
    // Of 25 pieces, 50 % is 12.5 and 40 % is 10, so the job lags by 2.5, shown as 2. The second
    // machine has the same figures but job_status 4, so it shows no lag.
    expect(counts).toEqual(['当班生产数：/25落后数：2', '当班生产数：/25']);
  });

  it('alerts "noneNet" after the user acted here, not after coming back', async () => {
    await push('noneNet');
    expect(dialogs.alerts).toEqual(['网络无反应,请检查网络！']);
    await pageEvent('page:beforeout', { to: 'previous' });
    await pageEvent('page:afterin', { from: 'previous' });
    await push('noneNet');
    // The recorder is not emptied in between, so a length of 1 means the second message added no
    // alert.
    expect(dialogs.alerts).toHaveLength(1);
  });
});

// two hundred cards take a while in the test DOM on a busy machine
describe('machine list: a long line', { timeout: 20_000 }, () => {
  let frames: (() => void)[] = [];
  async function runFrames() {
    // Takes from the queue until it is empty, including callbacks queued by the ones just run, so
    // a chain of rendering steps finishes in one call.
    while (frames.length > 0) frames.shift()!();
    await nextTick();
  }

  beforeEach(async () => {
    frames = [];
    // Callbacks wait in the queue until runFrames, which lets a test look at the list between
    // frames. Cancelling is a no-op here, so a cancelled callback still runs.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    await open(LINE);
    await reply({ content: list(200), totalPages: 1 });
  });

  it('renders a screenful at once and the rest in later frames, every card live meanwhile', async () => {
    const shown = cardNames().length;
    // The bounds are loose on purpose of the check: more than five cards at once, yet far fewer
    // than 200, without fixing the exact batch size.
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(30);
    expect(wrapper!.find('.machine-list-count').text()).toBe('共200台');
    // the last card is not rendered yet, but its machine's updates are kept
    await push({ id: 30200, status: 1, handler: '李四' });
    await runFrames();
    expect(cardNames()).toHaveLength(200);
    expect(cardNames().at(-1)).toBe('机床30200');
    expect(openCards().at(-1)).toBe(true);
    expect(wrapper!.findAll('.machine-card-operator').at(-1)!.text()).toBe('操作员：李四');
    // The async form lets promises settle around the timers, so the cards are rendered again
    // before the next line reads them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper!.findAll('.machine-card-state').at(-1)!.text()).toMatch(/^加工 \d/);
  });

  it('the same machines pushed again keep their cards, with the new values and without a dropped field', async () => {
    await runFrames();
    const before = wrapper!.findAll('.machine-card').map((card) => card.element);
    const again = list(200).map((record) => (record.id === 30002 ? { ...record, handler: undefined, name: '新名称' } : record));
    // Removes the key itself, so the pushed record has no handler rather than an undefined one.
    // The card must then show 无; merging into the old record would keep 张三.
    delete again[1].handler;
    await push({ content: again, totalPages: 1 });
    expect(cardNames()).toHaveLength(200);
    const after = wrapper!.findAll('.machine-card').map((card) => card.element);
    // Compares the elements by identity: updating values must not recreate any of the 200 cards.
    expect(after.every((card, index) => card === before[index])).toBe(true);
    expect(cardNames()[1]).toBe('新名称');
    expect(wrapper!.findAll('.machine-card-operator')[1].text()).toBe('操作员：无');
  });

  it('a list of other machines starts again from a screenful', async () => {
    await runFrames();
    // None of these ids was shown before, so there are no cards to keep and rendering starts over
    // in steps.
    await push({ content: list(200, 40001), totalPages: 1 });
    expect(cardNames().length).toBeLessThan(30);
    expect(cardNames()[0]).toBe('机床40001');
    await runFrames();
    expect(cardNames()).toHaveLength(200);
  });
});

describe('machine list: filter, search and page jump', () => {
  beforeEach(async () => {
    await open(LINE);
    await reply({ content: list(3), totalPages: 3 });
    // Drops the subscription sent on loading, so the tests see only their own messages.
    sent = [];
  });

  it('sends one filter message 500 ms after the last keystroke, with the loading overlay', async () => {
    const input = wrapper!.find('input.machine-list-search-input');
    await input.setValue('车');
    vi.advanceTimersByTime(300);
    await input.setValue('车床');
    // The second keystroke at 300 ms restarts the delay, moving the message from 500 to 800 ms.
    // This stops at 799 ms, so nothing may have been sent.
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['{"keyword":"车床","machine_status":[],"job_status":[],"currentPage":1,"page":"o"}']);
    expect(overlayShown('loading')).toBe(true);
    // Even an empty list answers the wait and has to hide the overlay.
    await push({ content: [], totalPages: 1 });
    expect(overlayShown('loading')).toBe(false);
    expect(wrapper!.find('.machine-list-empty').text()).toBe('暂无机床');
    expect(wrapper!.find('.machine-list-count').exists()).toBe(false);
  });

  it('filters by the codes chosen, in the order chosen, on "确定"', async () => {
    await wrapper!.find('.machine-list-filter').trigger('click');
    // Section 0 holds the machine status codes and section 1 the job status codes. The same number
    // occurs in both, so the section must be part of the lookup.
    const button = (code: number, section: number) => wrapper!.findAll('.machine-filter-buttons')[section].find(`[data-code="${code}"]`);
    await button(6, 0).trigger('click');
    await button(1, 0).trigger('click');
    await button(2, 1).trigger('click');
    await button(0, 1).trigger('click');
    // A second tap on code 2 takes it out again, leaving only 0 in this section.
    await button(2, 1).trigger('click');
    await wrapper!.find('.machine-filter-confirm').trigger('click');
    expect(wrapper!.find('.machine-filter-popup').exists()).toBe(false);
    vi.advanceTimersByTime(500);
    // The codes keep the order of the taps, 6 before 1, unsorted. Code 0 is a real choice and must
    // not be dropped as a falsy value.
    expect(sent).toEqual(['{"keyword":"","machine_status":[6,1],"job_status":[0],"currentPage":1,"page":"o"}']);
    // opens again with one tap after "确定" closed it
    await wrapper!.find('.machine-list-filter').trigger('click');
    expect(wrapper!.find('.machine-filter-popup').exists()).toBe(true);
    expect(wrapper!.find('.machine-filter-reset').attributes('disabled')).toBeUndefined();
    await wrapper!.find('.machine-filter-reset').trigger('click');
    expect(wrapper!.find('.machine-filter-reset').attributes('disabled')).toBeDefined();
    // Twice the 500 ms delay passes with no second message: resetting alone does not send the
    // filter.
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it('a page jump that gets no list in 30 s offers to ask again, and a tap asks again', async () => {
    await choosePage(2);
    expect(sent).toEqual(['{"currentPage":2,"page":"o"}']);
    expect(overlayShown('loading')).toBe(true);
    // One millisecond short of the limit; the next step of 1 ms reaches exactly 30 s and swaps the
    // loading overlay for the timeout one.
    vi.advanceTimersByTime(29_999);
    expect(overlayShown('timeout')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlayShown('loading')).toBe(false);
    expect(overlayShown('timeout')).toBe(true);
    (pageEl().querySelector(':scope > .page-content-timeout') as HTMLElement).click();
    expect(sent).toEqual(['{"currentPage":2,"page":"o"}', '{"currentPage":2,"page":"o"}']);
    expect(overlayShown('loading')).toBe(true);
    await push({ content: list(2, 30011), totalPages: 3 });
    expect(overlayShown('loading')).toBe(false);
    expect(overlayShown('timeout')).toBe(false);
    // Only two cards, fewer than the limit of five, yet after this jump the first is folded and
    // the last open.
    expect(openCards()).toEqual([false, true]);
    // Goes well past the 30 s of the repeated request, proving that the pushed list also ended its
    // timer.
    vi.advanceTimersByTime(60_000);
    expect(overlayShown('timeout')).toBe(false);
  });

  it('a closed socket answers "noneNet" while the message is handed over: no overlay stays', async () => {
    // the channel raises "noneNet" from inside the "connect" of a list message
    const offChannel = bus.on('connect', (text) => {
      // The answer comes before the page's own emit returns. A page that began its wait only after
      // sending would miss it and keep the overlay.
      if (text.includes('"page":"o"')) bus.emit('tool', 'noneNet');
    });
    await wrapper!.find('input.machine-list-search-input').setValue('车床');
    vi.advanceTimersByTime(500);
    await nextTick();
    offChannel();
    expect(dialogs.alerts).toEqual(['网络无反应,请检查网络！']);
    expect(overlayShown('loading')).toBe(false);
    // Passes the full waiting time, since a timer left running would show the timeout overlay only
    // now.
    vi.advanceTimersByTime(30_000);
    expect(overlayShown('timeout')).toBe(false);
  });

  it('"noneNet" during a wait hides the overlay and alerts', async () => {
    await choosePage(3);
    await push('noneNet');
    expect(overlayShown('loading')).toBe(false);
    expect(dialogs.alerts).toEqual(['网络无反应,请检查网络！']);
    vi.advanceTimersByTime(30_000);
    expect(overlayShown('timeout')).toBe(false);
  });
});

describe('machine list: folding and opening a machine', () => {
  beforeEach(async () => {
    await open(LINE);
    await reply({ content: list(7), totalPages: 1 });
    sent = [];
  });

  it('a folded card opens with the first tap and draws its bar right after', async () => {
    // The job ids start at 1 and every machine gets a job, so the cards have a bar to draw.
    await push({ content: list(7).map((m, i) => ({ ...m, job_id: i + 1, job_name: 'j' })), totalPages: 1 });
    await wrapper!.findAll('.machine-card')[2].trigger('click');
    expect(openCards()).toEqual([false, false, true, false, false, false, true]);
    expect(wrapper!.findAll('.machine-card')[2].find('.machine-card-placeholder').exists()).toBe(true);
    // Runs timers with zero delay. The placeholder stands in until then, and the bar replaces it.
    vi.advanceTimersByTime(0);
    await nextTick();
    expect(wrapper!.findAll('.machine-card')[2].find('.on-produce').exists()).toBe(true);
    // Tapping a folded card only unfolds it; the leave message and the navigation belong to a tap
    // on an open card.
    expect(sent).toEqual([]);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('the fold icon unfolds all and folds back to the last card', async () => {
    await wrapper!.find('.machine-list-fold').trigger('click');
    expect(openCards()).toEqual(Array(7).fill(true));
    await wrapper!.find('.machine-list-fold').trigger('click');
    expect(openCards()).toEqual([false, false, false, false, false, false, true]);
  });

  it('an open card sends the leave message and opens the machine by route name, id encoded', async () => {
    // The id contains a slash, a space and a hash. Unencoded, the slash would split the route path
    // and the hash would start a fragment.
    await push({ content: [machine(30001), { ...machine(0), id: 'A/1 #' }], totalPages: 1 });
    await wrapper!.findAll('.machine-card')[1].trigger('click');
    expect(sent).toEqual(['{"quit":"machine_list"}']);
    expect(router.navigate).toHaveBeenCalledWith({ name: 'machine', params: { machineid: 'A%2F1%20%23' } });
  });
});

describe('machine list: under a machine page', () => {
  let detailHeard: unknown[];

  beforeEach(async () => {
    await open(LINE);
    await reply({ content: list(3), totalPages: 1 });
    await wrapper!.findAll('.machine-card')[0].trigger('click');
    await pageEvent('page:beforeout', { to: 'previous' });
    // the machine page above listens beside the list
    detailHeard = [];
    bus.on('tool', (message) => detailHeard.push(message));
    // Opening the machine has already sent the leave message; it is dropped here so it does not
    // count in the tests.
    sent = [];
  });

  it('keeps merging the opened machine into its card', async () => {
    await push({ id: 30001, status: 6 });
    expect(wrapper!.findAll('.machine-card-state')[0].text()).toMatch(/^故障 /);
    // Both listeners receive the same message: the covered list merges it without taking it from
    // the page above.
    expect(detailHeard).toHaveLength(1);
  });

  it('refresh_machine_list reloads the data only: no subscription, the page above keeps its listener', async () => {
    bus.emit('refresh_machine_list');
    await reply({ content: list(2, 30010), totalPages: 1 });
    expect(cardNames()).toEqual(['机床30010', '机床30011']);
    // The list is covered, so a reload must not subscribe again and take over the channel used by
    // the page above.
    expect(sent).toEqual([]);
    await push({ id: 30010, status: 1 });
    expect(detailHeard).toHaveLength(1);
  });

  it('a reconnect while covered sends nothing; in view it subscribes and sends the filter message', async () => {
    bus.emit('machinelist_recover');
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
    await pageEvent('page:afterin', { from: 'previous' });
    // Lets the filter message caused by coming back go out first. After the reset below, sent then
    // holds only what the reconnect triggers.
    vi.advanceTimersByTime(1000);
    sent = [];
    bus.emit('machinelist_recover');
    expect(sent[0]).toBe('{"page":"o","line_id":"1111","currentPage":1}');
    vi.advanceTimersByTime(500);
    expect(sent[1]).toBe('{"keyword":"","machine_status":[],"job_status":[],"currentPage":1,"page":"o"}');
  });

  it('coming back takes the channel again and asks for the filtered list without the overlay', async () => {
    await pageEvent('page:afterin', { from: 'previous' });
    expect(sent).toEqual(['{"page":"o","line_id":"1111","currentPage":1}']);
    vi.advanceTimersByTime(500);
    expect(sent[1]).toBe('{"keyword":"","machine_status":[],"job_status":[],"currentPage":1,"page":"o"}');
    // Typing a filter shows the loading overlay, but the same request made on return must stay
    // silent.
    expect(overlayShown('loading')).toBe(false);
    await push({ id: 30001, status: 1 });
    // the machine page's listener was taken over by the list
    expect(detailHeard).toHaveLength(0);
    expect(bus.listenerCount('tool')).toBe(1);
  });
});

describe('machine list: leaving', () => {
  it('sends the leave message and removes its listeners and timers', async () => {
    await open(LINE);
    await reply({ content: list(3), totalPages: 1 });
    // Leaves the 500 ms filter delay pending, so unmounting has a timer to cancel.
    await wrapper!.find('input.machine-list-search-input').setValue('x');
    sent = [];
    wrapper!.unmount();
    // Keeps afterEach from unmounting the page a second time.
    wrapper = null;
    expect(sent).toEqual(['{"quit":"machine_list"}']);
    for (const name of ['tool', 'refresh_machine_list', 'machinelist_recover'] as const) expect(bus.listenerCount(name)).toBe(0);
    vi.advanceTimersByTime(60_000);
    // Still only the leave message after a minute, so the typed filter was never sent.
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the close icon goes back home with force past the plant browser and resets the tree selection', async () => {
    await open(LINE);
    const store = useMainStore();
    // The spy has to be in place before the click; it records the call and still runs the real
    // method.
    const reset = vi.spyOn(store, 'reset_sites');
    await wrapper!.find('.machine-list-close').trigger('click');
    // With force the router goes to the given path instead of the previous history entry, which
    // here is '/m-line-select/'.
    expect(router.back).toHaveBeenCalledWith('/home/', { force: true, animate: true });
    expect(reset).toHaveBeenCalled();
  });
});
