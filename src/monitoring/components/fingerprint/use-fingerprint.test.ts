/*
 * Tests the fingerprint state with the API client, the confirm dialog, the sockets and the clock
 * all replaced. Requests are only recorded, and each case settles them by hand through their
 * callbacks, which lets it choose the order of replies and the kind of failure. A usual path is
 * choosing the tab, answering the info request, and then either working with the live socket or,
 * when the reply has no reference, with the list of recent parts. The state lives in an effect
 * scope that is stopped after each case, which also closes the feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { createSocketFactoryDouble, type SocketFactoryDouble } from '@/platform/socket';
import type { PowerInfo } from '../../functions';

interface ApiCall {
  func: string;
  data: Record<string, unknown>;
  overlay: boolean;
  ok: (reply: unknown) => void;
  fail: (data: unknown, code: number, message: string) => void;
  error: () => void;
  complete: () => void;
  retry?: () => void;
}

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the arrays their factories use have to be
 * lifted with `vi.hoisted` as well.
 */
const api = vi.hoisted(() => ({ calls: [] as ApiCall[], confirms: [] as (() => void)[] }));

vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (
    _path: string,
    options: { body: { func: string; data: Record<string, unknown> }; pageComponent?: unknown; timeout?: () => void },
    ok?: (reply: unknown) => void,
    fail?: (data: unknown, code: number, message: string) => void,
    complete?: () => void,
    error?: () => void,
  ) => {
    // Whether a page component was passed stands for the overlay. Callbacks the caller left out
    // become no-ops, so a case can settle a request in whichever way it likes.
    api.calls.push({
      func: options.body.func,
      data: options.body.data,
      overlay: options.pageComponent !== undefined,
      ok: ok ?? (() => undefined),
      fail: fail ?? (() => undefined),
      error: error ?? (() => undefined),
      complete: complete ?? (() => undefined),
      retry: options.timeout,
    });
  },
}));
// The dialog double only stores the OK callback; nothing is confirmed until a case calls it.
vi.mock('@/shell/dialogs', () => ({ confirmText: (_text: string, onOk: () => void) => api.confirms.push(onOk) }));

import { useFingerprint, type Fingerprint } from './use-fingerprint';

/**
 * The reference starts at 0 and the part at 5000, so a shifted reference is easy to tell from a
 * raw one. Overrides replace whole top-level fields, and `standard: undefined` yields a reply
 * without a reference.
 */
const info = (fields: Partial<PowerInfo> = {}): PowerInfo => ({
  program: 'O1001',
  standard: { powerTimestamps: [0, 30, 60], powers: [100, 200, 100], toolIds: [1, 2], toolIdTimestamps: [30] },
  current_info: { startTimestamp: 5000, endTimestamp: 5060, duration: 60, powerTimestamps: [5001], powers: [90] },
  cutters: { alarmLimition: [10, 10], shutdownLimition: [5, 5] },
  ...fields,
});

const curve = { powerTimestamps: [0, 1], powers: [1, 2], toolIds: [1], toolIdTimestamps: [0] };
/**
 * Each part is its own copy of the curve, so a selection flag set on one part cannot appear on
 * another.
 */
const list = (count: number) => ({ file_info: Array.from({ length: count }, () => ({ ...curve })), file_names: Array.from({ length: count }, (_, i) => `${1700000000 + i}_${i}`) });

let scope: EffectScope;
let fp: Fingerprint;
let sockets: SocketFactoryDouble;

function calls(func: string) {
  return api.calls.filter((c) => c.func === func);
}
function last(func: string): ApiCall {
  const found = calls(func).at(-1);
  if (!found) throw new Error(`no ${func} call`);
  return found;
}

/** Tab chosen, reference back, socket ready. */
function liveFeed() {
  fp.chooseFingerprint();
  last('get_power_info').ok(info());
  const socket = sockets.latest();
  socket.open();
  // The ready message makes the state ask for the info again, so on return the newest
  // `get_power_info` is an unanswered refresh without overlay, not the request answered above.
  socket.push({ code: 200 });
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The arrays are emptied in place because the mocks keep using these same objects.
  api.calls.length = 0;
  api.confirms.length = 0;
  sockets = createSocketFactoryDouble();
  scope = effectScope();
  fp = scope.run(() => useFingerprint({ machineId: '30001', page: { ajaxCount: 0 }, createSocket: sockets.create }))!;
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('the feed', () => {
  it('choosing the tab asks with the overlay, lays the reference over the part and opens the socket', () => {
    fp.chooseFingerprint();
    expect(last('get_power_info')).toMatchObject({ data: { machine_id: '30001' }, overlay: true });
    expect(sockets.sockets).toHaveLength(0);
    last('get_power_info').ok(info());
    expect(fp.hasStandard.value).toBe(true);
    expect(fp.cycleByProgram.value?.standard?.powerTimestamps).toEqual([5000, 5030, 5060]);
    expect(fp.cycleByProgram.value?.standard?.toolIdTimestamps).toEqual([5030]);
    expect(sockets.latest().protocols).toEqual(['websoket']);
    expect(sockets.latest().url).toContain('/power_real_time?session_id=');
  });

  it('the periodic refresh only replaces the info: no second socket', () => {
    const socket = liveFeed();
    expect(socket.sent).toEqual(['{"page":"power","machine_id":"30001"}']);
    const refresh = last('get_power_info');
    expect(refresh.overlay).toBe(false);
    // The two refreshes carry different start times, 6000 and then 5000, so the final check shows
    // that the second reply was taken in. Neither refresh has a continuation, which is why no
    // socket is opened.
    refresh.ok(info({ program: 'O1001', current_info: { startTimestamp: 6000, endTimestamp: 6060, duration: 60, powerTimestamps: [], powers: [] } }));
    vi.advanceTimersByTime(50_000);
    last('get_power_info').ok(info());
    expect(sockets.sockets).toHaveLength(1);
    expect(socket.closeCalls).toBe(0);
    expect(fp.cycleByProgram.value?.current_info.startTimestamp).toBe(5000);
  });

  it('a reply overtaken by a newer request changes nothing', () => {
    liveFeed();
    vi.advanceTimersByTime(50_000);
    const [older, newer] = calls('get_power_info').slice(-2);
    newer!.ok(info({ program: 'NEW' }));
    // The overtaken reply has no reference. Were it accepted, it would close the feed and request
    // the list of recent parts, hence the check that no such request exists.
    older!.ok(info({ program: 'OLD', standard: undefined }));
    expect(fp.program.value).toBe('NEW');
    expect(fp.hasStandard.value).toBe(true);
    expect(calls('get_cycle_by_program')).toHaveLength(0);
  });

  it('a start reply that arrives after the feed was stopped opens nothing', () => {
    fp.chooseFingerprint();
    fp.closeWS();
    last('get_power_info').ok(info());
    expect(sockets.sockets).toHaveLength(0);
  });

  it('merges samples with their deviation and clears the part at its end', () => {
    const socket = liveFeed();
    socket.push({ powers: [[5041, 150]] });
    expect(fp.deviation.value).toBe(0);
    // 5076 lies 75 s after the part's first sample at 5001, which is 15 s more than the 60 s the
    // reference spans.
    socket.push({ powers: [[5076, 120]] });
    expect(fp.deviation.value).toBe(15);
    expect(fp.cycleByProgram.value?.current_info.powers).toEqual([90, 150, 120]);
    // The end is handled before the sample of the same message, so 7000 becomes the first point of
    // an empty part and its deviation is 0.
    socket.push({ end: true, powers: [[7000, 1]] });
    expect(fp.deviation.value).toBe(0);
    expect(fp.cycleByProgram.value?.current_info.powerTimestamps).toEqual([7000]);
  });

  it('a failure reply shows its message only when the tab asked', () => {
    fp.chooseFingerprint();
    last('get_power_info').fail({}, 1001, '机床不存在');
    expect(fp.error.value).toBe('机床不存在');
    // Each new request clears the previous message first, and a refusal is stored only for a
    // request made with the overlay.
    fp.getPowerInfo(undefined, false);
    expect(fp.error.value).toBe('');
    last('get_power_info').fail({}, 1001, '又失败');
    expect(fp.error.value).toBe('');
  });

  it.each([
    ['get_power_info ends without a reply (a code, an error, a time-out)', () => last('get_power_info').complete()],
    ['get_power_info answers a list', () => {
      last('get_power_info').ok([info()]);
      last('get_power_info').complete();
    }],
    ['get_cycle_by_program ends without a reply', () => {
      last('get_power_info').ok(info({ standard: undefined }));
      last('get_power_info').complete();
      last('get_cycle_by_program').complete();
    }],
  ])('when %s the tab says it failed; the retry asks again', (_label, fail) => {
    fp.chooseFingerprint();
    fail();
    expect(fp.loadFailed.value).toBe(true);
    expect(sockets.sockets).toHaveLength(0);
    fp.chooseFingerprint();
    expect(fp.loadFailed.value).toBe(false);
    last('get_power_info').ok(info());
    // Completion also follows a successful reply, and must not then be counted as a failure.
    last('get_power_info').complete();
    expect(fp.loadFailed.value).toBe(false);
    expect(fp.hasStandard.value).toBe(true);
  });

  it('a failed refresh keeps the reference shown', () => {
    liveFeed();
    fp.getPowerInfo(undefined, false);
    // A failure is flagged only when there is neither a reference nor a list to show; here the
    // reference is still present.
    last('get_power_info').complete();
    expect(fp.loadFailed.value).toBe(false);
    expect(fp.hasStandard.value).toBe(true);
  });

  it('a time-out retry asks again without the overlay, with the same continuation', () => {
    fp.chooseFingerprint();
    last('get_power_info').retry?.();
    expect(last('get_power_info').overlay).toBe(false);
    last('get_power_info').ok(info());
    expect(sockets.sockets).toHaveLength(1);
  });

  it('"重新选择参考加工波形" closes the socket and loads the recent parts', () => {
    const socket = liveFeed();
    fp.reloadPower();
    expect(socket.closeCalls).toBe(1);
    expect(fp.keepWS).toBe(false);
    expect(fp.cycleByProgram.value).toBeNull();
    expect(last('get_cycle_by_program').data).toEqual({ machine_id: '30001', program: 'O1001' });
  });
});

describe('recent parts', () => {
  async function listOf(count: number) {
    fp.chooseFingerprint();
    last('get_power_info').ok(info({ standard: undefined, program: 'O2002' }));
    last('get_cycle_by_program').ok(list(count));
    // The first parts are selected in a `nextTick` callback after the list is set, so the helper
    // waits for that before returning.
    await nextTick();
    return fp.finger.value!;
  }

  it('without a reference asks for the program\'s parts and selects the first five once drawn', async () => {
    const finger = await listOf(8);
    expect(last('get_cycle_by_program')).toMatchObject({ data: { machine_id: '30001', program: 'O2002' }, overlay: true });
    expect(fp.hasStandard.value).toBe(false);
    expect(finger.SelectNum).toBe(5);
    expect(finger.isSelect).toBe(false);
    expect(sockets.sockets).toHaveLength(0);
  });

  it('a second tap on "已选好，下一步" before the reference arrives sends nothing', async () => {
    await listOf(3);
    fp.createPowerStandard();
    fp.createPowerStandard();
    expect(calls('create_power_standard')).toHaveLength(1);
    expect(last('create_power_standard').data).toEqual({ machine_id: '30001', program: 'O2002', file_names: ['1700000000_0', '1700000001_1', '1700000002_2'] });
    // Accepting the reference does not release the button yet. The guard stays down until the
    // following info reply brings a reference, so the third tap is ignored too.
    last('create_power_standard').ok({});
    expect(last('get_power_info').overlay).toBe(true);
    fp.createPowerStandard();
    expect(calls('create_power_standard')).toHaveLength(1);
    last('get_power_info').ok(info());
    expect(fp.createStandardFlag.value).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
  });

  // The client can end a request through three different callbacks, and each has to lift the guard
  // or the button would stay dead.
  it.each([
    { outcome: 'a refusal', settle: (c: ApiCall) => c.fail({}, 1001, 'no') },
    { outcome: 'a time-out or no network', settle: (c: ApiCall) => c.error() },
    // a 404, 500 or 554: the client alerts it and calls only the completion
    { outcome: 'a code the client handles', settle: (c: ApiCall) => c.complete() },
  ])('after $outcome of create_power_standard the button works again', async ({ settle }) => {
    await listOf(3);
    fp.createPowerStandard();
    settle(last('create_power_standard'));
    fp.createPowerStandard();
    expect(calls('create_power_standard')).toHaveLength(2);
  });

  it('deleting a part asks first, then loads the list again', async () => {
    await listOf(3);
    fp.deleteFinger('1700000001_1');
    expect(calls('del_program_file')).toHaveLength(0);
    api.confirms[0]!();
    expect(last('del_program_file').data).toEqual({ machine_id: '30001', file_names: ['1700000001_1'] });
    last('del_program_file').ok({});
    // The first list request comes from the setup, the second from the accepted deletion.
    expect(calls('get_cycle_by_program')).toHaveLength(2);
  });

  it('an older list reply does not replace a newer one', async () => {
    await listOf(3);
    fp.getCycleByProgram('O2002');
    fp.getCycleByProgram('O2002');
    const [older, newer] = calls('get_cycle_by_program').slice(-2);
    newer!.ok(list(2));
    // List requests share one key, so once the newer is sent the older reply is ignored, and the
    // list keeps two parts instead of seven.
    older!.ok(list(7));
    await nextTick();
    expect(fp.finger.value?.file_info).toHaveLength(2);
  });
});

describe('limits', () => {
  it('a saved limit refreshes without overlay and rebuilds the chart, on the same socket', () => {
    liveFeed();
    const key = fp.fingerKey.value;
    fp.alterPowerCutter([{ toolIndex: 1, newLimition: [0, 12] }]);
    expect(last('alter_power_cutter').data).toEqual({ machine_id: '30001', program: 'O1001', alter_info: [{ toolIndex: 1, newLimition: [0, 12] }] });
    last('alter_power_cutter').ok({});
    expect(last('get_power_info').overlay).toBe(false);
    last('get_power_info').ok(info());
    // The key flips between 0 and 1 in the continuation of the info reply, not when the limit is
    // saved. That continuation replaces the one that opens a socket, so the live feed is left
    // alone.
    expect(fp.fingerKey.value).toBe(key === 0 ? 1 : 0);
    expect(sockets.sockets).toHaveLength(1);
  });
});
