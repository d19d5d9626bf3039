// Functions of the processing fingerprint: the current part with the program's reference and
// limits, the recent parts to build a reference from, and the three changes (a new reference,
// removing a part, the per-tool limits). Limited to the machines the user may see; the changes
// need a right on the monitoring module.
import type { AlterInfo, PowerInfo } from '../../src/monitoring/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { currentInfo, CurveMismatch, createReference, deletePart, recentParts, referenceOf, type MachinePower } from '../sim/power';
import { powerOf, serverTime } from '../sim/power-feed';
import { DataError, dataObject, idValue, type DataObject } from '../validate';
import { CODE_NO_RIGHT, CODE_NOT_FOUND, MONITORING_MODULE, visibleMachine } from './access';

/** The parts named cannot make one reference (another tool sequence, or cut short). */
export const CODE_PARTS_MISMATCH = 4101;

export const FINGERPRINT_MESSAGES = {
  noRight: '您无修改加工指纹的权限',
  noPart: '未找到所选的加工指纹，请刷新后重试',
  noReference: '该程序尚无参考加工指纹',
  mismatch: '所选零件的换刀顺序不一致，无法生成参考加工指纹',
};

/**
 * MAX_NAMES bounds only the list a reference is built from; a removal passes its own maximum of 1.
 * The lengths are string lengths, so they count UTF-16 units and not bytes.
 */
const MAX_PROGRAM_LENGTH = 128;
const MAX_NAMES = 50;
const MAX_NAME_LENGTH = 200;

/**
 * Trimming serves only to refuse blank text. The value is returned as it was sent, spaces
 * included, and that exact text is used to look up parts and references.
 */
function program(data: DataObject): string {
  const value = data.program;
  if (value === undefined || value === null) throw new DataError('data.program', '缺失');
  if (typeof value !== 'string') throw new DataError('data.program', '必须是文本');
  if (value.trim() === '') throw new DataError('data.program', '不能为空');
  if (value.length > MAX_PROGRAM_LENGTH) throw new DataError('data.program', '过长');
  return value;
}

/**
 * Checks run from the whole list to its entries, and the first failure is the one reported. A
 * caller gets between 1 and max distinct, non-empty names, in the order they were sent.
 */
function fileNames(data: DataObject, max: number): string[] {
  const value = data.file_names;
  const field = 'data.file_names';
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (!Array.isArray(value)) throw new DataError(field, '必须是列表');
  if (value.length === 0) throw new DataError(field, '不能为空');
  // The removal function passes max 1 and gets its own wording; a larger maximum is named in the
  // message.
  if (value.length > max) throw new DataError(field, max === 1 ? '只能有一项' : `最多 ${max} 项`);
  value.forEach((name, i) => {
    if (typeof name !== 'string' || name === '') throw new DataError(`${field}[${i}]`, '必须是非空文本');
    if (name.length > MAX_NAME_LENGTH) throw new DataError(`${field}[${i}]`, '过长');
  });
  // A set drops repeats, so ['a', 'a'] gives size 1 against length 2. This comes after the entry
  // checks, which also justify the cast to string[] below.
  if (new Set(value).size !== value.length) throw new DataError(field, '不能重复');
  return value as string[];
}

/**
 * Both ends are allowed, so 0 and 100 pass and 101 does not. Number.isInteger also refuses NaN and
 * the infinities, which the range test alone would let through for NaN.
 */
function percent(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DataError(field, '必须是整数');
  if (value < 0 || value > 100) throw new DataError(field, '必须在 0 到 100 之间');
  return value;
}

/**
 * Checks only what the request itself can tell. Whether toolIndex lies within the program's tools
 * depends on the stored reference, so alter_power_cutter checks that in handle.
 */
function alterInfo(data: DataObject): AlterInfo[] {
  const value = data.alter_info;
  const field = 'data.alter_info';
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (!Array.isArray(value)) throw new DataError(field, '必须是列表');
  if (value.length === 0) throw new DataError(field, '不能为空');
  if (value.length > 100) throw new DataError(field, '过长');
  return value.map((entry: unknown, i): AlterInfo => {
    const at = `${field}[${i}]`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new DataError(at, '必须是对象');
    const { toolIndex, newLimition } = entry as Record<string, unknown>;
    if (typeof toolIndex !== 'number' || !Number.isInteger(toolIndex) || toolIndex < 0) throw new DataError(`${at}.toolIndex`, '必须是非负整数');
    if (!Array.isArray(newLimition) || newLimition.length !== 2) throw new DataError(`${at}.newLimition`, '必须是 [停机值, 报警值]');
    // The pair is [stop, alarm], and that order is relied on when the limits are written. A fresh
    // object is built, so other fields of the entry are dropped.
    return { toolIndex, newLimition: [percent(newLimition[0], `${at}.newLimition[0]`), percent(newLimition[1], `${at}.newLimition[1]`)] };
  });
}

/**
 * visibleMachine is evaluated as an argument, so a machine the user may not see is refused before
 * its power data is asked for. Every handler below goes through here first.
 */
function powerFor(ctx: HandlerContext, value: number | string): MachinePower {
  return powerOf(ctx.state).machine(visibleMachine(ctx, value), ctx.now);
}

// "10 and 20 enable alike": any right on the monitoring module allows the changes.
function requireRight(ctx: HandlerContext): void {
  // A missing user or a missing entry for the module counts as 0 and is refused; 10 and 20 both
  // pass.
  if ((ctx.user?.handle_role[MONITORING_MODULE] ?? 0) <= 0) throw new ApiError(CODE_NO_RIGHT, FINGERPRINT_MESSAGES.noRight);
}

export const get_power_info: FunctionHandler<'get_power_info'> = {
  parse: (data) => ({ machine_id: idValue(dataObject(data).machine_id, 'data.machine_id') }),
  handle(data, ctx): PowerInfo {
    const feed = powerOf(ctx.state);
    const mp = powerFor(ctx, data.machine_id);
    // The reference belongs to a machine and a program together. Here it is the program the
    // machine is running, so the limits in the reply change when the program does.
    const reference = referenceOf(feed.store, mp.machineId, mp.program);
    // The limit lists are spread into new arrays because alter_power_cutter writes into the stored
    // ones in place. Without a reference both are empty.
    const info: PowerInfo = {
      program: mp.program,
      current_info: currentInfo(feed.store, mp, serverTime(ctx.now)),
      cutters: { alarmLimition: [...(reference?.alarmLimition ?? [])], shutdownLimition: [...(reference?.shutdownLimition ?? [])] },
    };
    // The field is left out altogether when there is no reference. The clone keeps the reply apart
    // from the stored curve.
    if (reference) info.standard = structuredClone(reference.standard);
    return info;
  },
};

export const get_cycle_by_program: FunctionHandler<'get_cycle_by_program'> = {
  parse(data) {
    const d = dataObject(data);
    return { machine_id: idValue(d.machine_id, 'data.machine_id'), program: program(d) };
  },
  handle(data, ctx) {
    const parts = recentParts(powerFor(ctx, data.machine_id), data.program);
    // Both lists come from the same parts in the same order, so file_info[i] is the curve of
    // file_names[i].
    return { file_info: parts.map((p) => structuredClone(p.curve)), file_names: parts.map((p) => p.name) };
  },
};

export const create_power_standard: FunctionHandler<'create_power_standard'> = {
  parse(data) {
    const d = dataObject(data);
    return { machine_id: idValue(d.machine_id, 'data.machine_id'), program: program(d), file_names: fileNames(d, MAX_NAMES) };
  },
  handle(data, ctx) {
    const mp = powerFor(ctx, data.machine_id);
    // This comes after the visibility check and before the parts are looked up, so a user without
    // the right learns nothing about which names exist.
    requireRight(ctx);
    const parts = recentParts(mp, data.program);
    // Names are resolved only among the recent parts of the requested program, and chosen keeps
    // the order of the request. An unknown name leaves undefined in its place.
    const chosen = data.file_names.map((name) => parts.find((p) => p.name === name));
    // One unknown name refuses the whole request. The cast in the createReference call below
    // depends on this check.
    if (chosen.some((p) => p === undefined)) throw new ApiError(CODE_NOT_FOUND, FINGERPRINT_MESSAGES.noPart);
    try {
      createReference(powerOf(ctx.state).store, mp, data.program, chosen as NonNullable<(typeof chosen)[number]>[]);
    } catch (error) {
      // Only a mismatch of the curves becomes an answer for the user; any other error is passed on
      // unchanged.
      if (error instanceof CurveMismatch) throw new ApiError(CODE_PARTS_MISMATCH, FINGERPRINT_MESSAGES.mismatch);
      throw error;
    }
    return {};
  },
};

export const del_program_file: FunctionHandler<'del_program_file'> = {
  parse(data) {
    const d = dataObject(data);
    return { machine_id: idValue(d.machine_id, 'data.machine_id'), file_names: fileNames(d, 1) };
  },
  handle(data, ctx) {
    const mp = powerFor(ctx, data.machine_id);
    requireRight(ctx);
    // parse has allowed exactly one name, so index 0 is the whole list. Removing the same part
    // twice ends here with a 404 the second time.
    if (!deletePart(mp, data.file_names[0])) throw new ApiError(CODE_NOT_FOUND, FINGERPRINT_MESSAGES.noPart);
    return {};
  },
};

export const alter_power_cutter: FunctionHandler<'alter_power_cutter'> = {
  parse(data) {
    const d = dataObject(data);
    return { machine_id: idValue(d.machine_id, 'data.machine_id'), program: program(d), alter_info: alterInfo(d) };
  },
  handle(data, ctx) {
    const mp = powerFor(ctx, data.machine_id);
    requireRight(ctx);
    // The program comes from the request, not from what the machine is running, so limits can be
    // changed for a program that has a reference but is not active.
    const reference = referenceOf(powerOf(ctx.state).store, mp.machineId, data.program);
    if (!reference) throw new ApiError(CODE_NOT_FOUND, FINGERPRINT_MESSAGES.noReference);
    const tools = reference.standard.toolIds.length;
    // All entries are checked before any is applied.
    data.alter_info.forEach((entry, i) => {
      // With three tools, positions 0 to 2 are accepted and 3 is refused. The DataError reaches
      // the client as a 400, like those from parse.
      if (entry.toolIndex >= tools) throw new DataError(`data.alter_info[${i}].toolIndex`, `必须小于刀具数 ${tools}`);
    });
    // This writes into the stored reference directly. If a position occurs twice in the list, the
    // later entry wins.
    for (const { toolIndex, newLimition } of data.alter_info) {
      reference.shutdownLimition[toolIndex] = newLimition[0];
      reference.alarmLimition[toolIndex] = newLimition[1];
    }
    return {};
  },
};

export const handlers = {
  get_power_info,
  get_cycle_by_program,
  create_power_standard,
  del_program_file,
  alter_power_cutter,
} satisfies HandlerTable;
