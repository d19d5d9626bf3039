// The production day of the timeline module: which shifts apply, the day's bounds, the shift
// cards to ask for and the tiles that open the event lists. Shift times are compared as minutes
// of the day, never as text ("8:00" sorts after "23:00" as text).
import type { PlaceInfo, SessionRecord, Turn } from '@/shell/api/types';
import { clockMinutes, date_by_shift, deviceOffsetMs, type ProductionDay } from '@/shell/common/utils';
import { timekeep } from '@/shell/common/filters';
import type { CycleStats, EventCountReply, TimelineReply } from '../functions';

/** Minutes after midnight of an "HH:MM" text; NaN when it is not one. */
export const minutesOf = clockMinutes;

function usable(turns: unknown): turns is Turn[] {
  return Array.isArray(turns) && turns.length > 0 && turns.every((turn: Turn) => Number.isFinite(minutesOf(turn?.start_time)) && Number.isFinite(minutesOf(turn?.end_time)));
}

export interface ShiftChoice {
  /** Ordered by start; empty when neither the workshop nor the factory has shifts. */
  turns: Turn[];
  /** Whether `date_by_shift` is to read the workshop's shifts. */
  useShopTurns: boolean;
}

/**
 * The workshop's shifts (those of `turns_shop_id` in `shop_turns`) unless the host asks for the
 * factory's (`isLine`); a workshop without its own shifts falls back to the factory's.
 */
export function chooseShifts(info: SessionRecord | null | undefined, isLine: boolean): ShiftChoice {
  const place: PlaceInfo | undefined = info?.place_info;
  // by the hour alone, as the production day orders them: shifts of one hour keep their order
  const hourOf = (turn: Turn) => Math.floor(minutesOf(turn.start_time) / 60);
  const order = (turns: Turn[]) => [...turns].sort((a, b) => hourOf(a) - hourOf(b));
  if (!isLine && place?.shop_turns && info?.turns_shop_id !== undefined && info.turns_shop_id !== null) {
    const key = String(info.turns_shop_id);
    const shop = Object.hasOwn(place.shop_turns, key) ? place.shop_turns[key] : undefined;
    if (usable(shop)) return { turns: order(shop), useShopTurns: true };
  }
  return { turns: usable(place?.turns) ? order(place.turns) : [], useShopTurns: false };
}

/**
 * The production day of `date` (its calendar day at the first shift's start), or of `shownDay`
 * when no date is given; null for a day without shifts.
 */
export function productionDay(choice: ShiftChoice, date: Date | undefined, shownDay: Date): ProductionDay | null {
  const first = choice.turns[0];
  if (!first) return null;
  let at = shownDay;
  if (date) {
    const minutes = minutesOf(first.start_time);
    at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), Math.floor(minutes / 60), minutes % 60);
  }
  return date_by_shift(at, undefined, choice.useShopTurns);
}

export interface DayBounds {
  /** device-local ms */
  ts_start: number;
  ts_end: number;
}

/**
 * The day runs from the first shift's start on the shown date to the last shift's end, on the
 * same date when that end lies later in the day than the first start, else on the next date.
 */
export function dayBounds(turns: readonly Turn[], shownDay: Date): DayBounds {
  const y = shownDay.getFullYear();
  const m = shownDay.getMonth();
  const d = shownDay.getDate();
  const first = turns[0];
  const last = turns[turns.length - 1];
  if (!first || !last) return { ts_start: new Date(y, m, d).getTime(), ts_end: new Date(y, m, d + 1).getTime() };
  const start = minutesOf(first.start_time);
  const end = minutesOf(last.end_time);
  const endDay = end > start ? d : d + 1;
  return {
    ts_start: new Date(y, m, d, 0, start).getTime(),
    ts_end: new Date(y, m, endDay, 0, end).getTime(),
  };
}

export interface ShiftRequest {
  name: string;
  /** server-convention seconds */
  startSeconds: number;
  endSeconds: number;
  /** device-local ms */
  start: number;
  end: number;
}

/** The shifts of the day that have begun by `now`, with the bounds to send and to draw. */
export function shiftsBegun(day: ProductionDay, now: number, offsetMs = deviceOffsetMs()): ShiftRequest[] {
  return day.shifts
    .map((shift) => ({
      name: shift.shiftName,
      startSeconds: Math.floor(shift.start_time / 1000),
      endSeconds: Math.floor(shift.end_time / 1000),
      start: shift.start_time + offsetMs,
      end: shift.end_time + offsetMs,
    }))
    .filter((shift) => shift.start <= now);
}

/** The bar shows alarm time in the entry of status 3. */
export function withAlarmTime(reply: TimelineReply): TimelineReply {
  const take = { ...(reply.take_dict ?? {}) };
  const alarm = Number(reply.alarm_take) || 0;
  const held = Number(take['3']) || 0;
  take['3'] = held ? held + alarm : alarm;
  return { ...reply, take_dict: take };
}

export interface ShiftCard {
  list: TimelineReply;
  start: number;
  end: number;
  name: string;
}

export function insertCard(cards: readonly ShiftCard[], card: ShiftCard): ShiftCard[] {
  return [...cards, card].sort((a, b) => a.start - b.start);
}

export type CountKey = 'cycles' | 'idle' | 'alarm' | 'unavailable' | 'abnormal_cycle';
export type Counts = Record<CountKey, number>;

export const NO_COUNTS: Readonly<Counts> = Object.freeze({ cycles: 0, idle: 0, alarm: 0, unavailable: 0, abnormal_cycle: 0 });

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

export function countsOf(reply: EventCountReply): Counts {
  const cycle: CycleStats = reply.cycle ?? {};
  return {
    cycles: 'total' in cycle ? count(cycle.total) : 0,
    idle: count(reply.idle),
    alarm: count(reply.alarm),
    unavailable: count(reply.unavailable),
    abnormal_cycle: count(reply.abnormal_cycle),
  };
}

export type TileOption = 'cycle' | 'stop' | 'alarm' | 'outline' | 'error';

export interface Tile {
  option: TileOption;
  url: 'get_cycle_report' | 'get_idle_report' | 'get_alarm_report' | 'get_unavailable_report' | 'get_abnormal_cycle_report';
  title: string;
  unit: string;
  count: CountKey;
  /** background while pressed; none for the abnormal cycles */
  pressed?: string;
}

export const TILES: readonly Tile[] = [
  { option: 'cycle', url: 'get_cycle_report', title: '循环明细', unit: '次', count: 'cycles', pressed: '#2ebb2b' },
  { option: 'stop', url: 'get_idle_report', title: '停机事件明细', unit: '条', count: 'idle', pressed: '#f48a2c' },
  { option: 'alarm', url: 'get_alarm_report', title: '报警明细', unit: '条', count: 'alarm', pressed: '#d02a2a' },
  { option: 'outline', url: 'get_unavailable_report', title: '下线明细', unit: '条', count: 'unavailable', pressed: '#787878' },
  { option: 'error', url: 'get_abnormal_cycle_report', title: '异常循环明细', unit: '条', count: 'abnormal_cycle' },
];

export function detailLink(tile: Tile, machineId: string, bounds: DayBounds): string {
  return (
    `/timelineDetail/?machineId=${encodeURIComponent(machineId)}&option=${tile.option}&url=${tile.url}` +
    `&start=${bounds.ts_start}&end=${bounds.ts_end}`
  );
}

export interface StatRow {
  label: string;
  value: string;
}

const seconds = (value: unknown) => timekeep(typeof value === 'number' ? Math.round(value) : undefined);

/** The four rows of the cycle statistics, or none when the day has no cycle. */
export function statRows(cycle: CycleStats | undefined): StatRow[] {
  if (!cycle || !cycle.total) return [];
  return [
    { label: '总记录：', value: `${cycle.total}次循环` },
    { label: '平均循环时间：', value: seconds(cycle.avg_cycle_time) },
    { label: '中位循环时间：', value: seconds(cycle.median_cycle_time) },
    { label: '标准偏差：', value: seconds(cycle.standard_deviations) },
  ];
}
