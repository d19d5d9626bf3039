// Test-only control of the local back end: faults for the next calls of a function, sessions
// for demo users, the values of the start-up check, and the traffic log. Mounted under
// /__control/ only when the server was started with `testControl`.
import type http from 'node:http';
import { DEFAULT_UPDATE, type Control, type Fault, type PendingFault } from './control-state';
import { BodyTooLarge, isPlainObject, nestsDeeperThan, readBody, sendJson } from './http-util';
import { ADMIN_PHONE, buildPlaceInfo, findUserByPhone } from './seed';
import { clearTrafficLog, createSession, pushTextToSockets, pushToSockets, type RootName, type ServerState, type SocketRecord } from './state';
import { dropSockets, refuseUpgrades, silenceSockets } from './sockets';
import { MAX_RATE } from './sim';
import { MAX_AXES, MAX_PATHS, uniformShape } from './sim/detail';
import { checkLiveRate, MAX_LIVE_RATE } from './sim/detail-push';
import { signinControl } from './sim/signin';
import { addAbnormalCycle, historyOf, resetHistoryStore } from './sim/history';
import { checkPowerRate, MAX_POWER_RATE, powerOf } from './sim/power-feed';
import { plansOf, resetPlanStore } from './sim/plans';
import { cuttersOf, fillCutterForms, resetCutterStores } from './sim/cutters';
import { resetLibraries } from './sim/vfs';
import { machineJobsOf, resetMachineJobStore } from './sim/machine-jobs';
import { boxesOf } from './sim/boxes';
import { groupsOf, resetGroupStore } from './sim/groups';
import { resetUserStores } from './sim/users';
import { resetStaffStore, staffOf } from './sim/staff';
import { customersOf, resetCustomerStore } from './sim/customers';
import { resetPlaceStore } from './sim/places';
import { resetOrderStore } from './sim/orders';
import { addReportFix, parseReportFix, ReportFixError, resetReportFixes } from './report-fix';
import { ControlError } from './control-error';
import { BOX_CONTROLS } from './box-control';

export const MAX_DELAY_MS = 10 * 60 * 1000;

const ROOT_NAMES: readonly RootName[] = ['login', 'tolva', 'brenk'];

function isRootName(value: unknown): value is RootName {
  return typeof value === 'string' && (ROOT_NAMES as readonly string[]).includes(value);
}

function isCode(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new ControlError(400, 'fault must be an object');
  switch (value.type) {
    case 'code': {
      const omitCode = value.omitCode === true;
      if (!omitCode && !isCode(value.code)) throw new ControlError(400, 'fault.code must be a number or a text (or set omitCode: true)');
      if (value.message !== undefined && typeof value.message !== 'string') throw new ControlError(400, 'fault.message must be a text');
      const fault: Fault = { type: 'code' };
      if (omitCode) fault.omitCode = true;
      else fault.code = value.code as number | string;
      if (value.message !== undefined) fault.message = value.message as string;
      if ('data' in value) fault.data = value.data;
      return fault;
    }
    case 'delay':
      if (!isWholeNumber(value.ms, 0, MAX_DELAY_MS)) throw new ControlError(400, `fault.ms must be a whole number from 0 to ${MAX_DELAY_MS}`);
      return { type: 'delay', ms: value.ms };
    case 'nonjson':
      return { type: 'nonjson' };
    case 'http':
      if (!isWholeNumber(value.status, 200, 599)) throw new ControlError(400, 'fault.status must be an HTTP status from 200 to 599');
      return { type: 'http', status: value.status };
    case 'drop':
      return { type: 'drop' };
    default:
      throw new ControlError(400, 'fault.type must be one of code, delay, nonjson, http, drop');
  }
}

async function readJsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw new ControlError(413, 'body too large');
    throw error;
  }
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  if (nestsDeeperThan(text)) throw new ControlError(400, 'body is nested too deep');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ControlError(400, 'body is not JSON');
  }
  if (!isPlainObject(body)) throw new ControlError(400, 'body must be a JSON object');
  return body;
}

function describeSocket(record: SocketRecord, history = false) {
  return {
    id: record.id,
    root: record.root,
    path: record.path,
    session_id: record.session_id,
    protocol: record.protocol,
    open: record.open,
    silent: record.silent,
    messages: [...(history ? record.history : record.messages).texts],
  };
}

/** The open sockets a socket control acts on: those of `session_id` and of `path`, when given. */
function socketMatch(body: Record<string, unknown>): (socket: SocketRecord) => boolean {
  for (const key of ['path', 'session_id'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'string') throw new ControlError(400, `${key} must be a text`);
  }
  return (s) => (body.path === undefined || s.path === body.path) && (body.session_id === undefined || s.session_id === body.session_id);
}

type Route = (body: Record<string, unknown>, url: URL, control: Control, state: ServerState) => unknown;

const POST_ROUTES: Record<string, Route> = {
  // Sign-in: let the SMS code sent to {number} expire at once.
  sms_expire(body, _url, _control, state) {
    if (typeof body.number !== 'string' || body.number === '') throw new ControlError(400, 'number must be a non-empty text');
    if (!signinControl.expireCode(state, body.number)) throw new ControlError(404, 'no code was sent to that number');
    return { ok: true };
  },
  // Sign-in: forget codes, passwords set and agreements accepted (issued tokens stay valid).
  signin_reset(_body, _url, _control, state) {
    signinControl.reset(state);
    return { ok: true };
  },
  reset(_body, _url, control, state) {
    control.reset();
    clearTrafficLog(state);
    signinControl.forgetWrongPasswords(state);
    resetHistoryStore(historyOf(state));
    resetPlanStore(plansOf(state));
    resetGroupStore(groupsOf(state));
    resetUserStores(state);
    resetStaffStore(staffOf(state));
    resetCustomerStore(customersOf(state));
    resetCutterStores(state);
    resetLibraries(state);
    resetMachineJobStore(machineJobsOf(state));
    powerOf(state).reset();
    boxesOf(state).reset();
    state.place = buildPlaceInfo(state.sim.layout);
    resetPlaceStore(state);
    resetReportFixes(state);
    resetOrderStore(state);
    return { ok: true };
  },
  // The records, cursors, message or totals a report function answers with, per machine and
  // range, until a reset; the body is described in server/report-fix.ts.
  report_fix(body, _url, _control, state) {
    try {
      return { ok: true, fixes: addReportFix(state, parseReportFix(body)) };
    } catch (error) {
      if (error instanceof ReportFixError) throw new ControlError(400, error.message);
      throw error;
    }
  },
  // {count, tools}: the cutter forms become that many generated forms of that many tools, until a reset.
  cutter_forms(body, _url, _control, state) {
    const { count, tools } = body;
    if (!Number.isSafeInteger(count) || !Number.isSafeInteger(tools) || (count as number) < 0 || (count as number) > 5000 || (tools as number) < 0 || (tools as number) > 100) {
      throw new ControlError(400, 'count (0-5000) and tools (0-100) must be whole numbers');
    }
    fillCutterForms(cuttersOf(state), count as number, tools as number, Math.floor(state.clock.now() / 1000));
    return { count };
  },
  // {input_mode: 0 | 1}: the factory's reject input mode, manual (0) or automatic (1), until a reset.
  input_mode(body, _url, _control, state) {
    if (body.input_mode !== 0 && body.input_mode !== 1) throw new ControlError(400, 'input_mode must be 0 or 1');
    state.place.input_mode = body.input_mode;
    return { input_mode: body.input_mode };
  },
  // {week_start?: "0".."6", month_start?: "1".."28"}: the factory's report week and month, until a reset.
  report_setting(body, _url, _control, state) {
    const setting = { ...(state.place.report_setting ?? { week_start: '0', month_start: '1' }) };
    if (body.week_start !== undefined) {
      if (typeof body.week_start !== 'string' || !/^[0-6]$/.test(body.week_start)) throw new ControlError(400, 'week_start must be "0" to "6"');
      setting.week_start = body.week_start;
    }
    if (body.month_start !== undefined) {
      if (typeof body.month_start !== 'string' || !/^([1-9]|1\d|2[0-8])$/.test(body.month_start)) throw new ControlError(400, 'month_start must be "1" to "28"');
      setting.month_start = body.month_start;
    }
    state.place.report_setting = setting;
    return setting;
  },
  // {at}: the back end's clock reads `at` (epoch ms) now and runs on from there. A reset leaves it,
  // and it only moves forward, because the simulator's machines cannot go back in time.
  clock(body, _url, _control, state) {
    if (typeof body.at !== 'number' || !Number.isSafeInteger(body.at)) throw new ControlError(400, 'at must be a whole number of epoch milliseconds');
    if (body.at < state.clock.now()) throw new ControlError(409, 'the clock only moves forward');
    state.clock.pin(body.at);
    state.sim.tick({ nominalMs: 0 });
    return { now: state.clock.now() };
  },
  fault(body, _url, control) {
    if (typeof body.func !== 'string' || body.func === '') throw new ControlError(400, 'func must be a non-empty text');
    if (body.root !== undefined && !isRootName(body.root)) throw new ControlError(400, 'root must be login, tolva or brenk');
    const times = body.times ?? 1;
    if (!isWholeNumber(times, 1, 1_000_000)) throw new ControlError(400, 'times must be a whole number of at least 1');
    const pending: PendingFault = { func: body.func, fault: parseFault(body.fault), remaining: times };
    if (body.root !== undefined) pending.root = body.root as RootName;
    control.addFault(pending);
    return { ok: true, pending: control.faults.length };
  },
  session(body, _url, _control, state) {
    if (body.root !== 'tolva' && body.root !== 'brenk') throw new ControlError(400, 'root must be tolva or brenk');
    if (body.phone !== undefined && typeof body.phone !== 'string') throw new ControlError(400, 'phone must be a text');
    const user = findUserByPhone((body.phone as string | undefined) ?? ADMIN_PHONE);
    if (!user) throw new ControlError(404, 'no demo user with that phone');
    const session = createSession(state, user.id, body.root);
    return { session_id: session.id, user_id: user.id };
  },
  // {session_id, tokens?}: the server no longer knows the session (API calls answer 555, socket
  // upgrades are refused); with tokens: true its user's tokens go too, as after a restart.
  forget_session(body, _url, _control, state) {
    if (typeof body.session_id !== 'string' || body.session_id === '') throw new ControlError(400, 'session_id must be a non-empty text');
    if (body.tokens !== undefined && typeof body.tokens !== 'boolean') throw new ControlError(400, 'tokens must be true or false');
    if (!signinControl.forgetSession(state, body.session_id, body.tokens === true)) throw new ControlError(404, 'no such session');
    return { ok: true };
  },
  verify(body, _url, control) {
    if (!isCode(body.verify)) throw new ControlError(400, 'verify must be a number or a text');
    control.verify = body.verify;
    return { ok: true };
  },
  release(body, _url, control) {
    if (typeof body.release !== 'string' || body.release === '') throw new ControlError(400, 'release must be a non-empty text');
    for (const key of ['version', 'size'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'string') throw new ControlError(400, `${key} must be a text`);
    }
    control.update = {
      release: body.release,
      version: (body.version as string | undefined) ?? body.release,
      size: (body.size as string | undefined) ?? DEFAULT_UPDATE.size,
    };
    return { ok: true };
  },
  // {fault: {type: 'nonjson' | 'http' | 'drop' | 'delay', ...}} or {fault: null} to clear.
  update_fault(body, _url, control) {
    if (body.fault === null) {
      control.updateFault = null;
      return { ok: true };
    }
    const fault = parseFault(body.fault);
    if (fault.type === 'code') throw new ControlError(400, 'the description file has no envelope: use nonjson, http, drop or delay');
    control.updateFault = fault;
    return { ok: true };
  },
  // {message} sends it as JSON; {text} sends the text as it is, so that it need not be JSON.
  push(body, _url, _control, state) {
    if ('message' in body === 'text' in body) throw new ControlError(400, 'give either message or text');
    if ('text' in body && typeof body.text !== 'string') throw new ControlError(400, 'text must be a text');
    for (const key of ['path', 'session_id'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'string') throw new ControlError(400, `${key} must be a text`);
    }
    const match = (s: SocketRecord) => (body.path === undefined || s.path === body.path) && (body.session_id === undefined || s.session_id === body.session_id);
    const sent = typeof body.text === 'string' ? pushTextToSockets(state, body.text, match) : pushToSockets(state, body.message, match);
    return { sent };
  },
  // Socket faults for the real-time channel's tests. Pushes skip a silent socket; the server
  // pushes nothing by itself, so silence means no message at all.
  silence(body, _url, _control, state) {
    if (body.silent !== undefined && typeof body.silent !== 'boolean') throw new ControlError(400, 'silent must be true or false');
    return { sockets: silenceSockets(state, socketMatch(body), body.silent !== false) };
  },
  drop(body, _url, _control, state) {
    return { dropped: dropSockets(state, socketMatch(body)) };
  },
  refuse(body, _url, _control, state) {
    if (typeof body.session_id !== 'string' || body.session_id === '') throw new ControlError(400, 'session_id must be a non-empty text');
    const times = body.times ?? 1;
    if (!isWholeNumber(times, 0, 1000)) throw new ControlError(400, 'times must be a whole number from 0 to 1000');
    const status = body.status ?? 503;
    if (!isWholeNumber(status, 400, 599)) throw new ControlError(400, 'status must be an HTTP status from 400 to 599');
    return refuseUpgrades(state, body.session_id, times, status);
  },
  offline(body, _url, _control, state) {
    if (typeof body.message !== 'string') throw new ControlError(400, 'message must be a text');
    return { sent: pushToSockets(state, { off_line: 1, message: body.message }, socketMatch(body)) };
  },
  // The live simulator, which does not run by itself under the test control.
  sim_step(body, _url, _control, state) {
    const ticks = body.ticks ?? 1;
    if (!isWholeNumber(ticks, 1, 10_000)) throw new ControlError(400, 'ticks must be a whole number from 1 to 10000');
    const batches = state.sim.step(ticks);
    return {
      ticks,
      machines: batches.reduce((sum, b) => sum + b.machines.length, 0),
      shops: batches.reduce((sum, b) => sum + b.shops.length, 0),
      now: state.sim.now(),
    };
  },
  // The operations boxes, which change only when stepped under the test control: {changes?: 1..10000}.
  box_step(body, _url, _control, state) {
    const count = body.changes ?? 1;
    if (!isWholeNumber(count, 1, 10_000)) throw new ControlError(400, 'changes must be a whole number from 1 to 10000');
    const changes = boxesOf(state).step(count);
    return { changes: changes.map((change) => ({ box_id: change.box_id, ...change.fields })) };
  },
  ...BOX_CONTROLS,
  sim_status(body, _url, _control, state) {
    const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
    if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
    if (!isWholeNumber(body.status, 0, 6) || body.status === 4) throw new ControlError(400, 'status must be one of 0, 1, 2, 3, 5, 6');
    if (body.since !== undefined && !isWholeNumber(body.since, 0, Number.MAX_SAFE_INTEGER)) throw new ControlError(400, 'since must be epoch ms');
    const batch = state.sim.setStatus(machine, body.status as 0 | 1 | 2 | 3 | 5 | 6, body.since as number | undefined);
    return { record: state.sim.record(machine), machines: batch.machines.length, shops: batch.shops.length };
  },
  // {rate?: 0..500 events a second, paused?: true | false}
  sim_rate(body, _url, _control, state) {
    if (body.rate !== undefined) {
      if (typeof body.rate !== 'number' || !(body.rate >= 0 && body.rate <= MAX_RATE)) throw new ControlError(400, `rate must be a number from 0 to ${MAX_RATE}`);
      state.sim.setRate(body.rate);
    }
    if (body.paused !== undefined && typeof body.paused !== 'boolean') throw new ControlError(400, 'paused must be true or false');
    if (body.paused === true) state.sim.stop();
    if (body.paused === false) state.sim.start();
    return { rate: state.sim.rate, running: state.sim.running };
  },
  // The machine detail's pushes. {machine_id, page: "d", fields?}: a "d" update now (the given
  // fields, else the machine's current record); {machine_id, page: "a"}: its live values now.
  detail_push(body, _url, _control, state) {
    const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
    if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
    if (body.page !== 'd' && body.page !== 'a') throw new ControlError(400, 'page must be d or a');
    if (body.fields !== undefined && (body.page !== 'd' || !isPlainObject(body.fields))) throw new ControlError(400, 'fields must be an object, and only for page d');
    const pushes = state.detailPushes;
    if (!pushes) throw new ControlError(409, 'the sockets are not attached');
    const sent = body.page === 'd' ? pushes.pushDetail(machine, body.fields as Record<string, unknown> | undefined) : pushes.pushLive(machine);
    return { sent };
  },
  // {rate: 0..20 "a" pushes a second; 0 sends only on subscription and through detail_push}
  detail_rate(body, _url, _control, state) {
    if (!checkLiveRate(body.rate)) throw new ControlError(400, `rate must be a number from 0 to ${MAX_LIVE_RATE}`);
    const pushes = state.detailPushes;
    if (!pushes) throw new ControlError(409, 'the sockets are not attached');
    pushes.setLiveRate(body.rate);
    return { rate: pushes.liveRate };
  },
  // {machine_id, paths, axes}: the machine gets that many paths of that many axes; {machine_id} alone restores its own.
  detail_shape(body, _url, _control, state) {
    const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
    if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
    if (body.paths === undefined && body.axes === undefined) {
      state.detail.setShape(machine.id, undefined);
    } else {
      if (!isWholeNumber(body.paths, 1, MAX_PATHS)) throw new ControlError(400, `paths must be a whole number from 1 to ${MAX_PATHS}`);
      if (!isWholeNumber(body.axes, 1, MAX_AXES)) throw new ControlError(400, `axes must be a whole number from 1 to ${MAX_AXES}`);
      state.detail.setShape(machine.id, uniformShape(body.paths, body.axes));
    }
    return { shafts: state.detail.shafts(machine) };
  },
  // {machine_id, ages_hours: [47, 49]}: abnormal cycles that began that many hours before now; gives their ids.
  history_abnormal(body, _url, _control, state) {
    const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
    if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
    const ages = body.ages_hours;
    if (!Array.isArray(ages) || ages.length === 0 || ages.length > 100 || !ages.every((a) => typeof a === 'number' && a > 0 && a <= 24 * 62)) {
      throw new ControlError(400, 'ages_hours must be a list of 1 to 100 numbers of hours, above 0 and at most 1488');
    }
    const hm = { seed: machine, index: state.sim.machines.indexOf(machine), turns: machine.turns };
    const now = state.clock.now();
    return { ids: (ages as number[]).map((hours) => addAbnormalCycle(historyOf(state), hm, now - Math.round(hours * 3_600_000)).id) };
  },
  // The spindle-power socket. Every power socket since the last reset, with the texts it received.
  power_sockets(_body, _url, _control, state) {
    return { sockets: powerOf(state).sockets() };
  },
  // {machine_id, message}: the message as JSON on every open power socket subscribed to the machine.
  power_push(body, _url, _control, state) {
    const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
    if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
    if (!isPlainObject(body.message)) throw new ControlError(400, 'message must be an object');
    return { sent: powerOf(state).push(machine.id, body.message) };
  },
  // {machine_id}: the machine's part ends now ({end: true}); the next one begins.
  power_end(body, _url, _control, state) {
    const machine = typeof body.machine_id === 'number' ? state.sim.findMachine(body.machine_id) : undefined;
    if (!machine) throw new ControlError(404, 'machine_id must be the number of a simulated machine');
    powerOf(state).end(machine);
    return { ended: true };
  },
  // {silent}: while silent the power sockets get nothing at all, not even {code: 200}.
  power_silence(body, _url, _control, state) {
    if (typeof body.silent !== 'boolean') throw new ControlError(400, 'silent must be true or false');
    powerOf(state).setSilent(body.silent);
    return { silent: body.silent };
  },
  power_drop(_body, _url, _control, state) {
    return { dropped: powerOf(state).drop() };
  },
  // {paused?, rate?: 0..50 messages a second}: the automatic samples ({code: 200} and ends still go).
  power_stream(body, _url, _control, state) {
    if (body.paused !== undefined && typeof body.paused !== 'boolean') throw new ControlError(400, 'paused must be true or false');
    if (body.rate !== undefined && !checkPowerRate(body.rate)) throw new ControlError(400, `rate must be a number from 0 to ${MAX_POWER_RATE}`);
    const feed = powerOf(state);
    feed.setStream({ paused: body.paused as boolean | undefined, rate: body.rate as number | undefined });
    return { paused: feed.paused, rate: feed.rate };
  },
};

const GET_ROUTES: Record<string, Route> = {
  // Rejects entries received since the last reset, oldest first.
  waste_records(_body, _url, _control, state) {
    return { records: plansOf(state).wasteRecords.map((entry) => entry.record) };
  },
  clock(_body, _url, _control, state) {
    return { now: state.clock.now(), pinned: state.clock.pinned };
  },
  // Sign-in: the SMS code last sent to ?number=, as {code}.
  sms(_body, url, _control, state) {
    const number = url.searchParams.get('number');
    if (!number) throw new ControlError(400, 'number is required');
    const code = signinControl.sentCode(state, number);
    if (code === undefined) throw new ControlError(404, 'no code was sent to that number');
    return { code };
  },
  calls(_body, url, _control, state) {
    const func = url.searchParams.get('func');
    const root = url.searchParams.get('root');
    return state.calls
      .filter((c) => (func === null || c.func === func) && (root === null || c.root === root))
      .map((c) => ({ root: c.root, func: c.func, body: c.body, at: c.at }));
  },
  sockets(_body, url, _control, state) {
    const all = url.searchParams.get('all') === '1';
    // ?session_id= lists one session's sockets; &history=1 gives what they sent since they opened.
    const sessionId = url.searchParams.get('session_id');
    const history = url.searchParams.get('history') === '1';
    return [...state.sockets.values()]
      .filter((s) => (all || s.open) && (sessionId === null || s.session_id === sessionId))
      .map((s) => describeSocket(s, history));
  },
  refusals(_body, url, _control, state) {
    const sessionId = url.searchParams.get('session_id');
    return [...state.socketRefusals]
      .filter(([id]) => sessionId === null || id === sessionId)
      .map(([id, refusal]) => ({ session_id: id, ...refusal }));
  },
  faults(_body, _url, control) {
    return control.faults;
  },
  sim(_body, _url, _control, state) {
    const { sim } = state;
    return { running: sim.running, rate: sim.rate, ticks: sim.ticks, now: sim.now(), machines: sim.machines.length, tickMs: sim.tickMs, pageSize: sim.pageSize };
  },
};

function hostForm(address: string): string {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
}

/** The origins of the app itself: the address the request came in on, and the loopback names
 *  when that is a loopback address. A page of any other origin gets nothing. */
export function ownOrigins(req: http.IncomingMessage): Set<string> {
  const { localAddress, localPort } = req.socket;
  const origins = new Set<string>();
  if (!localAddress || !localPort) return origins;
  const host = hostForm(localAddress);
  origins.add(`http://${host}:${localPort}`);
  if (host === '[::1]' || host.startsWith('127.')) {
    for (const name of ['localhost', '127.0.0.1', '[::1]']) origins.add(`http://${name}:${localPort}`);
  }
  return origins;
}

/** Only the app's own pages and callers without a browser (which send no Origin) may use the
 *  control, and only with JSON: a form or a "simple" request of another page is refused. */
function checkCaller(req: http.IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin !== undefined && !ownOrigins(req).has(origin)) throw new ControlError(403, 'the test control answers only the app’s own origin');
  if (req.method === 'POST') {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new ControlError(415, 'the test control takes only application/json');
  }
}

export async function handleControl(req: http.IncomingMessage, res: http.ServerResponse, url: URL, control: Control, state: ServerState): Promise<void> {
  const name = url.pathname.slice('/__control/'.length);
  const routes = req.method === 'POST' ? POST_ROUTES : req.method === 'GET' ? GET_ROUTES : undefined;
  const route = routes && Object.hasOwn(routes, name) ? routes[name] : undefined;
  try {
    checkCaller(req);
    if (!route) {
      const known = Object.hasOwn(POST_ROUTES, name) || Object.hasOwn(GET_ROUTES, name);
      throw new ControlError(known ? 405 : 404, known ? `wrong method for /__control/${name}` : `no control /__control/${name}`);
    }
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    sendJson(res, 200, route(body, url, control, state));
  } catch (error) {
    if (error instanceof ControlError) sendJson(res, error.status, { error: error.message });
    else {
      console.error('control request failed', error);
      sendJson(res, 500, { error: 'control request failed' });
    }
  }
}
