// Rules of the machine detail that do not need the page: what a load takes in, what the ticker
// writes, the messages for the real-time channel, the rights of the more menu, the links and the
// value filters of the details tab.
import type { Rights } from '@/shell/api/types';
import { hasRight } from '@/shell/common/rights';
import type { MachineCutter, MachineRecord, ShaftsPath } from '../../common/types';
import { isSet, keepTime, planCount } from '../../common/machine-list';
import { isObjectLike } from '@/shell/common/guards';

// ---- taking in a record ------------------------------------------------------------------

/** A path list as the page keeps it: each axis and spindle keeps its shown name as `realName`;
 *  from path 2 on its `name` becomes the key of its live values (name + path number). The
 *  objects are renamed in place, so the record's `shafts` show the same names. */
export function applyNamingRule(shafts: unknown): ShaftsPath[] {
  if (!Array.isArray(shafts)) return [];
  const paths = shafts.filter((path): path is ShaftsPath => isObjectLike(path));
  paths.forEach((path, index) => {
    const suffix = index === 0 ? '' : String(index + 1);
    for (const list of [path.axes, path.spindles]) {
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        if (item === null || typeof item !== 'object') continue;
        // A path list taken in twice (the same objects) must not grow a second suffix.
        const shown = item.realName ?? item.name;
        item.realName = shown;
        item.name = `${shown}${suffix}`;
      }
    }
  });
  return paths;
}

/** The tools under their tool number. */
export function cuttersByNumber(cutters: unknown): Record<string, MachineCutter> {
  const byNumber: Record<string, MachineCutter> = {};
  if (!Array.isArray(cutters)) return byNumber;
  for (const cutter of cutters) {
    if (isObjectLike(cutter) && isSet(cutter.cutter_num)) {
      byNumber[String((cutter as MachineCutter).cutter_num)] = cutter as MachineCutter;
    }
  }
  return byNumber;
}

function isEmptyReason(reason: unknown): boolean {
  return reason === null || reason === undefined || (typeof reason === 'object' && Object.keys(reason).length === 0);
}

/** Whether the current stop asks for a reason: not for a planned stop, and not once one is given. */
export function showIdleOf(record: Pick<MachineRecord, 'expect_idle' | 'idle_reason'>): boolean {
  if (record.expect_idle === true) return false;
  return isEmptyReason(record.idle_reason);
}

// ---- the ticker ----------------------------------------------------------------------------

/** The running cycle: its start on the device clock (ms) and the seconds shown as "当下用时". */
export interface CycleClock {
  start: number | undefined;
  /** undefined shows "--". */
  seconds: number | undefined;
}

/** A `current_cycle_take` moves the cycle start back from now; a loaded record's non-zero value is
 *  also shown at once (an update's shows with the next tick). */
export function takeCycle(cycle: CycleClock, take: unknown, nowMs: number, fromLoad: boolean): void {
  if (typeof take !== 'number' || !Number.isFinite(take)) return;
  if (fromLoad && take !== 0) cycle.seconds = take;
  cycle.start = nowMs - take * 1000;
}

/** One tick: the running cycle time, `keep_time` and `plan_count` of the record. */
export function tickRecord(record: MachineRecord, cycle: CycleClock, nowMs: number, deviationS: number): void {
  const take = record.current_cycle_take;
  if (record.status === 1 && typeof take === 'number' && cycle.start !== undefined) {
    cycle.seconds = Math.trunc((nowMs - cycle.start) / 1000);
  } else if (record.status === 2 && take === 0) {
    cycle.seconds = undefined;
  }
  const keep = keepTime(record.status_time, nowMs, deviationS);
  if (record.keep_time !== keep) record.keep_time = keep;
  const count = planCount(record.target_rate, record.process_rate, record.job_total);
  if (record.plan_count !== count) record.plan_count = count;
}

// ---- the real-time channel -----------------------------------------------------------------

export type DetailTab = 1 | 2 | 3 | 4 | 6;

export function detailSubscription(machineId: string): { page: 'd'; machineID: string } {
  return { page: 'd', machineID: machineId };
}

export function realtimeSubscription(machineId: string): { page: 'a'; machineID: string } {
  return { page: 'a', machineID: machineId };
}

/** Sent whenever the page goes out of view. */
export const OUT_OF_VIEW = Object.freeze({ page: 'o' });

// ---- rights ----------------------------------------------------------------------------------

export interface MoreMenuRights {
  /** The more icon, and with it the whole sheet. */
  menu: boolean;
  repair: boolean;
  remoteDebug: boolean;
}

/** The more menu asks for operate rights (exactly 20), not view rights. */
export function moreMenuRights(roles: Rights | null | undefined): MoreMenuRights {
  return {
    menu: hasRight(roles, '3', 20),
    repair: hasRight(roles, '10', 20),
    remoteDebug: hasRight(roles, '9', 20),
  };
}

// ---- links -------------------------------------------------------------------------------------

function query(pairs: [string, string | number][]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
}

export type ReportPath = '/halt/' | '/produce/' | '/availabilty/' | '/failure-warning/' | '/job-deploy/';

export function reportLink(path: ReportPath, machineId: string, name: string): string {
  return `${path}?${query([['machine_id', machineId], ['machine_name', name]])}`;
}

export function rotateChartLink(machineId: string, name: string, paths: number): string {
  return `/rotate-chart/?${query([['machine_id', machineId], ['machine_name', name], ['shafts', paths]])}`;
}

export function repairLink(machineId: string, remoteDebug: boolean): string {
  return `/repair/?${query([['id', machineId], ['is_connect', remoteDebug ? 'true' : 'false']])}`;
}

export function boxLink(machineId: string, name: string): string {
  return `/boxdetail/?${query([['machinename', name], ['machineId', machineId]])}`;
}

/** The tools and idle-time pages read what this page handed over under the machine id. */
export function sidePageLink(path: '/cutterDetail/' | '/idle_info/', machineId: string): string {
  return `${path}?${query([['machine_id', machineId]])}`;
}

// ---- value filters of the details tab ----------------------------------------------------------

/** A percentage: "小于1" above 0 and below 1, otherwise rounded. */
export function formatter(value: unknown): string {
  const number = Number(value);
  if (value === '' || value === null || value === undefined || !Number.isFinite(number)) return String(value ?? '');
  if (number > 0 && number < 1) return '小于1';
  return String(Math.round(number));
}

/** Durations of 1 s or more in whole seconds; smaller ones as they are. */
export function roundTime<T>(value: T): T | number {
  return typeof value === 'number' && value >= 1 ? Math.round(value) : value;
}

/** Seconds an alarm has lasted by the page clock (s); its time is in the server's convention. */
export function alarmSeconds(eventTimestamp: unknown, clockS: number, offsetS: number): number | undefined {
  const since = Number(eventTimestamp);
  if (!isSet(eventTimestamp) || !Number.isFinite(since)) return undefined;
  return clockS - (since + offsetS);
}

export type LeadLag = '' | '领先数' | '落后数';

/** The lead or lag label of the job block: only for a job in progress, on plan or slightly behind. */
export function leadLag(record: MachineRecord): LeadLag {
  if (!isSet(record.job_id) || !record.plan_count) return '';
  if (record.job_status === 0) return '领先数';
  if (record.job_status === 1) return '落后数';
  return '';
}
