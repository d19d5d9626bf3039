// The rules of the rejects entry form, apart from the screen: the production day from a plan's own
// shifts, which shifts and check slots have begun, the machines a process (or a product's runs)
// names, the count checks, the memo rule and the record the form sends.
import type { ReasonItem, SiteTree } from '@/shell/api/types';
import { deviceOffsetMs, di18n, productionDayOf } from '@/shell/common/utils';
import { nameFilter } from '@/shell/common/filters';
import type { FormCount, job, MachineWasteRow, ProductRun, take_turns, WasteRow, waste_record, WasteTurn } from '../../functions';

/** A check slot: [start, end] as HH:MM. */
export type Slot = [string, string];

/** A machine that may have run the chosen process; runs also carry the run's process and times. */
export interface RejectMachine {
  machine_id: number | string;
  name: string;
  job_uid?: string;
  Start_time?: number;
  End_time?: number;
}

/** The reason that asks for a memo. */
export const OTHER_REASON = '其他';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A clock time as HH:MM with both parts zero-padded ("8:5" reads "08:05"). */
export function clockText(value: unknown): string {
  const match = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(value ?? ''));
  return match ? `${pad2(Number(match[1]))}:${pad2(Number(match[2]))}` : String(value ?? '');
}

export function nowClock(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The device-local date-time of a time in the server's convention (seconds). */
export function localOfServerSeconds(seconds: number): Date {
  return new Date(seconds * 1000 + deviceOffsetMs());
}

/** The start of the current production day under the plan's shifts; null without shifts. */
export function currentProductionStart(turns: readonly take_turns[] | undefined, now: Date): Date | null {
  if (!turns || turns.length === 0) return null;
  return productionDayOf(now, turns).dateShown;
}

/** The shifts that may be chosen for a production date: on today's date only those begun by now. */
export function offeredShifts<T extends Pick<take_turns, 'start_time'>>(turns: readonly T[] | undefined, date: Date, now: Date): T[] {
  const list = [...(turns ?? [])];
  if (!sameDay(date, now)) return list;
  const clock = nowClock(now);
  return list.filter((turn) => clockText(turn.start_time) <= clock);
}

/** Neighbouring boundaries pair into slots: n boundaries give n − 1. */
export function slotsOf(boundaries: readonly string[] | undefined): Slot[] {
  const list = boundaries ?? [];
  const slots: Slot[] = [];
  for (let i = 0; i + 1 < list.length; i++) slots.push([list[i], list[i + 1]]);
  return slots;
}

/** The slots offered on a production date: on today's date a slot within the day only once it
 *  has begun; one that runs past midnight always. */
export function offeredSlots(boundaries: readonly string[] | undefined, date: Date, now: Date): Slot[] {
  const slots = slotsOf(boundaries);
  if (!sameDay(date, now)) return slots;
  const clock = nowClock(now);
  return slots.filter(([start, end]) => {
    const from = clockText(start);
    return from >= clockText(end) || from <= clock;
  });
}

/** The slot chosen at once when a shift is chosen: the first, when there are two or more. */
export function autoSlot(slots: readonly Slot[]): Slot | null {
  return slots.length >= 2 ? slots[0] : null;
}

export interface OpeningChoices<T, J> {
  /** The production date the form opens on. */
  date: Date;
  /** The shift chosen at once: the only one offered. */
  turn: T | null;
  /** The process chosen at once: the plan's only one. */
  job: J | null;
}

/** What the form chooses by itself once a plan's place data has come: a running plan opens on its
 *  current production day, any other (or one without shifts) on its start. */
export function openingChoices<T extends Pick<take_turns, 'start_time'>, J>(
  plan: { status: number; start_time: number; take_turns?: readonly T[]; jobs?: readonly J[] },
  now: Date,
): OpeningChoices<T, J> {
  const dayStart = currentProductionStart(plan.take_turns as readonly take_turns[] | undefined, now);
  const date = plan.status === 1 && dayStart ? dayStart : localOfServerSeconds(plan.start_time);
  const offered = offeredShifts(plan.take_turns, date, now);
  const jobs = plan.jobs ?? [];
  return { date, turn: offered.length === 1 ? offered[0] : null, job: jobs.length === 1 ? jobs[0] : null };
}

/** The production date as the form shows it: 2019-5-7. */
export function dateLabel(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The machine a "/site/shop/line/machine" path leads to in the site tree. */
export function machineAt(tree: SiteTree | undefined, path: string): RejectMachine | null {
  const [, site, shop, line, machine] = String(path).split('/');
  const step = (level: SiteTree | undefined, key: string | undefined) =>
    level && key !== undefined && Object.hasOwn(level, key) ? level[key] : undefined;
  const node = step(step(step(step(tree, site)?.members, shop)?.members, line)?.members, machine);
  if (!node || node.machine_id === undefined) return null;
  return { machine_id: node.machine_id, name: String(node.name ?? '') };
}

/** The machines of a process's machine paths; paths that lead to no machine are skipped. */
export function machinesOfPaths(tree: SiteTree | undefined, paths: readonly string[] | undefined): RejectMachine[] {
  return (paths ?? []).flatMap((path) => machineAt(tree, path) ?? []);
}

/** The machines of a product's runs that have been scheduled to run (Status not 0). */
export function machinesOfRuns(tree: SiteTree | undefined, runs: readonly ProductRun[]): RejectMachine[] {
  return runs
    .filter((run) => run.Status !== 0)
    .flatMap((run) => {
      const machine = machineAt(tree, run.machine_index);
      return machine ? [{ ...machine, job_uid: run.job_uid, Start_time: run.Start_time, End_time: run.End_time }] : [];
    });
}

export interface SlotChoice {
  /** The production date (device-local). */
  date: Date;
  shiftStart: string;
  slotStart: string;
  slotEnd: string;
}

/** The slot's bounds in epoch seconds: a slot that starts before its shift lies on the next day,
 *  and its end follows it there, as does the end of a slot that runs past midnight. */
export function slotBounds({ date, shiftStart, slotStart, slotEnd }: SlotChoice): [number, number] {
  const at = (clock: string, nextDay: boolean) => {
    const [hours, minutes] = clockText(clock).split(':').map(Number);
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + (nextDay ? 1 : 0), hours, minutes, 0).getTime() / 1000;
  };
  const start = clockText(slotStart);
  const startMoved = start < clockText(shiftStart);
  const endMoved = startMoved || start >= clockText(slotEnd);
  return [at(slotStart, startMoved), at(slotEnd, endMoved)];
}

/** The machines of the runs of a process that overlap the slot, each once, in run order. */
export function machinesInSlot(runs: readonly RejectMachine[], uid: string, slot: SlotChoice): RejectMachine[] {
  const [from, to] = slotBounds(slot);
  const seen = new Set<string>();
  const found: RejectMachine[] = [];
  for (const run of runs) {
    if (run.job_uid !== uid || run.Start_time === undefined || run.End_time === undefined) continue;
    if (!(Math.max(from, run.Start_time) < Math.min(to, run.End_time))) continue;
    const key = String(run.machine_id);
    if (seen.has(key)) continue;
    seen.add(key);
    found.push(run);
  }
  return found;
}

/** A count, an input count or a total input count: a whole number of at least 1. */
export function validCount(value: FormCount | undefined): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1;
  return typeof value === 'string' && /^\d+$/.test(value) && Number(value) >= 1;
}

/** What a count field keeps of what was typed. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** Keeps only the digits of the count field an input event comes from, in the field and in what it gives back. */
export function keepDigits(event: Event): string {
  const field = event.target as HTMLInputElement;
  const kept = digitsOnly(field.value);
  if (field.value !== kept) field.value = kept;
  return kept;
}

/** The memo is required while a row names the reason "其他" and the memo is empty. */
export function memoRequired(rows: readonly { name: string }[], memo: string): boolean {
  return memo === '' && rows.some((row) => row.name === OTHER_REASON);
}

export type RejectType = 'process' | 'machine';

export const REJECT_TYPES: { type: RejectType; name: string }[] = [
  { type: 'process', name: '按产品工序填报' },
  { type: 'machine', name: '按机床填报' },
];

/** What the form's selector lists. */
export type SelectorMode = 'turns' | 'jobs' | 'reasons' | 'time' | 'reject' | 'machine';

export const SELECTOR_TITLES: Record<SelectorMode, string> = {
  turns: '请选择班次',
  jobs: '请选择工序',
  reasons: '请选择不良原因',
  time: '请选择时间段',
  reject: '请选择填报类型',
  machine: '请选择机床',
};

/** What the selector says when it has nothing to list; the others show an empty list. */
export const SELECTOR_NONE: Partial<Record<SelectorMode, string>> = { jobs: '无工序信息', machine: '暂无数据' };

/** The red marks of a row by process. */
export interface RowMarks {
  reason: boolean;
  count: boolean;
}

/** The red marks of a row by machine. */
export interface MachineRowMarks extends RowMarks {
  machine: boolean;
  input: boolean;
}

export const emptyTurn = (): WasteTurn => ({ valid_time: '', start_time: '', name: '', end_time: '' });
export const freshRow = (): WasteRow => ({ id: '', name: '', count: 1 });
export const freshMarks = (): RowMarks => ({ reason: false, count: false });
export const freshMachineMarks = (): MachineRowMarks => ({ ...freshMarks(), machine: false, input: false });

/** A new row by machine, on the machine given; where input counts per machine, with an input of 1. */
export function machineRow(machine: RejectMachine | undefined, inputMode: number): MachineWasteRow {
  const row: MachineWasteRow = { machine_id: machine?.machine_id ?? '', machine_name: machine?.name ?? '', id: '', name: '', count: 1 };
  if (inputMode === 0) row.input = 1;
  return row;
}

/** A confirm marks a row by process without a reason or without a count of at least 1. */
export const processMarksOf = (row: WasteRow): RowMarks => ({ reason: row.name === '', count: !validCount(row.count) });

/** A confirm marks a row by machine as well without a machine, or without an input where input counts per machine. */
export function machineMarksOf(row: MachineWasteRow, inputMode: number): MachineRowMarks {
  return {
    ...processMarksOf(row),
    machine: row.machine_id === '' || row.machine_id === undefined,
    input: inputMode === 0 && !validCount(row.input),
  };
}

export const anyMarked = (marks: object): boolean => Object.values(marks).some(Boolean);

export const turnText = (turn: { name: string; start_time: string; end_time: string }): string => `${turn.name} (${turn.start_time}-${turn.end_time})`;

/** A line of a choice list, ticked when it is the current choice. */
export interface ChoiceLine {
  text: string;
  chosen: boolean;
}

/** What the selector lists in each mode, and the current choices it ticks. */
export interface SelectorSource {
  turns: readonly take_turns[];
  turnName: string;
  jobs: readonly job[];
  jobId: number | string;
  reasons: readonly ReasonItem[];
  reasonRow: { id: unknown; name: string } | undefined;
  slots: readonly Slot[];
  slot: Slot;
  rejectType: RejectType;
  machines: readonly RejectMachine[];
  machineRow: { machine_id: unknown } | undefined;
}

/** The selector's lines in a mode, the current choice ticked. */
export function selectorLines(mode: SelectorMode, source: SelectorSource): ChoiceLine[] {
  switch (mode) {
    case 'turns':
      return source.turns.map((turn) => ({ text: turnText(turn), chosen: turn.name === source.turnName }));
    case 'jobs':
      return source.jobs.map((process) => ({ text: process.name, chosen: source.jobId !== '' && process.job_id === source.jobId }));
    case 'reasons': {
      const row = source.reasonRow;
      return source.reasons.map((reason) => ({ text: reason.name, chosen: !!row && reason.id === row.id && reason.name === row.name }));
    }
    case 'time':
      return source.slots.map(([start, end]) => ({ text: `${start} - ${end}`, chosen: start === source.slot[0] && end === source.slot[1] }));
    case 'reject':
      return REJECT_TYPES.map((entry) => ({ text: di18n(entry.name), chosen: entry.type === source.rejectType }));
    case 'machine': {
      const row = source.machineRow;
      return source.machines.map((machine) => ({ text: nameFilter(machine.name), chosen: !!row && machine.machine_id === row.machine_id }));
    }
  }
}

export interface WasteRecordInput {
  dateShown: Date;
  job_id: string | number;
  turn: WasteTurn;
  operator: string;
  planId: string | number;
  slot: [string, string];
  memo: string;
  productId: string | number;
  type: RejectType;
  inputMode: number;
  rows: readonly WasteRow[];
  machineRows: readonly MachineWasteRow[];
  inputTotal: FormCount;
}

/** The record the form sends, fields in the back end's order. */
export function buildWasteRecord(input: WasteRecordInput): waste_record {
  const { turn } = input;
  const take_turn: WasteTurn = { valid_time: turn.valid_time, start_time: turn.start_time, name: turn.name, end_time: turn.end_time };
  if (turn.check_period_list !== undefined) take_turn.check_period_list = [...turn.check_period_list];
  if (turn.turn_id !== undefined) take_turn.turn_id = turn.turn_id;
  const record: waste_record = {
    // the date as it stands, not moved into the server's time convention
    produce_timestamp: Math.floor(input.dateShown.getTime() / 1000),
    job_id: input.job_id,
    take_turn,
    operator: input.operator,
    product_id: input.planId,
    check_start_time: input.slot[0],
    check_end_time: input.slot[1],
    memo: input.memo,
    new_product_id: input.productId,
  };
  if (input.type === 'process') {
    record.waste_reason = input.rows.map((row) => ({ id: row.id, name: row.name, count: row.count }));
    if (input.inputMode === 0) record.input_total = input.inputTotal;
  } else {
    record.machine_waste_reason = input.machineRows.map((row) => {
      const out: MachineWasteRow = { machine_id: row.machine_id, machine_name: row.machine_name, id: row.id, name: row.name, count: row.count };
      if (row.input !== undefined) out.input = row.input;
      return out;
    });
  }
  return record;
}

// ——— the quality list's cards ———

function dayText(seconds: number | undefined): string {
  if (!seconds) return ' - -';
  const date = localOfServerSeconds(seconds);
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

/** A card's header: the range, and the plan's number among plans of its name when above 1. */
export function planRange(plan: { start_time?: number; end_time?: number; name_index?: number }): string {
  const range = `${dayText(plan.start_time)}  -  ${dayText(plan.end_time)}`;
  return typeof plan.name_index === 'number' && plan.name_index > 1 ? `${range}(${plan.name_index})` : range;
}
