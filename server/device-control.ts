// The test control's handles on the customers' devices and the box upgrade log, joined into the
// control's routes: the devices as stored (their dates in seconds), how the upgrade log runs, a
// line to the log sockets that stopped following, and upgrades held for a while. Each lasts until
// the control's reset.
import { ControlError } from './control-error';
import { boxesOf } from './sim/boxes';
import { MAX_LOG_RATE, upgradeLogsOf, type UpgradeLogPlan } from './sim/upgrade-log';
import { holdUpgrades, resetHolds } from './socket-hold';
import type { DeviceSeed } from './seed/operations';

/** A device as the control's `devices` lists it: as stored, dates in seconds. */
export type StoredDevice = Pick<DeviceSeed, 'customer_id' | 'device_id' | 'number' | 'box_id' | 'model' | 'model_id' | 'serie' | 'serie_id' | 'ddate' | 'adate' | 'gdate'>;

type DeviceControl = (body: Record<string, unknown>, url: URL, control: unknown, state: object) => unknown;

const MAX_HOLD_MS = 60_000;
const MAX_LOG_LINES = 1_000_000;

function logs(state: object) {
  const upgradeLogs = upgradeLogsOf(state);
  if (!upgradeLogs) throw new ControlError(409, 'the sockets are not attached');
  return upgradeLogs;
}

export const DEVICE_CONTROLS: Record<string, DeviceControl> = {
  // {rate?: lines a second (0 to MAX_LOG_RATE; 0 sends none), lines?: lines of a log or null for
  // no end}: how the next logs run.
  upgrade_log(body, _url, _control, state) {
    const plan: Partial<UpgradeLogPlan> = {};
    if (body.rate !== undefined) {
      if (typeof body.rate !== 'number' || !(body.rate >= 0 && body.rate <= MAX_LOG_RATE)) throw new ControlError(400, `rate must be a number from 0 to ${MAX_LOG_RATE}`);
      plan.rate = body.rate;
    }
    if (body.lines !== undefined) {
      const lines = body.lines;
      if (lines !== null && !(typeof lines === 'number' && Number.isInteger(lines) && lines >= 0 && lines <= MAX_LOG_LINES)) throw new ControlError(400, `lines must be null or a whole number from 0 to ${MAX_LOG_LINES}`);
      plan.lines = lines as number | null;
    }
    return logs(state).setPlan(plan);
  },
  // {text, session_id?}: the text now, to every open socket (of the session) that has followed a
  // log, whether it still follows or not.
  upgrade_log_line(body, _url, _control, state) {
    if (typeof body.text !== 'string') throw new ControlError(400, 'text must be a text');
    if (body.session_id !== undefined && typeof body.session_id !== 'string') throw new ControlError(400, 'session_id must be a text');
    return { sent: logs(state).sendLine(body.text, body.session_id as string | undefined) };
  },
  // {session_id, ms, times?}: the session's next `times` (default 1) socket upgrades wait `ms`
  // before they are answered; times 0 ends the hold.
  hold_upgrade(body, _url, _control, state) {
    if (typeof body.session_id !== 'string' || body.session_id === '') throw new ControlError(400, 'session_id must be a non-empty text');
    const { ms } = body;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_HOLD_MS) throw new ControlError(400, `ms must be a whole number from 0 to ${MAX_HOLD_MS}`);
    const times = body.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0 || times > 1000) throw new ControlError(400, 'times must be a whole number from 0 to 1000');
    return holdUpgrades(state, body.session_id, ms, times);
  },
};

export const DEVICE_READS: Record<string, DeviceControl> = {
  // ?customer_id=: the devices as stored (of that customer), dates in seconds.
  devices(_body, url, _control, state) {
    const customer = url.searchParams.get('customer_id');
    return boxesOf(state)
      .devices.filter((device) => customer === null || String(device.customer_id) === customer)
      .map(({ customer_id, device_id, number, box_id, model, model_id, serie, serie_id, ddate, adate, gdate }): StoredDevice => ({ customer_id, device_id, number, box_id, model, model_id, serie, serie_id, ddate, adate, gdate }));
  },
};

/** What the control's reset returns to its start. */
export function resetDeviceControls(state: object): void {
  upgradeLogsOf(state)?.reset();
  resetHolds(state);
}
