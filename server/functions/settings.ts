// Functions of the data settings record: the reject, downtime and tool-change reason lists, the
// job-status thresholds, the reject check period, the input mode and the availability formula.
// Each answers for the signed-in user's company; every write is for administrators only.
import type { ReasonItem } from '../../src/shell/api/types';
import type { CutterReason, FactorySettingEdit, ShopTurn } from '../../src/settings/functions';
import { ApiError, type FunctionHandler, type HandlerTable } from '../handlers';
import { companyOf } from '../sim/places';
import { DataError, dataObject, emptyData, idValue, listField, nameText, sameId, zeroOrOne } from '../validate';
import { CODE_NOT_FOUND, CODE_SETTING_STATE, requireAdmin } from './access';

/**
 * Texts for a check period that is well formed but outside 1 to 24 hours. A malformed value is
 * stopped earlier, in parse, with a DataError.
 */
export const SETTING_MESSAGES = {
  checkPeriodTooLong: '不良检查时间段应小于等于24小时',
  checkPeriodZero: '不良检查时间段应大于0小时',
};

export const get_factory_data_info: FunctionHandler<'get_factory_data_info'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const { place, extras } = companyOf(ctx.state, ctx.user);
    // The clone detaches the answer from the stored state, so a later change to the answer cannot
    // reach the settings. Absent lists are answered as empty ones and an absent input mode as 0,
    // while an unset oee_type is left out as a key, which keeps it distinct from a stored 0.
    return structuredClone({
      factory_id: place.factory_id ?? '',
      members: place.members,
      station: extras.station,
      shop_turns: (place.shop_turns ?? {}) as Record<string, ShopTurn[]>,
      waste_reason_list: place.waste_reason_list ?? [],
      idle_reason_list: place.idle_reason_list ?? [],
      cutter_reason_list: (place.cutter_reason_list ?? []) as CutterReason[],
      work_status_per: extras.work_status_per,
      check_period: extras.check_period,
      input_mode: place.input_mode ?? 0,
      ...(extras.oee_type === undefined ? {} : { oee_type: extras.oee_type }),
      report_setting: place.report_setting,
    });
  },
};

/**
 * Compared by exact text with the first stored reason, so reasonRecords guards that entry only
 * while its stored name is this one.
 */
const UNSORTED = '未分类';

/** Names become records: a name already listed keeps its id, a new one gets the next. */
function reasonRecords(names: string[], stored: ReasonItem[], keepUnsorted: boolean): ReasonItem[] {
  // A copy, because each match is taken out of it and the stored list must stay whole. Taking
  // matches out lets equal names use up separate records: with A stored under ids 1 and 2, sending
  // A three times gives ids 1, 2 and 3.
  const unused = [...stored];
  // Stored ids 2 and 7 make 8 the next one. The leading 0 makes an empty list start at 1, and ids
  // that are not numeric are left out, since a single NaN would spoil the maximum.
  let next = Math.max(0, ...stored.map((r) => Number(r.id)).filter(Number.isFinite)) + 1;
  const records = names.map((name) => {
    // The match is on the whole name, so a renamed reason counts as a new one and gets a new id.
    const index = unused.findIndex((r) => r.name === name);
    if (index >= 0) return { id: unused.splice(index, 1)[0].id, name };
    return { id: next++, name };
  });
  // Machines' stops are filed under the fixed first reason; it never leaves the list.
  if (keepUnsorted && stored[0]?.name === UNSORTED && records[0]?.name !== UNSORTED) records.unshift({ id: stored[0].id, name: UNSORTED });
  return records;
}

/**
 * Accepts two kinds of entry. A new one needs a valid name and may lack an id, for which 0 stands
 * in until cutterRecords assigns the real one. A saved one needs a valid id, and its name is
 * passed on loosely because cutterRecords does not use it.
 */
function parseCutterList(value: unknown[]): CutterReason[] {
  return value.map((item, i) => {
    const field = `data.cutter_reason_list[${i}]`;
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new DataError(field, '必须是对象');
    const entry = item as Record<string, unknown>;
    const isNew = entry.is_newadd === true;
    const reason: CutterReason = {
      id: isNew && entry.id === undefined ? 0 : idValue(entry.id, `${field}.id`),
      name: isNew ? nameText(entry.name, `${field}.name`) : typeof entry.name === 'string' ? entry.name : '',
      is_delete: zeroOrOne(entry.is_delete ?? 0, `${field}.is_delete`),
    };
    if (isNew) reason.is_newadd = true;
    return reason;
  });
}

/** Saved reasons keep their names and are only marked removed; new ones get fresh ids. */
function cutterRecords(sent: CutterReason[], stored: CutterReason[]): CutterReason[] {
  // Works on new objects, so an unknown id further down throws before anything stored has changed.
  // The flag is brought to 1 or 0 on the way: '1' becomes 1 and a missing flag becomes 0.
  const result = stored.map((r) => ({ id: r.id, name: r.name, is_delete: Number(r.is_delete) === 1 ? 1 : 0 }));
  // Removed reasons stay in the list and count here too, so their ids are not given out again.
  let next = Math.max(0, ...stored.map((r) => Number(r.id)).filter(Number.isFinite)) + 1;
  for (const entry of sent) {
    if (entry.is_newadd) {
      result.push({ id: next++, name: entry.name.trim(), is_delete: entry.is_delete });
      continue;
    }
    const saved = result.find((r) => sameId(r.id, entry.id));
    if (!saved) throw new ApiError(CODE_NOT_FOUND, `未找到换刀原因 ${String(entry.id)}`);
    // Only a 1 has an effect: sending 0 for a reason already removed does not bring it back.
    if (entry.is_delete === 1) saved.is_delete = 1;
  }
  return result;
}

/**
 * Trimming matters for ids: reasonRecords compares names exactly, so a stray blank would turn a
 * known reason into a new one.
 */
function parseNames(value: unknown[], name: string): string[] {
  return value.map((item, i) => nameText(item, `data.${name}[${i}]`).trim());
}

export const edit_factory_setting: FunctionHandler<'edit_factory_setting'> = {
  parse(data) {
    const d = dataObject(data);
    const keys = Object.keys(d);
    // handle returns at the first key it recognises, so a second setting in the same request would
    // be dropped silently. An empty object is refused here as well.
    if (keys.length !== 1) throw new DataError('data', '每次只能修改一项设置');
    const [key] = keys;
    switch (key) {
      case 'waste_reason_list':
        return { waste_reason_list: parseNames(listField(d, key), key) };
      case 'idle_reason_list':
        return { idle_reason_list: parseNames(listField(d, key), key) };
      case 'cutter_reason_list':
        return { cutter_reason_list: parseCutterList(listField(d, key)) };
      case 'work_status_per': {
        const list = listField(d, key);
        // every() is true for an empty list, which is why the length is tested separately below.
        const whole = list.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100);
        if (list.length !== 2 || !whole) throw new DataError('data.work_status_per', '必须是 0 到 100 的两个整数');
        const [start, end] = list as number[];
        // Equal bounds pass: [60, 60] is accepted, [80, 60] is not.
        if (start > end) throw new DataError('data.work_status_per', '前一个值不能大于后一个值');
        return { work_status_per: [start, end] };
      }
      case 'check_period': {
        const value = d.check_period;
        const text = typeof value === 'number' ? String(value) : value;
        // Lets 0 and 25 through on purpose of range, as handle answers those with their own
        // messages; 2.5 and -1 fail here.
        if (typeof text !== 'string' || !/^\d{1,4}$/.test(text.trim())) throw new DataError('data.check_period', '必须是整数小时');
        return { check_period: text.trim() };
      }
      case 'input_mode':
        return { input_mode: zeroOrOne(d.input_mode, 'data.input_mode') };
      default:
        throw new DataError(`data.${key}`, '不是可修改的设置');
    }
  },
  handle(data: FactorySettingEdit, ctx) {
    requireAdmin(ctx);
    const { place, extras } = companyOf(ctx.state, ctx.user);
    if ('waste_reason_list' in data) {
      // The waste list has no fixed entry, hence false; the idle list below passes true to keep
      // its first reason.
      place.waste_reason_list = reasonRecords(data.waste_reason_list, place.waste_reason_list ?? [], false);
      return { waste_reason_list: structuredClone(place.waste_reason_list) };
    }
    if ('idle_reason_list' in data) {
      place.idle_reason_list = reasonRecords(data.idle_reason_list, place.idle_reason_list ?? [], true);
      return { idle_reason_list: structuredClone(place.idle_reason_list) };
    }
    if ('cutter_reason_list' in data) {
      place.cutter_reason_list = cutterRecords(data.cutter_reason_list, (place.cutter_reason_list ?? []) as CutterReason[]);
      return { cutter_reason_list: structuredClone(place.cutter_reason_list) as CutterReason[] };
    }
    if ('work_status_per' in data) {
      // Copied on the way in and again on the way out, so neither the request nor the answer
      // shares the array with the state.
      extras.work_status_per = [...data.work_status_per];
      return { work_status_per: [...extras.work_status_per] };
    }
    if ('check_period' in data) {
      // The text from parse is stored as a number: "08" becomes 8. Both 1 and 24 are allowed.
      const hours = Number(data.check_period);
      if (hours > 24) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.checkPeriodTooLong);
      if (hours < 1) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.checkPeriodZero);
      extras.check_period = hours;
      return { check_period: hours };
    }
    // Reached only with input_mode, since each other key that parse lets through has returned
    // above.
    place.input_mode = data.input_mode;
    return { input_mode: data.input_mode };
  },
};

export const alter_factory_oee_type: FunctionHandler<'alter_factory_oee_type'> = {
  parse(data) {
    return { oee_type: zeroOrOne(dataObject(data).oee_type, 'data.oee_type') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    // Once this is set, get_factory_data_info includes oee_type in its answer.
    companyOf(ctx.state, ctx.user).extras.oee_type = Number(data.oee_type);
    return {};
  },
};

export const handlers = { get_factory_data_info, edit_factory_setting, alter_factory_oee_type } satisfies HandlerTable;
