// The plan form's writes as the back end checks them: the plan, its shifts and its processes, each
// field with the type, range and length that the forms give it. A record keeps only the keys it
// has, so nothing else a request carries (`__proto__`, `constructor`, made-up keys) is stored or
// echoed back. Every refusal is a DataError naming the field; nothing is stored before all pass.
import type { CutterLine, job, PlanDesign, RestPeriod, take_turns } from '../../src/production/functions';
import { isPlainObject } from '../http-util';
import { DataError, idValue, plainText, type DataObject } from '../validate';

/** The create form's product-name field takes 20 characters. */
export const CREATE_NAME_LIMIT = 20;
/** The edit and copy forms take any length of a name stored before; a bound still holds. */
export const STORED_NAME_LIMIT = 200;
/** The process form's name field takes 15 characters. */
const PROCESS_NAME_LIMIT = 15;
const TEXT_LIMIT = 200;
const NUMBER_TEXT_LIMIT = 32;
const TURNS_LIMIT = 50;
const STOPS_LIMIT = 100;
const CHECK_TIMES_LIMIT = 48;
const JOBS_LIMIT = 100;
const MACHINES_LIMIT = 1000;
const TOOLS_LIMIT = 200;
/** Ten years: a longer cycle or handling time is no time the forms can mean. */
const SECONDS_LIMIT = 10 * 365 * 86_400;
const PARTS_LIMIT = 1_000_000;
/** 9999-12-31 in seconds. */
const DATE_LIMIT = 253_402_300_799;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const DIGITS = /^\d{1,12}$/;

const given = (value: unknown) => value !== undefined && value !== null;

function objectAt(value: unknown, field: string): DataObject {
  if (!given(value)) throw new DataError(field, '缺失');
  if (!isPlainObject(value)) throw new DataError(field, '必须是对象');
  return value;
}

function listAt(value: unknown, field: string, limit: number): unknown[] {
  if (!Array.isArray(value)) throw new DataError(field, '必须是列表');
  if (value.length > limit) throw new DataError(field, `最多 ${limit} 项`);
  return value;
}

function textAt(value: unknown, field: string, limit: number, filled = false): string {
  if (!given(value)) throw new DataError(field, '缺失');
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  // the forms test for emptiness only: blanks are a name
  if (filled && value === '') throw new DataError(field, '不能为空');
  return plainText(value, field, limit);
}

function clockAt(value: unknown, field: string): string {
  if (!given(value)) throw new DataError(field, '缺失');
  if (typeof value !== 'string' || !CLOCK.test(value)) throw new DataError(field, '必须是 HH:MM 时间');
  return value;
}

/** A whole number in the range, as a number or as the text of its digits (the forms send texts). */
function wholeAt(value: unknown, field: string, min: number, max: number): number | string {
  if (!given(value) || value === '') throw new DataError(field, '缺失');
  const number = typeof value === 'number' ? value : typeof value === 'string' && DIGITS.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) throw new DataError(field, '必须是整数');
  if (number < min || number > max) throw new DataError(field, `必须在 ${min} 到 ${max} 之间`);
  return value as number | string;
}

/** A decimal number, as a number or a text of one. */
function decimalAt(value: unknown, field: string, min: number, max: number): number | string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.length <= NUMBER_TEXT_LIMIT && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw new DataError(field, '必须是数字');
  if (number < min || number > max) throw new DataError(field, `必须在 ${min} 到 ${max} 之间`);
  return value as number | string;
}

function optional<T>(record: DataObject, name: string, read: (value: unknown) => T): T | undefined {
  return given(record[name]) ? read(record[name]) : undefined;
}

/** Copies the fields that are present, leaving out those read as undefined. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

// ---- shifts

function stopsAt(value: unknown, field: string): RestPeriod[] {
  return listAt(value, field, STOPS_LIMIT).map((entry, i) => {
    const stop = objectAt(entry, `${field}[${i}]`);
    return {
      name: textAt(stop.name, `${field}[${i}].name`, TEXT_LIMIT),
      start_time: clockAt(stop.start_time, `${field}[${i}].start_time`),
      end_time: clockAt(stop.end_time, `${field}[${i}].end_time`),
    };
  });
}

function runCycleAt(value: unknown, field: string): string[] {
  const days = listAt(value, field, 7);
  if (days.length === 0) throw new DataError(field, '不能为空');
  days.forEach((day, i) => {
    const code = typeof day === 'number' ? day : typeof day === 'string' && /^[0-6]$/.test(day) ? Number(day) : NaN;
    if (!Number.isInteger(code) || code < 0 || code > 6) throw new DataError(`${field}[${i}]`, '必须是 0 到 6 的星期');
  });
  // numbers and texts of a day as the entry holds them
  return days as string[];
}

function weekRestAt(value: unknown, field: string): { rest_list: RestPeriod[] }[] {
  const week = listAt(value, field, 7);
  // no by-week stops may come as an empty list; otherwise one entry per weekday
  if (week.length !== 0 && week.length !== 7) throw new DataError(field, '必须是 7 项');
  return week.map((day, i) => ({ rest_list: stopsAt(objectAt(day, `${field}[${i}]`).rest_list, `${field}[${i}].rest_list`) }));
}

/** One shift of a plan: the factory shift's fields and the plan's run cycle and stops. */
function turnAt(value: unknown, field: string): take_turns {
  const t = objectAt(value, field);
  const at = (name: string) => `${field}.${name}`;
  return defined<take_turns>({
    name: textAt(t.name, at('name'), TEXT_LIMIT, true),
    start_time: clockAt(t.start_time, at('start_time')),
    end_time: clockAt(t.end_time, at('end_time')),
    turn_id: optional(t, 'turn_id', (v) => wholeAt(v, at('turn_id'), 0, 1_000_000) as number),
    key: optional(t, 'key', (v) => wholeAt(v, at('key'), 0, 1_000_000) as number),
    run_cycle: runCycleAt(t.run_cycle, at('run_cycle')),
    rest_list: given(t.rest_list) ? stopsAt(t.rest_list, at('rest_list')) : [],
    week_rest: optional(t, 'week_rest', (v) => weekRestAt(v, at('week_rest'))),
    next_day: optional(t, 'next_day', (v) => wholeAt(v, at('next_day'), 0, 1) as number),
    valid_time: optional(t, 'valid_time', (v) => (v === '' ? '' : decimalAt(v, at('valid_time'), 0, 24))),
    check_period_list: optional(t, 'check_period_list', (v) => listAt(v, at('check_period_list'), CHECK_TIMES_LIMIT).map((time, i) => clockAt(time, `${at('check_period_list')}[${i}]`))),
  });
}

// ---- processes

function toolAt(value: unknown, field: string): CutterLine {
  const t = objectAt(value, field);
  const tool: CutterLine = {
    cutter_num: textAt(t.cutter_num, `${field}.cutter_num`, TEXT_LIMIT),
    material_num: textAt(t.material_num, `${field}.material_num`, TEXT_LIMIT),
    cutter_name: textAt(t.cutter_name, `${field}.cutter_name`, TEXT_LIMIT),
    cutter_model: textAt(t.cutter_model, `${field}.cutter_model`, TEXT_LIMIT),
    material: textAt(t.material, `${field}.material`, TEXT_LIMIT),
    valid_count: decimalAt(t.valid_count, `${field}.valid_count`, 0, Number.MAX_SAFE_INTEGER),
    valid_time: decimalAt(t.valid_time, `${field}.valid_time`, 0, Number.MAX_SAFE_INTEGER),
  };
  if (given(t.cutter_id)) tool.cutter_id = idValue(t.cutter_id, `${field}.cutter_id`);
  return tool;
}

function machineIdAt(value: unknown, field: string): number | string {
  return wholeAt(value, field, 0, Number.MAX_SAFE_INTEGER);
}

/** One process as the process form writes it; the fields the server gave a loaded process
 *  (`job_id`, `uid`, `machine_list_decode` …) are its own and are not taken from a request. */
function jobAt(value: unknown, field: string): job {
  const j = objectAt(value, field);
  const at = (name: string) => `${field}.${name}`;
  const selectType = j.select_type;
  if (given(selectType) && selectType !== 'shop' && selectType !== 'group') throw new DataError(at('select_type'), '只能是 shop 或 group');
  return defined<job>({
    name: textAt(j.name, at('name'), PROCESS_NAME_LIMIT, true),
    machine_list: listAt(j.machine_list ?? [], at('machine_list'), MACHINES_LIMIT).map((id, i) => machineIdAt(id, `${at('machine_list')}[${i}]`)),
    machine_name: optional(j, 'machine_name', (v) => listAt(v, at('machine_name'), MACHINES_LIMIT).map((name, i) => textAt(name, `${at('machine_name')}[${i}]`, TEXT_LIMIT))),
    select_type: given(selectType) ? (selectType as 'shop' | 'group') : undefined,
    expect_cycle_time: wholeAt(j.expect_cycle_time, at('expect_cycle_time'), 1, SECONDS_LIMIT),
    ideal_cycle_time: wholeAt(j.ideal_cycle_time, at('ideal_cycle_time'), 1, SECONDS_LIMIT),
    per_put_time: wholeAt(j.per_put_time, at('per_put_time'), 0, SECONDS_LIMIT),
    cycle_parts: wholeAt(j.cycle_parts, at('cycle_parts'), 1, PARTS_LIMIT),
    // some older plans hold no price
    price: j.price === '' ? '' : decimalAt(j.price, at('price'), -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
    form_id: optional(j, 'form_id', (v) => (v === '' ? '' : idValue(v, at('form_id')))),
    cutter_list: optional(j, 'cutter_list', (v) => listAt(v, at('cutter_list'), TOOLS_LIMIT).map((tool, i) => toolAt(tool, `${at('cutter_list')}[${i}]`))),
    cutter_product_name: optional(j, 'cutter_product_name', (v) => textAt(v, at('cutter_product_name'), TEXT_LIMIT)),
    cutter_job_name: optional(j, 'cutter_job_name', (v) => textAt(v, at('cutter_job_name'), TEXT_LIMIT)),
    last: optional(j, 'last', (v) => {
      if (typeof v !== 'boolean') throw new DataError(at('last'), '必须是 true 或 false');
      return v;
    }),
  });
}

// ---- the plan

function secondsAt(value: unknown, field: string): string {
  // an unchosen range travels as the empty text; the handler refuses it as incomplete
  if (!given(value) || value === '') return '';
  return String(decimalAt(value, field, 0, DATE_LIMIT));
}

/** Entries that the forms keep unique: a second one of the same key is refused. */
function unique<T>(entries: T[], keyOf: (entry: T) => unknown, field: (at: number) => string): void {
  const seen = new Set<string>();
  entries.forEach((entry, at) => {
    const key = keyOf(entry);
    if (key === undefined) return;
    if (seen.has(String(key))) throw new DataError(field(at), '重复');
    seen.add(String(key));
  });
}

/** The plan of a write, from its `data`; a missing name, range, shift list or process list reads
 *  as empty, for the handler to refuse as incomplete. */
export function parseDesign(d: DataObject, nameLimit: number): PlanDesign {
  const take_turns = given(d.take_turns) ? listAt(d.take_turns, 'data.take_turns', TURNS_LIMIT).map((turn, i) => turnAt(turn, `data.take_turns[${i}]`)) : [];
  const jobs = given(d.jobs) ? listAt(d.jobs, 'data.jobs', JOBS_LIMIT).map((entry, i) => jobAt(entry, `data.jobs[${i}]`)) : [];
  unique(take_turns, (turn) => turn.turn_id, (at) => `data.take_turns[${at}].turn_id`);
  unique(jobs, (entry) => entry.name, (at) => `data.jobs[${at}].name`);
  return {
    name: given(d.name) ? textAt(d.name, 'data.name', nameLimit) : '',
    start_time: secondsAt(d.start_time, 'data.start_time'),
    end_time: secondsAt(d.end_time, 'data.end_time'),
    take_turns,
    jobs,
  };
}
